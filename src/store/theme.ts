/*
 * Holds the light or dark choice and the control kit's variables in one persisted store, so a
 * toggled theme or merged colour is restored later.
 */
import { defineStore } from 'pinia'
import type { ConfigProviderThemeVars } from 'wot-design-uni'

export type ThemeName = 'light' | 'dark'

export const useThemeStore = defineStore('theme-store', {
  state: () => ({
    theme: 'light' as ThemeName,
    themeVars: { colorTheme: '#66CC82' } as ConfigProviderThemeVars & Record<string, string>,
  }),
  actions: {
    setThemeVars(vars: Partial<ConfigProviderThemeVars> & Record<string, string>) {
      // Merging keeps variables the caller left out.
      this.themeVars = { ...this.themeVars, ...vars }
    },
    toggleTheme() {
      this.theme = this.theme === 'light' ? 'dark' : 'light'
    },
  },
  persist: true,
})
