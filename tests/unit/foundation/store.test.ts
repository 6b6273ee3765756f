/*
 * Exercises the theme store across app starts through the `theme-store` storage entry. A test
 * clears storage, may plant a raw value, then builds a new container whose store reads that entry
 * on first use. Changes reach storage a little later than the state, so the tests wait a tick
 * before parsing the entry. Starting twice within one test keeps the storage and so stands for a
 * restart.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { setActivePinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { storage } from '../setup/uni'

async function freshThemeStore() {
  // a new container per "app start"; the plugin reads storage on first use
  const { createStore } = await import('@/store/index')
  const pinia = createStore()
  // Pinia holds plugins back until the container is installed in an app, so this bare app is what
  // lets the storage plugin act on the store below.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const { useThemeStore } = await import('@/store/theme')
  return useThemeStore()
}

describe('store container and theme store', () => {
  beforeEach(() => storage.clear())

  it('starts from the initial state on empty storage', async () => {
    const theme = await freshThemeStore()
    expect(theme.theme).toBe('light')
    expect(theme.themeVars).toEqual({ colorTheme: '#66CC82' })
  })

  it('merges theme variables, writes the whole state and restores it on the next start', async () => {
    const theme = await freshThemeStore()
    theme.setThemeVars({ colorTheme: 'red' })
    theme.setThemeVars({ colorSuccess: '#00ff00' })
    await nextTick()
    expect(theme.themeVars).toEqual({ colorTheme: 'red', colorSuccess: '#00ff00' })
    // `theme` was not touched, yet it is in the entry: the whole state is written, not only the
    // changed member.
    expect(JSON.parse(storage.get('theme-store') as string)).toEqual({ theme: 'light', themeVars: { colorTheme: 'red', colorSuccess: '#00ff00' } })

    const again = await freshThemeStore()
    expect(again.themeVars).toEqual({ colorTheme: 'red', colorSuccess: '#00ff00' })
  })

  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
  ])('ignores a stored value that is %s and overwrites it on the next change', async (_label, raw) => {
    // `[1,2]` and `42` parse without error, so being valid JSON is not enough; only `{oops` fails
    // in the parser itself.
    storage.set('theme-store', raw)
    const theme = await freshThemeStore()
    expect(theme.theme).toBe('light')
    expect(theme.themeVars).toEqual({ colorTheme: '#66CC82' })
    theme.toggleTheme()
    await nextTick()
    expect(JSON.parse(storage.get('theme-store') as string).theme).toBe('dark')
  })

  it('keeps initial values for members the stored value lacks', async () => {
    storage.set('theme-store', JSON.stringify({ theme: 'dark' }))
    const theme = await freshThemeStore()
    expect(theme.theme).toBe('dark')
    expect(theme.themeVars).toEqual({ colorTheme: '#66CC82' })
  })

  it('toggles light and dark, anything else becoming light', async () => {
    const theme = await freshThemeStore()
    theme.toggleTheme()
    expect(theme.theme).toBe('dark')
    theme.toggleTheme()
    expect(theme.theme).toBe('light')
    ;(theme as any).theme = 'sepia'
    theme.toggleTheme()
    expect(theme.theme).toBe('light')
  })
})
