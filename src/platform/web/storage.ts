/*
 * Probes localStorage once at creation; if that throws, keys and values live in a map held by the
 * returned object.
 */
import type { Storage } from '../types'

// localStorage, tolerant of browsers that refuse it (private mode, full quota).
export function createWebStorage(): Storage {
  const mem = new Map<string, string>()
  const ls = (() => {
    try {
      // Merely reading the property can throw, and a full quota shows only on a write, so both
      // happen inside the try.
      const s = window.localStorage
      s.setItem('__orvella_probe__', '1')
      s.removeItem('__orvella_probe__')
      return s
    } catch {
      return null
    }
  })()
  return {
    get(key) {
      try {
        return ls ? ls.getItem(key) : (mem.get(key) ?? null)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        if (ls) ls.setItem(key, value)
        else mem.set(key, value)
      } catch {
        mem.set(key, value)
      }
    },
    remove(key) {
      try {
        ls?.removeItem(key)
      } catch {
        /* nothing to remove */
      }
      mem.delete(key)
    },
  }
}
