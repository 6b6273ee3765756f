// @vitest-environment happy-dom
// The tab bar's and the home tab's icons: a box of the icon's size on the
// first paint, the icon itself right after it, each with its own file.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { uniGlobal } from '../controls/uniStubs'
import CustomTabbar from '@/components/CustomTabbar/CustomTabbar.vue'
import HomeServices from '@/pages/index/components/HomeServices.vue'
import { LATEST_MS } from '@/layouts/afterFirstPaint'

describe('icons after the first paint', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, Component, string, RegExp[]]>([
    ['the tab bar', CustomTabbar, 'custom-tabbar__icon', [/static\/tabbar\/homeHL\.png$/, /static\/tabbar\/order\.png$/, /static\/tabbar\/personal\.png$/]],
    ['the service buttons', HomeServices, 'home__service-icon', [/hitchhiking/, /substitute/, /call/, /invite/]],
  ])('%s: boxes first, then each icon with its file', async (_name, view, iconClass, files) => {
    vi.useFakeTimers()
    const w = mount(view, { global: uniGlobal })
    expect(w.findAll(`view.${iconClass}`)).toHaveLength(files.length)
    expect(w.findAll('image')).toHaveLength(0)
    vi.advanceTimersByTime(LATEST_MS)
    await nextTick()
    const icons = w.findAll(`image.${iconClass}`)
    expect(icons.map((i) => i.attributes('src'))).toEqual(files.map((f) => expect.stringMatching(f)))
    expect(w.findAll(`view.${iconClass}`)).toHaveLength(0)
  })
})
