import type { FastifyInstance } from 'fastify'

// Texts are cleaned once, where a request's input is read: NUL and the other control characters
// (PostgreSQL refuses NUL in text, SQLite keeps it) and the bidirectional overrides that make a
// name or comment show as something else. Tabs and line breaks stay.

const UNWANTED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g

export function cleanText(s: string): string {
  return s.replace(UNWANTED, '')
}

/** the same value with every text in it (keys too) cleaned */
export function cleanValue(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return cleanText(v)
  // bodies are bounded in size; the depth bound only keeps a crafted nesting off the stack
  if (v === null || typeof v !== 'object' || depth > 32 || Buffer.isBuffer(v)) return v
  if (Array.isArray(v)) return v.map((e) => cleanValue(e, depth + 1))
  const out: Record<string, unknown> = Object.create(Object.getPrototypeOf(v))
  for (const [k, e] of Object.entries(v)) {
    // defined, not assigned: a key "__proto__" stays a plain key
    Object.defineProperty(out, cleanText(k), { value: cleanValue(e, depth + 1), enumerable: true, writable: true, configurable: true })
  }
  return out
}

export function installInputCleaning(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (req.body !== undefined && req.body !== null) req.body = cleanValue(req.body)
    if (req.query && typeof req.query === 'object') req.query = cleanValue(req.query)
    if (req.params && typeof req.params === 'object') req.params = cleanValue(req.params)
  })
}
