import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'

// Renders a first screen of the app with the server build of src/app/prerender.ts, in a stand-in
// browser page (happy-dom) of a 390 x 844 phone. Each render runs in a worker of its own: the
// app's modules keep state of their own (the first-content moment, the stores), and the stand-in
// page's globals must never be the service's. Used by the build (the screens of index.html) and by
// the service (the home tab with the feed's first page).

// the worker's code, plain JavaScript run as it is (no file of its own to ship with the service)
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
;(async () => {
  const { Window } = await import(workerData.standIn)
  const window = new Window({ url: 'http://localhost/', width: 390, height: 844 })
  globalThis.window = window
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in globalThis) continue
    try { globalThis[key] = window[key] } catch { /* a read-only global of Node's own */ }
  }
  for (const key of ['document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'history', 'screen', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
    try { Object.defineProperty(globalThis, key, { value: window[key], configurable: true, writable: true }) } catch { /* kept */ }
  }
  const { renderFirstScreen } = await import(workerData.bundle)
  parentPort.postMessage({ html: await renderFirstScreen(workerData.screen, workerData.opts) })
})().catch((e) => parentPort.postMessage({ error: String((e && e.stack) || e) }))
`

let standIn: string | null = null
/** the stand-in page's package, or null where it is not installed */
export function standInPackage(): string | null {
  if (standIn) return standIn
  try {
    standIn = pathToFileURL(createRequire(import.meta.url).resolve('happy-dom')).href
  } catch {
    return null
  }
  return standIn
}

export const RENDER_TIMEOUT_MS = 30000

/** the markup of `screen`, rendered by the server bundle at `bundle` (a path) with `opts` */
export function renderFirstScreenIn(bundle: string, screen: 'home' | 'login', opts: Record<string, unknown> = {}): Promise<string> {
  const pkg = standInPackage()
  if (!pkg) return Promise.reject(new Error('happy-dom is not installed'))
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: { standIn: pkg, bundle: pathToFileURL(bundle).href, screen, opts },
      // the app's code is already built; no loader of the service's own is needed in there
      execArgv: [],
      stdout: true,
      stderr: true,
    })
    const timer = setTimeout(() => {
      reject(new Error(`the render of ${screen} took longer than ${RENDER_TIMEOUT_MS} ms`))
      void worker.terminate()
    }, RENDER_TIMEOUT_MS)
    worker.once('message', (m: { html?: string; error?: string }) => {
      clearTimeout(timer)
      if (typeof m.html === 'string' && m.html.includes('orv-page')) resolve(m.html)
      else reject(new Error(m.error ?? `the render of ${screen} drew no page`))
      // the app leaves timers behind: the worker is done once it has answered
      void worker.terminate()
    })
    worker.once('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
  })
}
