import { watch, type WatchSource } from 'vue'

export function isFilled(data: unknown): boolean {
  if (data === null || data === undefined) return false
  if (Array.isArray(data)) return data.length > 0
  if (typeof data === 'object') return Object.keys(data as object).length > 0
  return true
}

/** Calls onChange with the data each time it changes (a new list or record) and is not empty. */
export function watchLayout<T>(source: WatchSource<T>, onChange: (data: T) => void): () => void {
  return watch(source, (data) => {
    if (isFilled(data)) onChange(data)
  }, { immediate: true })
}
