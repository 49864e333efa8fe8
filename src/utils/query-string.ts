// Query strings in qs's default encoding (RFC 3986, brackets and indices for nesting, undefined left
// out, null as empty), without qs itself: with its helpers it weighs 18 KiB gzip in the entry.

function encode(text: string): string {
  let safe = text
  try {
    encodeURIComponent(safe)
  } catch {
    // a lone surrogate cannot be written as UTF-8
    safe = safe.replace(/[\uD800-\uDFFF]/g, (c, i: number) => {
      const code = c.charCodeAt(0)
      const next = safe.charCodeAt(i + 1)
      const prev = safe.charCodeAt(i - 1)
      if (code < 0xdc00 && next >= 0xdc00 && next <= 0xdfff) return c
      if (code >= 0xdc00 && prev >= 0xd800 && prev < 0xdc00) return c
      return '\uFFFD'
    })
  }
  return encodeURIComponent(safe).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function scalar(value: unknown): string | null {
  if (value === null) return ''
  if (value instanceof Date) return value.toISOString()
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'symbol':
      return value.toString()
    default:
      return null
  }
}

function pairs(key: string, value: unknown, out: string[]): void {
  if (value === undefined) return
  const text = scalar(value)
  if (text !== null) {
    out.push(`${encode(key)}=${encode(text)}`)
    return
  }
  if (typeof value !== 'object') return
  for (const k of Object.keys(value as object)) pairs(`${key}[${k}]`, (value as Record<string, unknown>)[k], out)
}

/** query object -> "a=1&b=x" in key order; undefined left out, null empty, brackets for nesting */
export function stringifyQuery(query: Record<string, unknown> | null | undefined): string {
  if (query === null || typeof query !== 'object') return ''
  const out: string[] = []
  for (const k of Object.keys(query)) pairs(k, query[k], out)
  return out.join('&')
}
