/*
 * Checks the request layer from address and headers to the unwrapped answer, using the fake
 * platform as the service. Each test sets what the service answers, calls the public functions,
 * and reads back the recorded requests, toasts and page stack. Without an answer of its own, a
 * test relies on the fake's default.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { completeUrl, get, post, request, upload, AnswerFailure } from './http'
import { TransportError } from '@/platform'
import { config } from '@/config'

let t: TestApp
beforeEach(() => {
  // A fresh app for each test: requests and toasts are counted from zero, and no session carries
  // over.
  t = setupTestApp()
})
const origin = config.serviceOrigin

describe('interceptor', () => {
  // The rows follow completeUrl's branches: "&" instead of "?" when the address has a query
  // already, no "?" when nothing is left to write, and no origin in front of an address that
  // starts with http.
  it.each([
    ['/api/app-search', { page: 1, pageSize: 10, search_title: 'x' }, `${origin}/api/app-search?page=1&pageSize=10&search_title=x`],
    ['/api/a?x=1', { y: 2 }, `${origin}/api/a?x=1&y=2`],
    ['/api/a', { gone: undefined, empty: null, yes: true, no: false }, `${origin}/api/a?empty=&yes=true&no=false`],
    ['/api/a', { kw: '基金 & 文献' }, `${origin}/api/a?kw=%E5%9F%BA%E9%87%91%20%26%20%E6%96%87%E7%8C%AE`],
    ['/api/a', { a: { b: 'x' }, l: ['x'] }, `${origin}/api/a?a%5Bb%5D=x&l%5B0%5D=x`],
    ['https://other.example/x', { q: 1 }, 'https://other.example/x?q=1'],
    ['/api/a', {}, `${origin}/api/a`],
  ])('%s with %j -> %s', (url, query, want) => {
    expect(completeUrl(url, query)).toBe(want)
  })

  it('sends platform and version, and the stored token over a caller token', async () => {
    await get('/api/x', undefined, { header: { token: 'caller', version: '9' } })
    // The caller's headers are spread over the defaults, so version 9 wins; its token stays only
    // because the store has none yet.
    expect(t.fake.requests[0].header).toEqual({ platform: 'app', version: '9', token: 'caller' })
    useUserStore().setUserInfo({ token: 'stored' })
    await get('/api/x', undefined, { header: { token: 'caller' } })
    expect(t.fake.requests[1].header).toEqual({ platform: 'app', version: '1.2.0', token: 'stored' })
    useUserStore().clearUserInfo()
    await get('/api/x')
    expect(t.fake.requests[2].header).toEqual({ platform: 'app', version: '1.2.0' })
  })
})

describe('envelope', () => {
  // The HTTP status decides nothing here: the second row fails with status 200 because its `code`
  // is 400. A body without `code` is no envelope and gets the general text.
  it.each([
    ['code 500 without msg', { statusCode: 500, data: { code: 500 } }, '请求错误'],
    ['code 400 with msg', { statusCode: 200, data: { code: 400, msg: '手机号格式不正确' } }, '手机号格式不正确'],
    ['a body that is not JSON', { statusCode: 502, data: '<html>Bad gateway</html>' }, '请求错误'],
    ['JSON without code', { statusCode: 200, data: { ok: true } }, '请求错误'],
  ])('%s fails with a toast', async (_n, answer, text) => {
    t.fake.respond(() => answer)
    await expect(get('/api/x')).rejects.toBeInstanceOf(AnswerFailure)
    expect(t.fake.toasts).toEqual([{ title: text, icon: 'none', error: true }])
  })

  it('succeeds with data, and hides the toast on request', async () => {
    t.fake.respond(() => envelope({ n: 1 }))
    await expect(post('/api/x', { a: 1 })).resolves.toEqual({ n: 1 })
    t.fake.respond(() => envelope(null, 400, 'nope'))
    await expect(request({ url: '/api/x', hideErrorToast: true })).rejects.toBeInstanceOf(AnswerFailure)
    expect(t.fake.toasts).toEqual([])
  })

  // A request without an answer fails in the catch branch, which looks at `silent` but not at
  // `hideErrorToast`.
  it('shows the network toast when no answer arrives, even with hideErrorToast', async () => {
    t.fake.respond(() => 'offline')
    await expect(request({ url: '/api/x', hideErrorToast: true })).rejects.toBeInstanceOf(TransportError)
    expect(t.fake.toasts).toEqual([{ title: '网络错误，换个网络试试', icon: 'none', error: true }])
  })

  it('on 301 clears the session once and opens one sign-in page, with no toast', async () => {
    // The article must be open before the session ends, as the sign-in address is built from the
    // current page.
    await t.fake.platform.nav.reLaunch('/pages/article/info?id=3')
    useUserStore().setUserInfo({ token: 'old', nickname: 'x' })
    t.fake.respond(() => envelope(null, 301, '登录已过期'))
    // Three answers with 301 each report the session's end, yet only one page may open. allSettled
    // waits for all of them, where Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([get('/api/a'), get('/api/b'), get('/api/c')])
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(useUserStore().userInfo).toEqual({})
    expect(useUserStore().isLogined).toBe(false)
    expect(t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)).toEqual([
      '/pages/article/info?id=3',
      // the whole address: after sign-in the reader comes back to this article
      '/pages/login/index?redirect=/pages/article/info?id=3',
    ])
    expect(t.fake.toasts).toEqual([])
    // The service still answers 301, so the failure is swallowed; only the header sent matters.
    await get('/api/d').catch(() => {})
    expect(t.fake.requests.at(-1)!.header!.token).toBeUndefined()
  })
})

describe('upload', () => {
  it('succeeds with data, shows the message of a failure envelope, and fails silently on non-JSON', async () => {
    const file = new Blob(['x'], { type: 'image/png' })
    await expect(upload({ file })).resolves.toEqual({ url: '/uploads/x.png' })
    expect(t.fake.uploads[0]).toMatchObject({ url: `${origin}/api/upload-img`, name: 'file' })
    // Upload answers arrive as text, so the envelope is written as JSON here and parsed by
    // `upload`.
    t.fake.respondUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 400, msg: '图片不能超过5M' }) }))
    await expect(upload({ file })).rejects.toThrow('图片不能超过5M')
    expect(t.fake.toasts).toEqual([{ title: '图片不能超过5M', icon: 'none', error: true }])
    t.fake.respondUpload(() => ({ statusCode: 500, data: 'oops' }))
    await expect(upload({ file })).rejects.toThrow()
    // Still the one toast from the failure before: text that cannot be parsed throws before the
    // toast is reached.
    expect(t.fake.toasts).toHaveLength(1)
  })
})
