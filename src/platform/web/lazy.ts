// Lazily loaded pieces (screens, the screen table, the image preview) are asked for again on each
// call, so a piece that failed while the network was down loads once it is back. Browsers keep a
// failed module fetch (or module preload) for the life of the page: a chunk that failed by itself
// is asked for again under an address of its own (the same one each time it then succeeds, so it
// stays one module). One whose failed part is a file it imports cannot load again in this page:
// that is told apart (StuckModuleError) and a screen waiting for it starts the page again.

export class OfflineError extends Error {
  readonly transport = true
  constructor() {
    super('offline')
    this.name = 'OfflineError'
  }
}

const busted = new Map<string, { n: number; ok: boolean }>()
const loaded = new WeakSet<() => Promise<unknown>>()

/** the chunk address a failed dynamic import names (Chromium and Firefox say it), if any */
export function failedModuleUrl(error: unknown): string | undefined {
  const m = /(https?:\/\/[^\s'"?]+?\.m?js)(?=[?\s'"]|$)/.exec(error instanceof Error ? error.message : String(error))
  return m?.[1]
}

/** a chunk that cannot load again in this page (a file it imports failed once) although the network answers */
export class StuckModuleError extends Error {
  constructor(readonly url: string) {
    super('a code file failed once and stays failed in this page')
    this.name = 'StuckModuleError'
  }
}

/** whether the service answers for `url` now (a plain request: its failure is not kept) */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok
  } catch {
    return false
  }
}

const RELOADED_KEY = 'orvella:stuck-reload'
const RELOAD_GAP_MS = 30000

/**
 * For a screen the user waits for: a stuck chunk loads in a new page (the address keeps the page
 * on top). At most once in 30 s, so a build that is really gone shows its failure instead.
 */
export function restartIfStuck(error: unknown, now = Date.now()): boolean {
  if (!(error instanceof StuckModuleError)) return false
  let last = 0
  try {
    last = Number(sessionStorage.getItem(RELOADED_KEY)) || 0
    if (now - last < RELOAD_GAP_MS) return false
    sessionStorage.setItem(RELOADED_KEY, String(now))
  } catch {
    return false
  }
  location.reload()
  return true
}

// A module bundled into a shared chunk is imported as `import("./chunk.js").then(e => e.t)`: the
// chunk's export `t` is that module. Imported again under a new address, the same export is taken.
const PICKED_EXPORT = /\.then\(\s*\(?\s*(\w+)\s*\)?\s*=>\s*\1\.(\w+)\s*\)/
function sameExport(load: () => unknown, chunk: unknown): unknown {
  const name = PICKED_EXPORT.exec(String(load))?.[2]
  return name ? (chunk as Record<string, unknown>)[name] : chunk
}

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false
// an installed app's worker holds every code file of its build: offline, it still serves them
const servedByWorker = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller

/**
 * Runs `load` (pass the same function each time: one that loaded once runs offline too); when it fails on a chunk of its own, asks for that chunk again under a fresh
 * address. Offline, unless a worker serves the page, it fails at once without fetching: a fetch
 * that fails would spoil the address for the rest of the page's life.
 */
export async function importAgain<T>(load: () => Promise<T>, importUrl: (url: string) => Promise<unknown> = (u) => import(/* @vite-ignore */ u)): Promise<T> {
  // a piece that loaded once is in the page already, and a worker serves the others: no network needed
  if (offline() && !loaded.has(load) && !servedByWorker()) throw new OfflineError()
  try {
    const mod = await load()
    loaded.add(load)
    return mod
  } catch (e) {
    const url = failedModuleUrl(e)
    if (!url || offline()) throw e
    const b = busted.get(url) ?? { n: 0, ok: false }
    if (!b.ok) b.n += 1
    busted.set(url, b)
    let mod: T
    try {
      mod = sameExport(load, await importUrl(`${url}${url.includes('?') ? '&' : '?'}retry=${b.n}`)) as T
    } catch (again) {
      // under its own new address it fails too: a file it imports is kept failed, or the network is down
      if (!offline() && (await answers(url))) throw new StuckModuleError(url)
      throw again
    }
    b.ok = true
    return mod
  }
}

/** fetches a piece once `after` settles (the first screen has drawn), so its first use does not wait */
export function importAfter(after: Promise<unknown>, load: () => Promise<unknown>): void {
  void after.then(() => importAgain(load)).catch(() => {})
}

type Method = (...args: never[]) => unknown

/**
 * A service whose code is in a file of its own, made on first use (or by `ready()` ahead of it).
 * `methods` names each of its members, as `async` (answers a promise) or `void` (answers nothing: it
 * runs once the code is in, a failure to load it is only logged). Once made, a call goes straight
 * to it, in the same turn, which a browser needs for what only a tap may start (a file chooser).
 */
export function lazyService<T extends object>(make: () => Promise<T>, methods: { [K in keyof T]?: 'async' | 'void' }) {
  let made: T | null = null
  let making: Promise<T> | null = null
  // kept once it succeeded, forgotten when it failed (the next call asks again)
  const ready = (): Promise<T> =>
    (making ??= make().then(
      (s) => (made = s),
      (e) => {
        making = null
        throw e
      },
    ))
  const service: Record<string, Method> = {}
  for (const [name, kind] of Object.entries(methods) as [string, 'async' | 'void'][]) {
    const call = (s: T, args: never[]) => (s[name as keyof T] as Method)(...args)
    service[name] =
      kind === 'async'
        ? (...args) => (made ? call(made, args) : ready().then((s) => call(s, args)))
        : (...args) => {
            if (made) return void call(made, args)
            ready().then(
              (s) => call(s, args),
              (e) => console.warn('service not loaded', name, e),
            )
          }
  }
  return { service: service as unknown as T, ready }
}
