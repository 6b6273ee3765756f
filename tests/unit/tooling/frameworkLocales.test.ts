// The browser build leaves out the framework's texts of every locale but the
// one the manifest fixes.
import { describe, expect, it } from 'vitest'
import { frameworkLocaleFlags } from '../../../scripts/vite-framework-locales'
import manifest from '../../../src/manifest.json'

describe('framework locales', () => {
  it('keeps only the fixed locale, the one the manifest names', () => {
    expect(manifest.locale).toBe('zh-Hans')
    expect(frameworkLocaleFlags(manifest.locale)).toEqual({
      __UNI_FEATURE_I18N_EN__: false,
      __UNI_FEATURE_I18N_ES__: false,
      __UNI_FEATURE_I18N_FR__: false,
      __UNI_FEATURE_I18N_ZH_HANS__: true,
      __UNI_FEATURE_I18N_ZH_HANT__: false,
    })
  })

  it.each([[undefined], [''], ['auto'], ['de'], ['toString']])('with no locale the framework has texts for (%s), leaves every table in', (locale) => {
    expect(frameworkLocaleFlags(locale)).toEqual({})
  })
})
