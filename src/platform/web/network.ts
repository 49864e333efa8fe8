/*
 * Carries the app's HTTP calls over `fetch` and reports the state of the connection. Both kinds of
 * call run inside `withTimeout`, which turns whatever they throw into a `TransportError`; a 404 or
 * 500 still resolves, so the caller has to look at `statusCode`. `request` answers parsed JSON
 * where it can, `upload` the plain text.
 */
import type { Network, NetworkType, RawResponse, RequestOptions, UploadOptions } from '../types'
import { TransportError } from '../types'

// fetch with the platform's time-outs; any answer (whatever its status) is an answer.
const DEFAULT_TIMEOUT = 60000

/**
 * The time limit covers all of `run`, reading the body included. Only the timer aborts this
 * signal, so `aborted` tells a timeout from other failures.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await run(ctrl.signal)
  } catch (e) {
    throw new TransportError(ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String(e), e)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Text that is not JSON, an empty body included, comes back as the string it is.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function connectionType(): NetworkType {
  const c = (navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }).connection
  if (!navigator.onLine) return 'none'
  // A wired or wifi `type` wins over the speed estimate: cellular with an `effectiveType` of 3g
  // gives 3g. Browsers without `navigator.connection` end at wifi.
  const t = c?.type === 'wifi' || c?.type === 'ethernet' ? c.type : c?.effectiveType
  if (t === 'slow-2g' || t === '2g') return '2g'
  if (t === '3g' || t === '4g' || t === 'wifi' || t === 'ethernet') return t
  return 'wifi'
}

export function createWebNetwork(): Network {
  return {
    request(opts: RequestOptions): Promise<RawResponse> {
      const method = opts.method ?? 'GET'
      const headers: Record<string, string> = { ...(opts.header ?? {}) }
      let body: string | undefined
      // Data given with a GET is not sent.
      if (opts.data !== undefined && method !== 'GET') {
        body = JSON.stringify(opts.data)
        headers['content-type'] ??= 'application/json'
      }
      return withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        // a kept-alive request outlives the page: a report made just before the app closes arrives
        const res = await fetch(opts.url, { method, headers, body, signal, keepalive: opts.keepalive === true })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) }
      })
    },
    upload(opts: UploadOptions) {
      return withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
        // Thrown inside `run`, so it too reaches the caller as a `TransportError`.
        if (!opts.file) throw new Error('no file')
        form.append(opts.name ?? 'file', opts.file, (opts.file as File).name || 'image.png')
        // No content type is added here: the browser writes the multipart one with its boundary.
        const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    async getNetworkType() {
      return connectionType()
    },
    onNetworkStatusChange(fn) {
      const on = () => fn({ isConnected: true, networkType: connectionType() })
      const off = () => fn({ isConnected: false, networkType: 'none' })
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
