// A popup asked for by a composable and held by a view: every ask opens it,
// in the same step, the same options twice included.
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { createPopupRequests, openOnAsk } from '@/screen/popup'

describe('popup requests', () => {
  it('every ask opens the popup at once, also the same options again; nothing before an ask', () => {
    const open = vi.fn()
    const popup = ref<{ open: typeof open } | null>({ open })
    const confirm = createPopupRequests<{ title: string }>()
    effectScope().run(() => openOnAsk(() => confirm.asked.value, popup))
    expect(open).not.toHaveBeenCalled()
    const options = { title: '提示' }
    confirm.open(options)
    expect(open).toHaveBeenCalledWith(options)
    confirm.open(options)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('an ask while the popup is not there is dropped, not kept for later', () => {
    const open = vi.fn()
    const popup = ref<{ open: typeof open } | null>(null)
    const ask = createPopupRequests<string>()
    effectScope().run(() => openOnAsk(() => ask.asked.value, popup))
    ask.open('a')
    popup.value = { open }
    expect(open).not.toHaveBeenCalled()
    ask.open('b')
    expect(open).toHaveBeenCalledWith('b')
  })
})
