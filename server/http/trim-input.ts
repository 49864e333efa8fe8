import type { FastifyInstance } from 'fastify'

// Texts a route schema marks `x-trim` are trimmed before they are validated, so a length limit
// and "missing" count what is kept, as the user sees it; a required field sent empty or null is
// taken as absent (the validator would make a null number 0).

type Props = Record<string, { 'x-trim'?: boolean; 'x-missing'?: string; type?: string | string[] }>

/** a whole number as a text: digits only, at most 15 of them */
const INT_TEXT = /^-?\d{1,15}$/
const isIntField = (p: Props[string]) => [p.type ?? []].flat().includes('integer')

function trimmed(input: unknown, schema: unknown): void {
  const { properties: props, required = [] } = (schema ?? {}) as { properties?: Props; required?: string[] }
  if (!props || !input || typeof input !== 'object') return
  const o = input as Record<string, unknown>
  for (const key of Object.keys(props)) {
    const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined
    if (props[key]['x-trim'] && typeof v === 'string') o[key] = v.trim()
    // the validator would take '1.0', '1e3' or 16 digits as a number: such a text is a malformed one
    if (isIntField(props[key]) && typeof v === 'string' && v.trim() !== '' && !INT_TEXT.test(v.trim())) o[key] = { text: v }
    if (required.includes(key) && (o[key] === null || o[key] === '')) delete o[key]
  }
}

export function installInputTrimming(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    const schema = req.routeOptions.schema
    if (!schema) return
    // an absent body (or JSON null) is an empty one
    if (schema.body && (req.body === undefined || req.body === null || req.body === '')) req.body = {}
    trimmed(req.body, schema.body)
    trimmed(req.query, schema.querystring)
    trimmed(req.params, schema.params)
  })
}
