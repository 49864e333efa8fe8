import type { FastifyInstance } from 'fastify'

// Texts a route schema marks `x-trim` are trimmed before they are validated, so a length limit
// and "missing" count what is kept, as the user sees it; a required field sent empty or null is
// taken as absent (the validator would make a null number 0).

type Props = Record<string, { 'x-trim'?: boolean; 'x-missing'?: string; type?: string | string[] }>

/** a whole number as a text: digits only, at most 15 of them */
const INT_TEXT = /^-?\d{1,15}$/
const isIntField = (p: Props[string]) => [p.type ?? []].flat().includes('integer')

interface FieldPlan {
  key: string
  trim: boolean
  int: boolean
  required: boolean
}

// each schema's fields are looked at once, not at every request
const plans = new WeakMap<object, FieldPlan[]>()
function planOf(schema: unknown): FieldPlan[] {
  if (!schema || typeof schema !== 'object') return []
  let plan = plans.get(schema)
  if (!plan) {
    const { properties: props = {}, required = [] } = schema as { properties?: Props; required?: string[] }
    plan = Object.keys(props)
      .map((key) => ({ key, trim: !!props[key]['x-trim'], int: isIntField(props[key]), required: required.includes(key) }))
      .filter((f) => f.trim || f.int || f.required)
    plans.set(schema, plan)
  }
  return plan
}

function trimmed(input: unknown, schema: unknown): void {
  if (!input || typeof input !== 'object') return
  const o = input as Record<string, unknown>
  for (const f of planOf(schema)) {
    const v = Object.prototype.hasOwnProperty.call(o, f.key) ? o[f.key] : undefined
    if (typeof v === 'string') {
      if (f.trim) o[f.key] = v.trim()
      // the validator would take '1.0', '1e3' or 16 digits as a number: such a text is a malformed one
      if (f.int && v.trim() !== '' && !INT_TEXT.test(v.trim())) o[f.key] = { text: v }
    }
    if (f.required && (o[f.key] === null || o[f.key] === '')) delete o[f.key]
  }
}

export function installInputTrimming(app: FastifyInstance): void {
  // a callback hook: no promise of its own on every request
  app.addHook('preValidation', (req, _reply, done) => {
    const schema = req.routeOptions.schema
    if (schema) {
      // an absent body (or JSON null) is an empty one
      if (schema.body && (req.body === undefined || req.body === null || req.body === '')) req.body = {}
      trimmed(req.body, schema.body)
      trimmed(req.query, schema.querystring)
      trimmed(req.params, schema.params)
    }
    done()
  })
}
