import { createPinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'

// One container per app process; every persisted store is written whole
// under its id and restored on first use.
export function createStore() {
  const pinia = createPinia()
  pinia.use(persistence)
  return pinia
}

const persistence = createPersistedState({
    storage: {
      getItem: (key: string) => {
        const v = uni.getStorageSync(key)
        if (v === '' || v === undefined || v === null) return null
        return typeof v === 'string' ? v : JSON.stringify(v)
      },
      setItem: (key: string, value: string) => uni.setStorageSync(key, value),
    },
    serializer: {
      serialize: JSON.stringify,
      // An unreadable stored value falls back to the initial state; the
      // next change overwrites it.
      deserialize: (raw: string) => {
        try {
          const v = JSON.parse(raw)
          return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
        } catch {
          return {}
        }
      },
    },
  })

export const store = createStore()

export default store
