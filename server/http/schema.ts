import { Type, type TSchema, type Static } from '@sinclair/typebox'

// Building blocks of the route schemas. A field carries its label and the message for a missing
// value, so one formatter (schema-errors.ts) words every refused request the way users read it.
// Fastify's validator coerces: numeric texts become numbers (query strings, and ids the app sends
// as texts), numbers become texts.

interface FieldText {
  /** the field's name as the user reads it */
  'x-label': string
  /** said when the field is absent or empty */
  'x-missing'?: string
  /** said for any other fault (default: the label and 格式不正确) */
  'x-invalid'?: string
  /** said when a text does not have its pattern */
  'x-pattern'?: string
  /** trimmed before validation (texts) */
  'x-trim'?: boolean
}

/** whole numbers JavaScript holds exactly; as texts, up to 15 digits (trim-input.ts) */
const DIGITS_15 = { minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }

function field<T>(schema: Record<string, unknown>, text: FieldText) {
  return Type.Unsafe<T>({ ...schema, ...text })
}

/** an optional whole number; a numeric text is taken, "" and null give null */
export function optInt(label: string, extra: Record<string, unknown> = {}) {
  return Type.Optional(field<number | null>({ type: ['integer', 'null'], ...DIGITS_15, ...extra }, { 'x-label': label }))
}

/** a required whole number; absent, "" or null say `missing` */
export function reqInt(label: string, missing = `请选择${label}`, extra: Record<string, unknown> = {}) {
  return field<number>({ type: 'integer', ...DIGITS_15, ...extra }, { 'x-label': label, 'x-missing': missing })
}

interface TextOpts {
  max?: number
  /** kept as sent (default: trimmed) */
  keepSpaces?: boolean
}

/** an optional text (numbers are taken as their text); null stays null */
export function optText(label: string, opts: TextOpts = {}) {
  return Type.Optional(
    field<string | null>(
      { type: ['string', 'null'], ...(opts.max !== undefined ? { maxLength: opts.max } : {}) },
      { 'x-label': label, ...(opts.keepSpaces ? {} : { 'x-trim': true }) },
    ),
  )
}

/** a required text with something in it; absent, empty or blank says `missing` */
export function reqText(label: string, missing: string, opts: TextOpts & { pattern?: string; unlike?: string } = {}) {
  return field<string>(
    {
      type: 'string',
      // a blank text counts as missing: the trimmer leaves it empty
      minLength: 1,
      ...(opts.pattern ? { pattern: opts.pattern } : {}),
      ...(opts.max !== undefined ? { maxLength: opts.max } : {}),
    },
    { 'x-label': label, 'x-missing': missing, ...(opts.unlike ? { 'x-pattern': opts.unlike } : {}), ...(opts.keepSpaces ? {} : { 'x-trim': true }) },
  )
}

/** yes or no as the app sends it: a boolean, 1/0 or their texts; "" and null count as not given */
export function optFlag(label: string) {
  return Type.Optional(
    field<boolean | number | string | null>(
      { enum: [true, false, 1, 0, '1', '0', 'true', 'false', '', null] },
      { 'x-label': label, 'x-invalid': '请求参数格式不正确' },
    ),
  )
}

/** page request: `page` from 1 and a size from `pageSize` or `page_count` */
export const PageQuery = {
  page: optInt('页码'),
  pageSize: optInt('每页数量'),
  page_count: optInt('每页数量'),
}

/** a phone number of the mainland */
export const Tel = reqText('手机号', '请输入手机号', { max: 20, pattern: '^1\\d{10}$', unlike: '请输入正确的手机号' })

/** the answer envelope of a success; failures carry `data` null and are written by the error handler */
export function answer<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ code: Type.Integer(), msg: Type.String(), data }),
  }
}

/** an answer without payload */
export const NoData = answer(Type.Null())

export const Nullable = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()])

export type { Static, TSchema }
export { Type }

/** a yes of an `optFlag` field */
export const flagOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** an answer that is not an envelope (a page, a picture, a file), by its content type */
export function fileAnswer(type: string, description: string) {
  return { 200: { description, content: { [type]: { schema: Type.String() } } } }
}

/** the browser is sent on to another address */
export const Redirect = { 302: { description: 'on to the address in Location', type: 'null' } }

export const HtmlPage = (description: string) => fileAnswer('text/html', description)
