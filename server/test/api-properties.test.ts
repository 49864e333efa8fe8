/*
 * Reads the input schemas out of the app's own API document and turns them into fast-check
 * generators. beforeAll fills ops with the labelled inputs of each operation; one property then
 * sends valid values and expects no failure of the service, the other spoils one field at a time
 * and expects the exact refusal. Both send through request() and share one running app and one
 * session token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { startApp, type TestApp } from './helpers'

// Generated requests for every route the API document describes the input of: valid ones never
// break the service, and a request with one field spoiled is refused with that field's message.

type Field = { type?: string | string[]; enum?: unknown[]; pattern?: string; maxLength?: number; minLength?: number; minimum?: number; maximum?: number; 'x-label'?: string; 'x-invalid'?: string; 'x-missing'?: string }
type Obj = { properties?: Record<string, Field>; required?: string[] }
type Op = { parameters?: { in: string; name: string; required?: boolean; schema: Field }[]; requestBody?: { content: Record<string, { schema: Obj }> } }
interface Input {
  where: 'query' | 'path' | 'body'
  name: string
  field: Field
  required: boolean
}

const RUNS = 12
let t: TestApp
let token: string
let ops: { method: string; path: string; inputs: Input[] }[] = []

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
  const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as { paths: Record<string, Record<string, Op>> }
  for (const [path, methods] of Object.entries(doc.paths)) {
    if (!path.startsWith('/api/')) continue
    for (const [method, op] of Object.entries(methods)) {
      // Only inputs with an x-label are kept, because spoiled() words the expected refusal from
      // that label.
      const inputs: Input[] = (op.parameters ?? [])
        .filter((p) => (p.in === 'query' || p.in === 'path') && p.schema['x-label'])
        .map((p) => ({ where: p.in as 'query' | 'path', name: p.name, field: p.schema, required: !!p.required }))
      const body = op.requestBody?.content['application/json']?.schema
      for (const [name, field] of Object.entries(body?.properties ?? {})) {
        if (field['x-label']) inputs.push({ where: 'body', name, field, required: !!body?.required?.includes(name) })
      }
      // a generated delay would slow the event route for every request after it
      if (path === '/api/dev/event-delay') continue
      if (inputs.length) ops.push({ method: method.toUpperCase(), path, inputs })
    }
  }
})
afterAll(() => t?.close())

const types = (f: Field) => [f.type ?? []].flat()

/** a value the field takes */
function valid(f: Field): fc.Arbitrary<unknown> {
  if (f.enum) return fc.constantFrom(...f.enum)
  const ts = types(f)
  const options: fc.Arbitrary<unknown>[] = []
  if (ts.includes('integer')) options.push(fc.integer({ min: 0, max: 100_000 }))
  if (ts.includes('number')) options.push(fc.double({ min: 0, max: 1000, noNaN: true }))
  if (ts.includes('string') && f.pattern) options.push(fc.stringMatching(new RegExp(f.pattern)))
  else if (ts.includes('string')) {
    const max = Math.min(f.maxLength ?? 30, 30)
    // Blank texts are filtered out: a required text of spaces alone is refused as missing, so it
    // would not be a valid value.
    options.push(fc.string({ minLength: Math.max(1, f.minLength ?? 0), maxLength: max }).filter((s) => s.trim().length > 0))
  }
  if (ts.includes('null') && !ts.includes('string')) options.push(fc.constant(null))
  return fc.oneof(...options)
}

/** a value the field refuses, with the message it is refused with */
function spoiled(f: Field): fc.Arbitrary<{ value: unknown; msg: string }> | null {
  const label = f['x-label']!
  const invalid = f['x-invalid'] ?? `${label}格式不正确`
  const ts = types(f)
  // Relies on no enum in the document listing 'maybe'.
  if (f.enum) return fc.constantFrom({ value: 'maybe', msg: invalid })
  // Tested before the string case, so a field that takes both integers and strings is judged as an
  // integer.
  if (ts.includes('integer')) return fc.constantFrom({ value: 'abc', msg: invalid }, { value: '1.5', msg: invalid }, { value: '1234567890123456', msg: invalid })
  if (ts.includes('string') && f.maxLength !== undefined) {
    // With a maxLength of 50 and an extra of 3, 53 letters are sent and the message names 50.
    return fc.integer({ min: 1, max: 5 }).map((extra) => ({ value: 'x'.repeat(f.maxLength! + extra), msg: `${label}不能超过${f.maxLength}个字` }))
  }
  // Null tells the caller to skip the field: a plain number, or a text without maxLength, has no
  // spoiled value here.
  return null
}

/**
 * Values are looked up by name alone, so a path input and a body input of the same name would get
 * the same value.
 */
function request(op: (typeof ops)[number], values: Record<string, unknown>) {
  let url = op.path
  const query = new URLSearchParams()
  const body: Record<string, unknown> = {}
  for (const i of op.inputs) {
    // An absent key is how an optional field is left out. A key holding undefined would still be
    // sent, as the text "undefined" in a path or query.
    if (!(i.name in values)) continue
    const v = values[i.name]
    // Encoded so that a generated slash or question mark stays inside its path segment.
    if (i.where === 'path') url = url.replace(`{${i.name}}`, encodeURIComponent(String(v)))
    else if (i.where === 'query') query.set(i.name, v === null ? '' : String(v))
    else body[i.name] = v
  }
  const qs = query.toString()
  return t.app.inject({
    method: op.method as 'GET',
    url: qs ? `${url}?${qs}` : url,
    headers: { token },
    ...(op.method === 'GET' ? {} : { payload: body }),
  })
}

function validValues(op: (typeof ops)[number]): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {}
  for (const i of op.inputs) shape[i.name] = valid(i.field)
  // Path inputs count as required whatever the document says, since the URL would otherwise keep
  // its {name} placeholder.
  const required = op.inputs.filter((i) => i.required || i.where === 'path').map((i) => i.name)
  return fc.record(shape, { requiredKeys: required })
}

/**
 * Checks both levels, because a failure can come as HTTP 200 with code 500 in the envelope. An
 * answer that is not JSON fails too, in JSON.parse.
 */
function expectSound(res: { statusCode: number; body: string }) {
  expect(res.statusCode).toBeLessThan(500)
  const env = JSON.parse(res.body) as { code: number }
  expect(env.code).not.toBe(500)
}

describe('generated requests', () => {
  it('the document describes inputs to generate', () => {
    // With no operations collected, the loops below would pass without sending a request.
    expect(ops.length).toBeGreaterThan(15)
  })

  it('valid inputs never break a route', async () => {
    for (const op of ops) {
      // The fixed seed repeats the same generated values on each run, so a failure can be
      // reproduced.
      await fc.assert(
        fc.asyncProperty(validValues(op), async (values) => expectSound(await request(op, values))),
        { numRuns: RUNS, seed: 26 },
      )
    }
  })

  it('one spoiled field is refused with its message', async () => {
    for (const op of ops) {
      for (const [n, input] of op.inputs.entries()) {
        const bad = spoiled(input.field)
        if (!bad) continue
        // the fields before it are valid; those after it are left out unless required
        const before = fc.tuple(...op.inputs.map((i, k) => (k < n || (k > n && (i.required || i.where === 'path')) ? valid(i.field) : fc.constant(undefined))))
        await fc.assert(
          fc.asyncProperty(before, bad, async (vals, spoil) => {
            const values: Record<string, unknown> = {}
            // vals runs parallel to op.inputs. The spoiled field's own slot is undefined here and
            // is filled on the next line.
            op.inputs.forEach((i, k) => vals[k] !== undefined && (values[i.name] = vals[k]))
            values[input.name] = spoil.value
            const res = await request(op, values)
            expectSound(res)
            expect([op.method, op.path, input.name, JSON.parse(res.body)]).toEqual([op.method, op.path, input.name, { code: 400, msg: spoil.msg, data: null }])
          }),
          { numRuns: Math.ceil(RUNS / 2), seed: 26 },
        )
      }
    }
  })
})
