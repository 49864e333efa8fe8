// Stands in for the bundler's preload helper (build/chunk-fetch.ts puts it there): before a lazy
// import runs, each file it needs is fetched with a plain request, tried again on a network error,
// and kept in the HTTP cache (the names carry their content's hash). A browser keeps a failed
// module fetch (or module preload) for the life of the page, under that address, for every module
// that imports it; a failed plain request leaves nothing behind, so the next try can still load.

type Loaded = Promise<void>

declare global {
  interface Window {
    /** the code files the inline start script fetched, by address */
    __orvellaChunks?: Record<string, Promise<unknown>>
  }
}

/** tries of one file within one load, and the wait before each further try */
export const CHUNK_RETRY_WAITS_MS = [400, 1200]

const done = new Map<string, Loaded>()
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false

// names no address in its message: the lazy loader reads one there as a module the browser keeps failed
export class ChunkFetchError extends Error {
  constructor(
    readonly url: string,
    readonly transport: boolean,
  ) {
    super('a code file did not load')
    this.name = 'ChunkFetchError'
  }
}

async function fetchScript(url: string): Promise<void> {
  let res: Response
  try {
    res = await fetch(url, { credentials: 'same-origin' })
  } catch {
    throw new ChunkFetchError(url, true)
  }
  // an error answer (a build no longer deployed) is not asked again in the same load
  if (!res.ok) throw new ChunkFetchError(url, false)
  // read to the end: the cached copy is whole before the module asks for it
  await res.arrayBuffer().catch(() => {
    throw new ChunkFetchError(url, true)
  })
}

function loadSheet(url: string): Loaded {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = url
    link.onload = () => {
      // a sheet the start script asked for and lost is replaced by this one
      for (const old of sheetLinks(url)) if (old !== link && !old.sheet) old.remove()
      resolve()
    }
    link.onerror = () => {
      link.remove()
      reject(new ChunkFetchError(url, true))
    }
    document.head.appendChild(link)
  })
}

const isSheet = (url: string) => /\.css(?:$|\?)/.test(url)
const sheetLinks = (url: string) => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href === url)
const moduleScript = (url: string) => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].some((s) => s.src === url)

function sheetThere(url: string): boolean {
  for (const link of sheetLinks(url)) {
    // the page carries this one inline
    if (link.type === 'text/x-inline' || link.sheet) return true
  }
  return false
}

async function tried(url: string): Promise<void> {
  const once = isSheet(url) ? () => loadSheet(url) : () => fetchScript(url)
  const early = window.__orvellaChunks?.[url]
  if (early && (await early.then(() => true, () => false))) return
  for (let i = 0; ; i++) {
    if (offline()) throw new ChunkFetchError(url, true)
    try {
      return await once()
    } catch (e) {
      if (!(e instanceof ChunkFetchError) || !e.transport || i >= CHUNK_RETRY_WAITS_MS.length) throw e
      await wait(CHUNK_RETRY_WAITS_MS[i])
    }
  }
}

/** one file in, fetched once for all who need it; a failure is forgotten (the next load asks again) */
function want(url: string): Loaded {
  let p = done.get(url)
  if (p) return p
  if (isSheet(url) ? sheetThere(url) : moduleScript(url)) p = Promise.resolve()
  else
    p = tried(url).catch((e) => {
      done.delete(url)
      throw e
    })
  done.set(url, p)
  return p
}

/** the helper's own signature: the import, and the files it needs (its own among them), from the base */
export function preloadChunks<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  if (!deps?.length) return load()
  const urls = deps.map((d) => new URL(import.meta.env.BASE_URL + d, location.href).href)
  return Promise.all(urls.map(want)).then(load)
}
