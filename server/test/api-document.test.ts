/*
 * Starts the app once, fetches /api/openapi.json through it and holds the answer against the app's
 * own list of registered routes. The first three tests walk that list and look up each route's
 * operation by rewritten path and lower-case method, so the document is measured by the routes and
 * not the other way round. The last test compares the generated types file with text built from
 * the running app.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'
import { API_TYPES_FILE, apiTypesText } from '../api-types'

// The API document describes every route the service registered, with the schemas it validates
// and answers by, and the app's generated types are those of the document.

type Operation = { parameters?: { in: string; name: string }[]; requestBody?: unknown; responses?: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }> }

let t: TestApp
let doc: { openapi: string; paths: Record<string, Record<string, Operation>> }

// /api routes that answer in another format than the envelope: their answers are described as such
const NOT_AN_ENVELOPE = new Set<string>(['POST /api/pay/notify/alipay', 'POST /api/pay/notify/wxpay'])

beforeAll(async () => {
  t = await startApp()
  const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' })
  expect(res.statusCode).toBe(200)
  doc = res.json()
})
afterAll(() => t?.close())

/**
 * /api/x/:id becomes /api/x/{id}, the form the document keys its paths by; without this a route
 * with parameters would not be found.
 */
const docPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}')
const routes = () => t.app.registeredRoutes.filter((r) => r.method !== 'HEAD' && !r.hidden)

describe('the API document', () => {
  it('is OpenAPI 3.1 and lists every registered route', () => {
    expect(doc.openapi).toBe('3.1.0')
    const missing = routes().filter((r) => !doc.paths[docPath(r.url)]?.[r.method.toLowerCase()])
    expect(missing).toEqual([])
    // Keeps the check above from passing on an empty route list.
    expect(routes().length).toBeGreaterThan(50)
  })

  it('carries each route its request schemas', () => {
    for (const r of routes()) {
      const op = doc.paths[docPath(r.url)][r.method.toLowerCase()]
      const s = r.schema ?? {}
      // Both name lists are sorted, so order does not matter, and a route without that schema part
      // counts as declaring no names.
      const declared = (key: string) => Object.keys((s[key] as { properties?: object } | undefined)?.properties ?? {}).sort()
      const inDoc = (where: string) => (op.parameters ?? []).filter((p) => p.in === where).map((p) => p.name).sort()
      expect([r.url, inDoc('query')]).toEqual([r.url, declared('querystring')])
      // without a params schema the document still names the address's parameters
      const pathNames = s.params ? declared('params') : [...r.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]).sort()
      expect([r.url, inDoc('path')]).toEqual([r.url, pathNames])
      expect([r.url, !!op.requestBody]).toEqual([r.url, !!s.body])
    }
  })

  it('describes the envelope of every /api answer, with its data', () => {
    // Collected rather than asserted one by one, so a failure names all the undescribed routes at
    // once.
    const undescribed: string[] = []
    for (const r of routes().filter((x) => x.url.startsWith('/api/'))) {
      const op = doc.paths[docPath(r.url)][r.method.toLowerCase()]
      if (NOT_AN_ENVELOPE.has(`${r.method} ${r.url}`)) {
        expect([r.url, Object.keys(op.responses ?? {}).length > 0]).toEqual([r.url, true])
        // An envelope would show as a code property in the schema of the 200 answer.
        expect([r.url, op.responses?.['200']?.content?.['application/json']?.schema.properties?.code]).toEqual([r.url, undefined])
        continue
      }
      const props = op.responses?.['200']?.content?.['application/json']?.schema.properties
      if (!props) undescribed.push(`${r.method} ${r.url}`)
      else expect([r.url, Object.keys(props)]).toEqual([r.url, ['code', 'msg', 'data']])
    }
    expect(undescribed).toEqual([])
  })

  it('is what the app was built against (npm run api-types writes it)', async () => {
    expect(readFileSync(API_TYPES_FILE, 'utf8')).toBe(await apiTypesText(t.app))
  })
})
