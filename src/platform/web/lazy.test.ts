import { afterEach, describe, expect, it, vi } from 'vitest'
import { OfflineError, failedModuleUrl, importAgain } from './lazy'

const setOnline = (on: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
afterEach(() => vi.restoreAllMocks())

describe('lazy pieces', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/coin-Ab12.js', 'http://127.0.0.1:8080/assets/coin-Ab12.js'],
    ['error loading dynamically imported module: https://x.example/assets/a.js?retry=2', 'https://x.example/assets/a.js'],
    ['Unable to preload CSS for /assets/coin.css', undefined],
    ['Importing a module script failed.', undefined],
  ])('%s names %s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })

  it('offline, a piece never loaded fails at once without asking; one loaded before still comes', async () => {
    const fresh = vi.fn(() => Promise.resolve({ a: 1 }))
    const once = vi.fn(() => Promise.resolve({ b: 2 }))
    setOnline(true)
    await expect(importAgain(once)).resolves.toEqual({ b: 2 })
    setOnline(false)
    await expect(importAgain(fresh)).rejects.toBeInstanceOf(OfflineError)
    expect(fresh).not.toHaveBeenCalled()
    await expect(importAgain(once)).resolves.toEqual({ b: 2 })
    setOnline(true)
    await expect(importAgain(fresh)).resolves.toEqual({ a: 1 })
  })

  it('a failure that names no chunk is handed on, and the next call asks again', async () => {
    setOnline(true)
    const load = vi.fn().mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/x.css')).mockResolvedValueOnce({ ok: true })
    await expect(importAgain(load)).rejects.toThrow(/preload CSS/)
    await expect(importAgain(load)).resolves.toEqual({ ok: true })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
