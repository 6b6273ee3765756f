/*
 * Pins how the stored theme variables become the variables handed to the UI kit. The initial theme
 * colour maps to a darker green for primary controls, while another colour is used for them
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { kitThemeVars } from '@/style/brand'

describe('the kit theme every screen receives', () => {
  it.each([
    ['the initial theme', { colorTheme: '#66CC82' }, '#5FAB64', '#66CC82'],
    ['the initial theme written otherwise', { colorTheme: ' #66cc82 ' }, '#5FAB64', ' #66cc82 '],
    ['nothing stored', undefined, '#5FAB64', undefined],
    ['a colour a screen chose', { colorTheme: 'red' }, 'red', 'red'],
  ])('%s: primary controls %s, the theme colour as stored', (_name, stored, primary, colorTheme) => {
    const vars = kitThemeVars(stored as Record<string, string> | undefined)
    // ` #66cc82 ` still counts as the initial colour, so the comparison ignores case and outer
    // spaces, but `colorTheme` keeps the text exactly as stored.
    for (const key of ['buttonPrimaryBgColor', 'tabsNavActiveColor', 'tabsNavLineBgColor', 'switchActiveColor', 'checkboxCheckedColor', 'tagPrimaryBg']) {
      expect(vars[key]).toBe(primary)
    }
    expect(vars.colorTheme).toBe(colorTheme)
  })

  it('lets every variable the theme store holds win', () => {
    expect(kitThemeVars({ colorTheme: '#66CC82', buttonPrimaryBgColor: '#000000' }).buttonPrimaryBgColor).toBe('#000000')
  })
})
