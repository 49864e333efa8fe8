// The app's service worker (built as /sw.js): registered once the first screen has drawn, so its
// precaching never competes with the start; taken over by a new build only from the upgrade page.

const SW_URL = '/sw.js'
const INSTALL_WAIT = 15000

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext
}

/** Registers the worker when the page has loaded and the main thread is idle; no-op without support. */
export function registerAppWorker(): void {
  // a start the worker already serves needs no second registration (nor its fetch of /sw.js on
  // the start's network): the browser looks for a new worker itself, the upgrade page asks it too
  if (!supported() || !import.meta.env.PROD || navigator.serviceWorker.controller) return
  const go = () => {
    const idle = (window as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback
    const register = () => void navigator.serviceWorker.register(SW_URL, { scope: '/', updateViaCache: 'none' }).catch(() => {})
    if (idle) idle(register, { timeout: 3000 })
    else setTimeout(register, 200)
  }
  if (document.readyState === 'complete') go()
  else window.addEventListener('load', go, { once: true })
}

function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state === 'installed' || worker.state === 'activated') return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), INSTALL_WAIT)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'activated') {
        clearTimeout(timer)
        resolve(true)
      } else if (worker.state === 'redundant') {
        clearTimeout(timer)
        resolve(false)
      }
    })
  })
}

/**
 * Applies a deployed build: fetches the new worker, lets it take over (it precaches the new build
 * first) and reloads on the new files. Without a worker, or when it cannot install, a plain reload.
 */
export async function applyAppUpdate(reload: () => void): Promise<void> {
  const reg = supported() ? await navigator.serviceWorker.getRegistration('/').catch(() => undefined) : undefined
  if (!reg) return reload()
  await reg.update().catch(() => {})
  const next = reg.waiting ?? reg.installing
  if (!next || !(await installed(next)) || !reg.waiting) return reload()
  const waiting = reg.waiting
  // a controlled page hears controllerchange; a page the old worker never claimed sees it activate
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, INSTALL_WAIT)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    navigator.serviceWorker.addEventListener('controllerchange', done, { once: true })
    waiting.addEventListener('statechange', () => waiting.state === 'activated' && done())
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
  reload()
}
