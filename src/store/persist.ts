import { createPinia, type Pinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { getPlatform } from '@/platform'

// Persisted stores are written whole under their id. A value that cannot be read back (corrupt,
// not an object) is dropped, so the store keeps its initial values.

export function tolerantParse(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

export function createStores(): Pinia {
  const pinia = createPinia()
  pinia.use(
    createPersistedState({
      storage: {
        getItem: (key) => getPlatform().storage.get(key),
        setItem: (key, value) => getPlatform().storage.set(key, value),
      },
      serializer: { serialize: JSON.stringify, deserialize: tolerantParse },
    }),
  )
  return pinia
}
