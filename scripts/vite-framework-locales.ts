import type { Plugin } from 'vite'

/**
 * The framework's own texts (modal buttons, picker, the load-timeout notice)
 * for the locales the app cannot show. The manifest fixes the locale and
 * nothing sets another at run time, so the browser build leaves the message
 * tables of every other locale out of the entry chunk.
 */
const FRAMEWORK_LOCALES: Record<string, string> = {
  en: '__UNI_FEATURE_I18N_EN__',
  es: '__UNI_FEATURE_I18N_ES__',
  fr: '__UNI_FEATURE_I18N_FR__',
  'zh-Hans': '__UNI_FEATURE_I18N_ZH_HANS__',
  'zh-Hant': '__UNI_FEATURE_I18N_ZH_HANT__',
}

export function frameworkLocaleFlags(locale: string | undefined): Record<string, boolean> {
  if (!locale || !Object.hasOwn(FRAMEWORK_LOCALES, locale)) return {}
  return Object.fromEntries(Object.entries(FRAMEWORK_LOCALES).map(([name, flag]) => [flag, name === locale]))
}

export function frameworkLocales(locale: string | undefined): Plugin {
  return {
    name: 'shuolan:framework-locales',
    // after the framework's plugins, which set every flag on
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      return { define: frameworkLocaleFlags(locale) }
    },
  }
}
