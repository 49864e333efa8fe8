import { getPlatform, TransportError, type RawResponse, type RequestOptions as PlatformRequest } from '@/platform'
import { config } from '@/config'
import { stringifyQuery } from './query-string'
import { takeEarlyAnswer } from './early-answers'

// The one way to the service: an interceptor completes address, query string and headers; the
// request function unwraps the envelope, shows the service's message, and ends the session on 301.

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data: T
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'DELETE'
  query?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  hideErrorToast?: boolean
  /** no toast at all, not even the network's: for background reports the user never asked for */
  silent?: boolean
  [extra: string]: unknown
}

/** A failure answer of the service (or an answer that is not an envelope); `data` is its body. */
export class AnswerFailure extends Error {
  readonly statusCode: number
  readonly data: unknown
  constructor(res: RawResponse) {
    const env = asEnvelope(res.data)
    super(env?.msg || '请求错误')
    this.name = 'AnswerFailure'
    this.statusCode = res.statusCode
    this.data = res.data
  }
  get code(): number | undefined {
    return asEnvelope(this.data)?.code
  }
}

export type Failure = AnswerFailure | TransportError

interface InterceptorDeps {
  getToken(): string
  /** clear the session and send the user to sign in */
  onSessionEnd(): void
}

let deps: InterceptorDeps | null = null

export function installRequestInterceptor(d: InterceptorDeps): void {
  deps = d
}

function asEnvelope(body: unknown): Envelope | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && 'code' in body
    ? (body as Envelope)
    : null
}

/** query object -> "a=1&b=x" in key order; undefined left out, null empty, brackets for nesting */
export function encodeQuery(query: Record<string, unknown>): string {
  return stringifyQuery(query)
}

export function completeUrl(url: string, query?: Record<string, unknown>): string {
  let out = url
  if (query && typeof query === 'object') {
    const q = encodeQuery(query)
    if (q) out += (out.includes('?') ? '&' : '?') + q
  }
  if (!/^http/.test(out)) out = config.serviceOrigin + out
  return out
}

export function requestHeaders(header?: Record<string, string>): Record<string, string> {
  const h: Record<string, string> = { platform: 'app', version: getPlatform().device.getSystemInfo().appVersion, ...header }
  const token = deps?.getToken() ?? ''
  if (token) h.token = String(token)
  return h
}

function toast(title: string) {
  getPlatform().ui.showToast({ title, icon: 'none', error: true })
}

// A query's retries ask for the same address again: its network toast shows once, not per try.
const failedRequest = new WeakMap<object, string>()
const retrying = new Set<string>()

/** The request that failed with `error` is about to be tried again: no second network toast. */
export function quietNextNetworkFailure(error: unknown): void {
  const key = error && typeof error === 'object' ? failedRequest.get(error) : undefined
  if (key) retrying.add(key)
}

export async function request<T = any>(opts: RequestOptions): Promise<T> {
  const { url, query, header, hideErrorToast, silent, method = 'GET', data, ...rest } = opts
  const req: PlatformRequest = { ...rest, url: completeUrl(url, query), method, data, header: requestHeaders(header) }
  let res: RawResponse
  const key = `${method} ${req.url}`
  try {
    // the inline start script may have asked already: its failure is this try's (the cache's
    // retries follow by the rule, not one more at once)
    const early = method === 'GET' ? takeEarlyAnswer(req.url, req.header?.token ?? '') : null
    res = await (early ?? getPlatform().net.request(req))
  } catch (e) {
    console.debug('request failed', method, url)
    if (!retrying.delete(key) && !silent) toast('网络错误，换个网络试试')
    const failure = e instanceof TransportError ? e : new TransportError(String(e), e)
    failedRequest.set(failure, key)
    throw failure
  }
  retrying.delete(key)
  const env = asEnvelope(res.data)
  if (env && env.code === 200) return env.data as T
  if (env && env.code === 301) {
    deps?.onSessionEnd()
    throw new AnswerFailure(res)
  }
  if (!hideErrorToast && !silent) toast(env?.msg || '请求错误')
  throw new AnswerFailure(res)
}

export function get<T = any>(url: string, query?: Record<string, unknown>, options?: Partial<RequestOptions>): Promise<T> {
  return request<T>({ ...options, url, query, method: 'GET' })
}

export function post<T = any>(url: string, body?: unknown, options?: Partial<RequestOptions>): Promise<T> {
  return request<T>({ ...options, url, data: body ?? {}, method: 'POST' })
}

function del<T = any>(url: string, body?: unknown, query?: Record<string, unknown>): Promise<T> {
  return request<T>({ url, data: body, query, method: 'DELETE' })
}
export { del as delete, del }

export interface UploadRequest {
  file: Blob
  url?: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

/** Uploads one file as the form field `file`; succeeds with the envelope's data (e.g. `{ url }`). */
export async function upload<T = { url: string }>(opts: UploadRequest): Promise<T> {
  const res = await getPlatform().net.upload({
    url: completeUrl(opts.url ?? config.uploadUrl),
    file: opts.file,
    name: 'file',
    header: requestHeaders(opts.header),
    formData: opts.formData,
  })
  let env: Envelope<T> | null
  try {
    env = asEnvelope(JSON.parse(res.data)) as Envelope<T> | null
  } catch {
    throw new Error('上传失败')
  }
  if (env?.code === 200) return env.data
  const msg = env?.msg || '请求错误'
  toast(msg)
  throw new Error(msg)
}
