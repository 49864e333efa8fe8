/*
 * Checks how a route's schema turns into refusals and answers, mostly on a probe route that the
 * test adds to the running app. Requests to the probe go without a token and cover wording,
 * conversion of numbers and texts, and the fields let out in the answer. The last group uses the
 * real push-client route to show that the session is checked before the input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { startApp, type TestApp } from './helpers'
import { answer, optInt, optText, reqInt, reqText, Tel } from '../http/schema'
import { ok } from '../http/envelope'

// The route contract: refusals worded from the schema's labels, answers written by their schema.

let t: TestApp
let token: string

/** a route of the test's own, registered on the app like the service's */
function probeRoute(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const Body = Type.Object({
    id: reqInt('文章', '缺少文章'),
    page: optInt('页码'),
    title: reqText('标题', '请输入标题', { max: 5 }),
    note: optText('备注', { max: 3 }),
    tel: Type.Optional(Tel),
  })
  // Leaves out password_hash, page and note, which the handler returns all the same; the tests
  // rely on that difference.
  const Row = Type.Object({ id: Type.Integer(), title: Type.String() })
  app.post('/api/test-probe', { schema: { body: Body, response: answer(Row) } }, async (req) => {
    // an extra column a query might bring back: the schema keeps it in
    return ok({ id: req.body.id, title: req.body.title, password_hash: 'secret', page: req.body.page, note: req.body.note })
  })
}

beforeAll(async () => {
  t = await startApp()
  // Fastify takes no new routes once it is ready, so the probe is added before any request is
  // sent.
  probeRoute(t.app)
  token = await t.login()
})
afterAll(() => t?.close())

describe('refused input', () => {
  it.each([
    [{}, '缺少文章'],
    [{ id: '' }, '缺少文章'],
    [{ id: null }, '缺少文章'],
    [{ id: 'abc', title: 'x' }, '文章格式不正确'],
    [{ id: 1.5, title: 'x' }, '文章格式不正确'],
    [{ id: '1e3', title: 'x' }, '文章格式不正确'],
    [{ id: '1.0', title: 'x' }, '文章格式不正确'],
    [{ id: '1234567890123456', title: 'x' }, '文章格式不正确'],
    [{ id: [1], title: 'x' }, '文章格式不正确'],
    [{ id: 1, title: ['x'] }, '标题格式不正确'],
    [{ id: 1 }, '请输入标题'],
    [{ id: 1, title: '   ' }, '请输入标题'],
    [{ id: 1, title: '123456' }, '标题不能超过5个字'],
    [{ id: 1, title: 'x', page: 'two' }, '页码格式不正确'],
    [{ id: 1, title: 'x', note: { a: 1 } }, '备注格式不正确'],
    [{ id: 1, title: 'x', note: '1234' }, '备注不能超过3个字'],
    [{ id: 1, title: 'x', tel: '' }, '请输入手机号'],
    [{ id: 1, title: 'x', tel: '12345' }, '请输入正确的手机号'],
    [[1, 2], '请求数据格式错误'],
  ])('%j answers %s', async (body, msg) => {
    const env = await t.post('/api/test-probe', body)
    // One message per refusal, even with several faults: {} lacks the title as well, yet only the
    // missing id is named.
    expect(env).toEqual({ code: 400, msg, data: null })
  })

  it('takes a number of up to 16 digits that JavaScript holds exactly', async () => {
    const env = await t.post('/api/test-probe', { id: Number.MAX_SAFE_INTEGER, title: 'x' })
    expect(env).toEqual({ code: 200, msg: 'success', data: { id: Number.MAX_SAFE_INTEGER, title: 'x' } })
    // One more is 9007199254740992, also 16 digits long, so it is refused for its value and not
    // for its length.
    expect(await t.post('/api/test-probe', { id: Number.MAX_SAFE_INTEGER + 1, title: 'x' })).toMatchObject({ code: 400, msg: '文章格式不正确' })
  })

  it('takes numeric texts for numbers, trims texts and counts the trimmed length', async () => {
    // The empty page counts as not given. The title is 9 characters as sent and 5 once trimmed,
    // just within its max of 5; the note shrinks from 4 to 2, under its max of 3.
    const env = await t.post('/api/test-probe', { id: '12', page: '', title: '  12345  ', note: ' ab ' })
    expect(env).toEqual({ code: 200, msg: 'success', data: { id: 12, title: '12345' } })
  })

  it('answers only the fields the schema declares', async () => {
    const env = await t.post('/api/test-probe', { id: 3, title: 'x' })
    expect(env.data).toEqual({ id: 3, title: 'x' })
    expect(JSON.stringify(env)).not.toContain('secret')
  })
})

describe('signed-in routes', () => {
  it('answer 301 to a missing session before looking at the input', async () => {
    // The object given as client_id is malformed on purpose: if validation ran first, the answer
    // would be 400.
    const env = await t.post('/api/push-client', { client_id: { no: 1 } })
    expect(env.code).toBe(301)
  })

  it('word refusals of the signed-in user', async () => {
    expect(await t.post('/api/push-client', { brand: 'x' }, token)).toEqual({ code: 400, msg: '缺少推送标识', data: null })
    // 51 letters, one over the limit.
    expect(await t.post('/api/push-client', { client_id: 'c', brand: 'b'.repeat(51) }, token)).toMatchObject({ msg: '设备品牌不能超过50个字' })
    expect(await t.post('/api/push-client', { client_id: ' c1 ', brand: 'b' }, token)).toMatchObject({ code: 200 })
  })
})
