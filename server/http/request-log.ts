import type { FastifyInstance } from 'fastify'
import { OWN_REQUEST_HEADER } from '../web/first-feed-page'

// Development only: a ring buffer of the requests the service received, for tests that assert
// what the app sent. Password fields are masked before anything is kept.

export interface LoggedRequest {
  seq: number
  time: number
  method: string
  url: string
  path: string
  query: Record<string, unknown>
  body: unknown
  has_token: boolean
  code: number | null
}

/**
 * Compared with lower-cased keys, so entries here must be lower case.
 */
const SECRET_KEYS = new Set(['password', 'pwd', 'old_password', 'new_password', 're_pwd'])

/**
 * Builds new arrays and objects, leaving the request's own body as the handlers know it.
 */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k.toLowerCase()) ? '***' : redact(v)
    return out
  }
  return value
}

export class RequestLog {
  // a ring: once full, the oldest entry is written over (no shifting of thousands per request)
  private items: LoggedRequest[] = []
  private next = 0
  private seq = 0
  constructor(private readonly capacity = 500) {}

  add(entry: Omit<LoggedRequest, 'seq'>): void {
    const item = { ...entry, seq: ++this.seq }
    if (this.items.length < this.capacity) this.items.push(item)
    else this.items[this.next] = item
    this.next = (this.next + 1) % this.capacity
  }

  /** oldest first */
  list(): LoggedRequest[] {
    return this.items.length < this.capacity ? [...this.items] : [...this.items.slice(this.next), ...this.items.slice(0, this.next)]
  }

  clear(): void {
    this.items = []
    this.next = 0
  }
}

/** what a request brought, cleaned but before its schema trimmed and coerced it */
const received = new WeakMap<object, { query: unknown; body: unknown }>()

/** between the input cleaning and the schema's trimming */
export function installReceivedInput(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    received.set(req, { query: { ...(req.query as object) }, body: req.body === undefined ? undefined : structuredClone(req.body) })
  })
}

export function installRequestLog(app: FastifyInstance, log: RequestLog, now: () => number): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    const input = received.get(req) ?? { query: req.query, body: req.body }
    const path = req.url.split('?')[0]
    // the dev endpoints, and what the service asks itself (the feed put into the page it sends)
    if (path.startsWith('/api/dev/') || req.headers[OWN_REQUEST_HEADER]) return payload
    let code: number | null = null
    if (typeof payload === 'string' && payload.startsWith('{"code":')) {
      const m = /^\{"code":(-?\d+)/.exec(payload)
      if (m) code = Number(m[1])
    }
    const isJson = String(req.headers['content-type'] ?? '').includes('application/json')
    log.add({
      time: now(),
      method: req.method,
      url: req.url,
      path,
      query: redact({ ...(input.query as object) }) as Record<string, unknown>,
      body: isJson ? redact(input.body ?? null) : null,
      has_token: typeof req.headers.token === 'string' && req.headers.token !== '',
      code,
    })
    return payload
  })
}
