import type { FastifyInstance } from 'fastify'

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

const SECRET_KEYS = new Set(['password', 'pwd', 'old_password', 'new_password', 're_pwd'])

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
  private items: LoggedRequest[] = []
  private seq = 0
  constructor(private readonly capacity = 500) {}

  add(entry: Omit<LoggedRequest, 'seq'>): void {
    this.items.push({ ...entry, seq: ++this.seq })
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity)
  }

  list(): LoggedRequest[] {
    return [...this.items]
  }

  clear(): void {
    this.items = []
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
    if (path.startsWith('/api/dev/')) return payload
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
