/*
 * Runs the preloader against a fetch replaced in each test, so the order and number of requests
 * can be checked without a network. Where a retry is expected, the clock is faked and moved on by
 * the exported waits. Files already loaded stay remembered in the module between tests, which is
 * why each test names files of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHUNK_RETRY_WAITS_MS, ChunkFetchError, preloadChunks } from './chunk-preload'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the files of a lazy import', () => {
  it('are fetched before the import; one lost on the way is asked again, the import waits for it', async () => {
    vi.useFakeTimers()
    const asked: string[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (u) => {
      const url = String(u)
      asked.push(url)
      if (url.endsWith('card-a1.js') && asked.filter((a) => a === url).length === 1) throw new TypeError('Failed to fetch')
      return new Response('export {}')
    })
    const load = vi.fn(async () => ({ ok: true }))
    const done = preloadChunks(load, ['assets/tab-a1.js', 'assets/card-a1.js'])
    // Only the first wait, 400 ms, has to pass: the card's second request succeeds, and the tab's
    // file needed just one.
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_WAITS_MS[0])
    await expect(done).resolves.toEqual({ ok: true })
    expect(asked.map((u) => new URL(u).pathname)).toEqual(['/assets/tab-a1.js', '/assets/card-a1.js', '/assets/card-a1.js'])
    expect(load).toHaveBeenCalledTimes(1)
    // once in, a file is not fetched again for the next import
    await preloadChunks(load, ['assets/card-a1.js'])
    expect(asked).toHaveLength(3)
  })

  it('still failing, the import is not run (nothing is kept failed) and the next load asks again', async () => {
    vi.useFakeTimers()
    let up = false
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      if (!up) throw new TypeError('Failed to fetch')
      return new Response('export {}')
    })
    const load = vi.fn(async () => ({ ok: true }))
    // The catch is attached before the clock moves; otherwise the rejection would arrive with no
    // handler and be reported as unhandled.
    const done = preloadChunks(load, ['assets/gone-b2.js']).catch((e) => e)
    // 400 + 1200 = 1600 ms carries it through both waits, hence three requests.
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_WAITS_MS.reduce((a, b) => a + b, 0))
    const error = await done
    expect(error).toBeInstanceOf(ChunkFetchError)
    // no address in the message: the lazy loader would take it for a module to import again
    expect((error as Error).message).not.toMatch(/https?:/)
    expect(fetch).toHaveBeenCalledTimes(CHUNK_RETRY_WAITS_MS.length + 1)
    expect(load).not.toHaveBeenCalled()
    up = true
    // The failed entry was dropped, so this asks anew, and with no wait to step through.
    await expect(preloadChunks(load, ['assets/gone-b2.js'])).resolves.toEqual({ ok: true })
  })

  it('an error answer is not asked again within the load', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    await expect(preloadChunks(async () => 1, ['assets/old-c3.js'])).rejects.toBeInstanceOf(ChunkFetchError)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
