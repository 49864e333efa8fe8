import { afterEach, describe, expect, it, vi } from 'vitest'
import { OfflineError, StuckModuleError, failedModuleUrl, importAgain, lazyService, restartIfStuck } from './lazy'
import { createWebPlatform } from '.'
import * as services from './services'

/**
 * Replaces the getter, since onLine cannot be assigned; the restore after each test brings the
 * real value back.
 */
const setOnline = (on: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
afterEach(() => vi.restoreAllMocks())

describe('lazy pieces', () => {
  // The retry query is cut off, so a failed retry still leads back to the chunk's own address. A
  // message with only a path, or with no address, gives undefined.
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

  it('offline in a page the worker serves, a piece never loaded is asked for: the worker holds it', async () => {
    const fresh = vi.fn(() => Promise.resolve({ a: 1 }))
    setOnline(false)
    // Defined as configurable so that the finally block can delete it. Restoring mocks does not
    // undo a defined property, and a controller left behind would change what the later offline
    // checks mean.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true })
    try {
      await expect(importAgain(fresh)).resolves.toEqual({ a: 1 })
      expect(fresh).toHaveBeenCalledOnce()
    } finally {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker
    }
  })

  // The first call fails under retry=1, the second loads under retry=2, and the third must stay
  // with retry=2. To the browser another query is another module, so a retry=3 would run the chunk
  // a second time, with state of its own.
  it('a chunk kept failed is imported under a retry address, the same one again once it has loaded', async () => {
    setOnline(true)
    const url = 'http://127.0.0.1:8080/assets/wallet-Zz99.js'
    // the browser keeps the first failure: the chunk's own address fails on every call
    const load = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)))
    let up = false
    const asked: string[] = []
    const importUrl = vi.fn(async (u: string) => {
      asked.push(u)
      if (!up) throw new TypeError(`Failed to fetch dynamically imported module: ${u}`)
      return { at: u }
    })
    // the network itself is down: the failure is handed on as it is
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(importAgain(load, importUrl)).rejects.toThrow('Failed to fetch')
    up = true
    await expect(importAgain(load, importUrl)).resolves.toEqual({ at: `${url}?retry=2` })
    await expect(importAgain(load, importUrl)).resolves.toEqual({ at: `${url}?retry=2` })
    expect(asked).toEqual([`${url}?retry=1`, `${url}?retry=2`, `${url}?retry=2`])
  })

  it('a module of a shared chunk, imported again, is the same export of that chunk', async () => {
    setOnline(true)
    const url = 'http://127.0.0.1:8080/assets/home-tab-Xx77.js'
    const importUrl = async () => ({ t: { default: 'the page' }, n: { other: true } })
    // The callback that picks t never runs, because the promise before it has rejected. The result
    // must still be the value under t, not the whole object with t and n.
    const load = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)).then((e) => (e as { t: unknown }).t)
    await expect(importAgain(load, importUrl)).resolves.toEqual({ default: 'the page' })
  })

  it('failing under its new address too while the service answers, a chunk is stuck: a waiting screen starts the page again, once in 30 s', async () => {
    setOnline(true)
    const url = 'http://127.0.0.1:8080/assets/report-Yy88.js'
    const fail = (u: string) => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${u}`))
    // The server answers here, unlike in the retry test above, where fetch rejects: that
    // difference makes the failure a StuckModuleError instead of the import's own error.
    const head = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 200 }))
    const error = await importAgain(() => fail(url), fail).catch((e) => e)
    expect(error).toBeInstanceOf(StuckModuleError)
    // The question goes to the chunk's plain address, without the retry query, and past the HTTP
    // cache, so a stored copy cannot pass for an answer.
    expect(head).toHaveBeenCalledWith(url, { method: 'HEAD', cache: 'no-store' })
    const reload = vi.fn()
    // A browser does not let location.reload be replaced, so the whole object is swapped for a
    // copy. Restoring mocks leaves such a stub in place; it is taken off at the end of the test.
    vi.stubGlobal('location', { ...location, reload })
    sessionStorage.clear()
    // The second argument is the time in ms. 120000 is 20 s after the restart at 100000, so it is
    // refused; 140001 is 40 s after it and allowed. That also shows that the calls between leave
    // no mark: counted from 120000, only 20 s would have passed.
    expect(restartIfStuck(error, 100000)).toBe(true)
    expect(restartIfStuck(error, 120000)).toBe(false)
    expect(restartIfStuck(new TypeError('Failed to fetch'), 200000)).toBe(false)
    expect(restartIfStuck(error, 140001)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })

  it('a failure that names no chunk is handed on, and the next call asks again', async () => {
    setOnline(true)
    // The message holds a path but no full address, so there is nothing to retry under and the
    // loader itself must be called again.
    const load = vi.fn().mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/x.css')).mockResolvedValueOnce({ ok: true })
    await expect(importAgain(load)).rejects.toThrow(/preload CSS/)
    await expect(importAgain(load)).resolves.toEqual({ ok: true })
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('services made on first use', () => {
  // One method of each kind: a call whose promise the caller waits for, and one that returns
  // nothing, so its failure can only be logged.
  interface Svc {
    pick(n: number): Promise<string>
    show(x: string): void
  }
  const real = (log: string[]): Svc => ({
    pick: async (n) => `picked ${n}`,
    show: (x) => void log.push(x),
  })

  it('is made once for calls racing to it, and once made is called in the same turn', async () => {
    const log: string[] = []
    const make = vi.fn(async () => real(log))
    const { service, ready } = lazyService<Svc>(make, { pick: 'async', show: 'void' })
    // Both calls start before make has settled, so they have to share its one promise.
    const [a, b] = await Promise.all([service.pick(1), service.pick(2)])
    expect([a, b]).toEqual(['picked 1', 'picked 2'])
    expect(make).toHaveBeenCalledTimes(1)
    await ready()
    // no await between the call and its effect: what only a tap may start still can
    service.show('now')
    expect(log).toEqual(['now'])
  })

  it('a file that did not load is asked for again on the next call; a call that answers nothing only logs it', async () => {
    const log: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = true
    const make = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return real(log)
    })
    const { service } = lazyService<Svc>(make, { pick: 'async', show: 'void' })
    await expect(service.pick(1)).rejects.toThrow('Failed to fetch')
    service.show('lost')
    // show gives no promise to wait for; a zero timer lets the rejection reach the log first.
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalled()
    fail = false
    await expect(service.pick(3)).resolves.toBe('picked 3')
    // Three calls, three makes: the failed pick, the failed show and the pick that worked. A
    // failure kept from the first would have left the count at one.
    expect(make).toHaveBeenCalledTimes(3)
  })

  // The method lists given to the platform are written by hand and their keys are optional in the
  // type, so a forgotten method compiles. Comparing the sorted keys catches it, and covers the
  // returned member that chat and pay get outside those lists.
  it("the platform's services have exactly the members of the ones they stand for", () => {
    const p = createWebPlatform({ findRoute: () => undefined, tabItems: [], onUpgrade: () => {} })
    const names = (o: object) => Object.keys(o).sort()
    expect(names(p.push)).toEqual(names(services.createWebPush(p.storage)))
    expect(names(p.chat)).toEqual(names(services.createWebChat(p.ui, p.storage)))
    expect(names(p.pay)).toEqual(names(services.createWebPayment(p.storage)))
    expect(names(p.files)).toEqual(names(services.createWebFiles(p.ui)))
    expect(names(p.images)).toEqual(names(services.createWebImagePicker(p.ui)))
  })
})
