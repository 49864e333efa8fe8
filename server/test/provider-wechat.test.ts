/*
 * Walks a browser through the sign-in: the authorise address sends it to WeChat with a fresh state
 * and a cookie, and the callback trades the returned code for one the app can log in with. The
 * callback needs both the state and the cookie from the same begin(), which is how another browser
 * is told apart. Results come back as a page that carries a message for the app and an address to
 * go to when it is the whole window. WeChat's pages are not loaded; the tests read the redirect
 * and ask the simulator for a code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { providersFromEnv } from '../providers/config'
import { startWechatSim, type WechatSim } from '../providers/chat/wechat-simulator'
import { removeDir, startApp, type TestApp } from './helpers'

// Chat-app sign-in in production through WeChat's OAuth 2.0 web authorisation, against a simulator.

let wx: WechatSim
let t: TestApp

beforeAll(async () => {
  // Two applications with separate secrets: one for sign-in inside the chat app, one for the QR
  // page elsewhere. Ids and secrets must match the settings below.
  wx = await startWechatSim({ wxoa0000000001: 'oa-secret', wxweb000000001: 'web-secret' })
  t = await startApp({
    dev: false,
    providers: providersFromEnv({
      ORVELLA_PUBLIC_ORIGIN: 'https://orvella.example',
      ORVELLA_WECHAT_APPID: 'wxoa0000000001',
      ORVELLA_WECHAT_SECRET: 'oa-secret',
      ORVELLA_WECHAT_WEB_APPID: 'wxweb000000001',
      ORVELLA_WECHAT_WEB_SECRET: 'web-secret',
      ORVELLA_WECHAT_API_ORIGIN: wx.url,
    }),
  })
})

afterAll(async () => {
  // Guards for a beforeAll that failed part way, when the app or simulator may not exist.
  await t?.close()
  if (t) await removeDir(t.dir)
  await wx?.close()
})

/** begins the authorisation as the app left for it does; answers the chat app's page and the cookie */
async function begin(ua: string) {
  const res = await t.app.inject({ method: 'GET', url: '/wechat/authorize?state=app-state-1&window=top', headers: { 'user-agent': ua } })
  expect(res.statusCode).toBe(302)
  // Keeps the `name=value` part of the cookie and drops its attributes, as a browser does when it
  // sends one back.
  return { to: new URL(res.headers.location as string), cookie: String(res.headers['set-cookie']).split(';')[0] }
}

/**
 * Leaving the cookie out plays a browser that didn't begin the authorisation.
 */
const callback = (q: string, cookie?: string) => t.app.inject({ method: 'GET', url: `/wechat/callback?${q}`, headers: cookie ? { cookie } : {} })
/**
 * Takes the message out of the page's script. On a plain text answer there is no match and this
 * throws, so refusals in plain text are compared by body instead.
 */
const posted = (html: string) => JSON.parse(/var m = (\{.*?\});/.exec(html)![1])
/** where the return page sends the browser when it is the whole page */
const wayBack = (html: string) => JSON.parse(/location\.replace\((".*?")\)/.exec(html)![1]) as string

describe('WeChat web authorisation', () => {
  it.each(['Mozilla/5.0 MicroMessenger/8.0', 'Mozilla/5.0 Chrome/120'])("in the app's frame (%s) tells the app to open it in its place, and sets no state", async (ua) => {
    const res = await t.app.inject({ method: 'GET', url: '/wechat/authorize?state=app-state-1', headers: { 'user-agent': ua } })
    expect(res.statusCode).toBe(200)
    expect(posted(res.body)).toEqual({ source: 'orvella-sandbox', kind: 'wechat-auth', state: 'app-state-1', result: 'leave' })
    // Nothing has begun yet: the cookie comes with the later request that has `window=top`.
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it.each([
    ['inside the chat app: the official account authorise page', 'Mozilla/5.0 MicroMessenger/8.0', '/connect/oauth2/authorize', 'wxoa0000000001', 'snsapi_userinfo'],
    ['elsewhere: the QR page of the website application', 'Mozilla/5.0 Chrome/120', '/connect/qrconnect', 'wxweb000000001', 'snsapi_login'],
  ])('%s', async (_what, ua, path, appid, scope) => {
    // The user agent alone decides which application, page and scope are used; the rest of the
    // request is the same in both cases.
    const { to } = await begin(ua)
    expect(to.origin + to.pathname).toBe(`https://open.weixin.qq.com${path}`)
    expect(Object.fromEntries(to.searchParams)).toMatchObject({ appid, scope, response_type: 'code', redirect_uri: 'https://orvella.example/wechat/callback' })
    expect(to.hash).toBe('#wechat_redirect')
    // the app's own state never goes to the chat app
    expect(to.searchParams.get('state')).not.toBe('app-state-1')
  })

  it('exchanges the code and signs up through the usual flow; a callback of another browser, or a code used twice, is refused', async () => {
    const { to, cookie } = await begin('Mozilla/5.0 MicroMessenger/8.0')
    // The code is issued for the official account's id, because begin() above used the chat app's
    // user agent and the exchange uses that application.
    const code = wx.authorize('wxoa0000000001', { unionid: 'oUnion0001', nickname: '林博士', headimgurl: 'https://thirdwx.example/a.png' })
    const state = to.searchParams.get('state')!
    // This call lacks the cookie and the next has a wrong state. Neither may spend the code, since
    // the third call succeeds with the same one.
    expect((await callback(`code=${code}&state=${state}`)).body).toBe('微信授权已失效，请重新登录')
    expect((await callback(`code=${code}&state=other`, cookie)).body).toBe('微信授权已失效，请重新登录')
    const res = await callback(`code=${code}&state=${state}`, cookie)
    const m = posted(res.body)
    expect(m).toMatchObject({ kind: 'wechat-auth', state: 'app-state-1', code: expect.any(String) })
    // as the whole page, it starts the app with its state, the code only in the fragment
    expect(wayBack(res.body)).toBe(`/?chat_return=app-state-1#code=${m.code}`)
    const login = await t.post('/api/app-login', { code: m.code })
    // A new user gets no token yet, only a status and a unionid to go on signing up with. That
    // unionid starts with `wx`, so it is not the raw `oUnion0001` the simulator gave.
    expect(login.data).toMatchObject({ token: '', user_status: 4, is_new: true })
    expect(login.data.unionid).toMatch(/^wx/)
    // the chat app's code was taken once
    expect(posted((await callback(`code=${code}&state=${state}`, cookie)).body)).toMatchObject({ state: 'app-state-1', error: 'failed' })
  })

  it('tells the app when the user declined', async () => {
    const { to, cookie } = await begin('Mozilla/5.0 Chrome/120')
    // A callback with a state but no code is how WeChat reports that the user declined. The state
    // must still match, or the app couldn't be told which attempt ended.
    const res = await callback(`state=${to.searchParams.get('state')}`, cookie)
    expect(posted(res.body)).toMatchObject({ state: 'app-state-1', error: 'denied' })
    expect(wayBack(res.body)).toBe('/?chat_return=app-state-1#error=denied')
  })
})
