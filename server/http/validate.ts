import type { FastifyRequest } from 'fastify'
import { fail } from './envelope'

// Readers for request input. Wrong types become a failure envelope naming the field in words the
// user understands; nothing reaches SQL or HTML without passing through here or a parameter.

export type Input = Record<string, unknown>

function isPlainObject(v: unknown): v is Input {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The JSON body as an object; an absent body is an empty one. */
export function bodyOf(req: FastifyRequest): Input {
  const b = req.body
  if (b === undefined || b === null || b === '') return {}
  if (!isPlainObject(b)) throw fail('请求数据格式错误')
  return b
}

export function queryOf(req: FastifyRequest): Input {
  const q = req.query
  return isPlainObject(q) ? q : {}
}

export function has(o: Input, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key) && o[key] !== undefined
}

interface TextOpts {
  label: string
  max?: number
  trim?: boolean
}

/** A text field; numbers are taken as their text. Absent or null gives undefined. */
export function optText(o: Input, key: string, opts: TextOpts): string | undefined {
  const v = o[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw fail(`${opts.label}格式不正确`)
  let s = String(v)
  if (opts.trim !== false) s = s.trim()
  if (opts.max !== undefined && [...s].length > opts.max) throw fail(`${opts.label}不能超过${opts.max}个字`)
  return s
}

/** A required, non-empty text field; `missing` is the message when it is absent or empty. */
export function reqText(o: Input, key: string, opts: TextOpts & { missing: string }): string {
  const s = optText(o, key, opts)
  if (s === undefined || s === '') throw fail(opts.missing)
  return s
}

/** An integer field; numeric texts are accepted (query strings). Empty text and null give null. */
export function optInt(o: Input, key: string, label: string): number | null | undefined {
  const v = o[key]
  if (v === undefined) return undefined
  if (v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw fail(`${label}格式不正确`)
  return n
}

export function reqInt(o: Input, key: string, label: string, missing = `请选择${label}`): number {
  const n = optInt(o, key, label)
  if (n === undefined || n === null) throw fail(missing)
  return n
}

export function optBool(o: Input, key: string): boolean | undefined {
  const v = o[key]
  if (v === undefined || v === null || v === '') return undefined
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw fail('请求参数格式不正确')
}

interface PageInput {
  page?: number | null
  pageSize?: number | null
  page_count?: number | null
}

/** the page fields of input no schema has read yet */
export function pageInput(q: Input): PageInput {
  return { page: optInt(q, 'page', '页码'), pageSize: optInt(q, 'pageSize', '每页数量'), page_count: optInt(q, 'page_count', '每页数量') }
}

/** Page request, as its schema took it: `page` from 1 and a size from `pageSize` or `page_count`, at most 50. */
export function pageOf(q: PageInput, defaultSize = 10): { page: number; size: number; offset: number } {
  const page = Math.max(1, q.page ?? 1)
  const raw = q.pageSize ?? q.page_count ?? defaultSize
  const size = Math.min(50, Math.max(1, raw))
  return { page, size, offset: (page - 1) * size }
}

const TEL = /^1\d{10}$/

export function telOf(o: Input, key = 'tel'): string {
  const tel = reqText(o, key, { label: '手机号', missing: '请输入手机号', max: 20 })
  if (!TEL.test(tel)) throw fail('请输入正确的手机号')
  return tel
}
