import type { FastifySchemaValidationError } from 'fastify/types/schema'

// One formatter for every request a route schema refuses: the first fault, worded with the
// field's label the way the readers of old worded it, so the app's toasts do not change.

type Labelled = Record<string, unknown> & {
  'x-label'?: string
  'x-missing'?: string
  'x-invalid'?: string
  'x-pattern'?: string
  properties?: Record<string, Labelled>
}

/** refused input; the error handler answers its message in an envelope of code 400 */
export class InputError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InputError'
  }
}

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

export function messageOf(e: Verbose): string {
  if (e.keyword === 'required') {
    const missing = String((e.params as { missingProperty?: string }).missingProperty ?? '')
    const prop = e.parentSchema?.properties?.[missing]
    return prop?.['x-missing'] ?? (prop?.['x-label'] ? `${prop['x-label']}格式不正确` : '请求参数不正确')
  }
  const s = e.parentSchema
  // the body itself is not an object
  if (e.instancePath === '' && e.keyword === 'type') return '请求数据格式错误'
  if (!s?.['x-label']) return '请求参数不正确'
  if (s['x-missing'] && (blank(e.data) || e.keyword === 'minLength')) return s['x-missing']
  if (e.keyword === 'maxLength') return `${s['x-label']}不能超过${(e.params as { limit: number }).limit}个字`
  if (e.keyword === 'pattern' && s['x-pattern']) return s['x-pattern']
  return s['x-invalid'] ?? `${s['x-label']}格式不正确`
}

type Verbose = FastifySchemaValidationError & { parentSchema?: Labelled; data?: unknown }

const fieldOf = (e: Verbose) =>
  e.keyword === 'required' ? String((e.params as { missingProperty?: string }).missingProperty) : e.instancePath.split('/')[1] ?? ''

/** the fault of the first field in the schema's order, as a reader going field by field finds it */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  const all = errors as Verbose[]
  const order = Object.keys(all.find((e) => e.keyword === 'required')?.parentSchema?.properties ?? {})
  const rank = (e: Verbose) => {
    const i = order.indexOf(fieldOf(e))
    return i < 0 ? order.length : i
  }
  const first = all.reduce<Verbose | undefined>((best, e) => (!best || rank(e) < rank(best) ? e : best), undefined)
  return new InputError(first ? messageOf(first) : '请求参数不正确')
}

/** the validator's options: every fault is listed, the formatter picks the first field's */
// no array coercion: a list sent for a single value is malformed, as the readers had it
export const VALIDATOR_OPTIONS = { coerceTypes: true, keywords: ['x-label', 'x-missing', 'x-invalid', 'x-pattern', 'x-trim'], verbose: true, allErrors: true, allowUnionTypes: true }
