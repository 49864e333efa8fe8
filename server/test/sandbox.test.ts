/*
 * Tests the sandbox endpoints for chat authorisation and payment over HTTP, including the HTML
 * they return as text. One development app serves the first two groups, so identities, payments
 * and clock changes made by one test remain for the next. The last group starts a separate app
 * with dev off and checks that these endpoints and the demo accounts are absent there.
 * Authorisation codes are obtained from the sandbox and then spent at the normal login endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { one, sql } from '../db/kysely'
import { createSandboxPayment } from '../sandbox/payments'
import { removeDir, startApp, type TestApp } from './helpers'

let t: TestApp

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * Uses inject rather than the JSON client, since status, content type and raw HTML are what matter
 * here.
 */
async function page(url: string) {
  const res = await t.app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toContain('text/html')
  return res.body
}

/**
 * The body selects the identity: { new: true } makes a fresh one, { unionid } reuses one that the
 * sandbox knows. The returned unionid lets a test come back later as the same identity.
 */
async function chatCode(body: object) {
  const r = await t.post('/sandbox/wechat/code', body)
  expect(r.code).toBe(200)
  return r.data as { code: string; unionid: string }
}

/**
 * Looked up by seed key, so the tests do not depend on how the seed forms the identifier.
 */
const demoUnionid = async () =>
  (await one<{ wechat_unionid: string }>(t.app.ctx.db, sql`SELECT wechat_unionid FROM users WHERE seed_key = 'demo'`))!.wechat_unionid

describe('chat-app authorisation sandbox', () => {
  it('offers the demo and member identities, a new user and refusal, and escapes the state', async () => {
    // The state decodes to </script><b>, which would end the page's script block early if it were
    // written out as it is.
    const html = await page('/sandbox/wechat/authorize?state=%3C%2Fscript%3E%3Cb%3E')
    expect(html).toContain('演示账号')
    expect(html).toContain('会员账号')
    expect(html).toContain('以新用户身份授权')
    expect(html).toContain('拒绝')
    expect(html).toContain("error: 'denied'")
    expect(html).not.toContain('</script><b>')
  })

  it('keeps the demo and member accounts on top, however many new identities come after them', async () => {
    // Thirteen new identities are more than the twelve rows the page lists, so the two fixed
    // accounts would be pushed out if the list went by newest first.
    for (let i = 0; i < 13; i++) await chatCode({ new: true })
    const html = await page('/sandbox/wechat/authorize?state=S')
    // The text of each small element is the label of one identity row, in page order.
    const rows = [...html.matchAll(/<small>([^<]*)<\/small>/g)].map((m) => m[1])
    expect(rows).toHaveLength(12)
    expect(rows[0]).toMatch(/^演示账号/)
    expect(rows[1]).toMatch(/^会员账号/)
    // The ten rows after the fixed accounts are either unregistered or registered identities.
    expect(rows.slice(2).every((r) => r === '未注册' || r.startsWith('已注册'))).toBe(true)
  })

  it('accepts a code once', async () => {
    const { code } = await chatCode({ unionid: await demoUnionid() })
    const first = await t.post('/api/app-login', { code })
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ user_status: 1, is_new: false })
    // The unionid handed out by login has its own form, wx and 64 hex digits, and is not the raw
    // sandbox identifier.
    expect(first.data.unionid).toMatch(/^wx[0-9a-f]{64}$/)
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await t.get('/api/user-bullet', first.data.token)).data.nickname).not.toBe('')

    const second = await t.post('/api/app-login', { code })
    expect(second.code).toBe(400)
    expect(second.data).toBeNull()
  })

  it('refuses a code older than 5 minutes and an invented one', async () => {
    const { code } = await chatCode({ unionid: await demoUnionid() })
    // Exactly 300 seconds, so a code is already refused when it reaches the age of five minutes.
    // The clock belongs to the shared app and stays advanced for the tests that follow.
    t.clock.advance(300)
    expect((await t.post('/api/app-login', { code })).code).toBe(400)
    expect((await t.post('/api/app-login', { code: 'f'.repeat(64) })).code).toBe(400)
    // An identifier the sandbox has not issued gets no code at all, so the refusal comes one step
    // before login.
    expect((await t.post('/sandbox/wechat/code', { unionid: 'o-unknown' })).code).toBe(400)
  })

  it('sends a new identity to registration and signs it in after the full registration', async () => {
    const { code, unionid } = await chatCode({ new: true })
    const login = await t.post('/api/app-login', { code })
    expect(login.data).toMatchObject({ token: '', user_status: 4, is_new: true })
    // The raw identifier must not show up inside the value the client receives.
    expect(login.data.unionid).not.toContain(unionid)

    const jobs = (await t.get('/api/jobs?parent_id=0&is_child=true')).data
    const subjects = (await t.get('/api/subject-class?parent_id=0&child=1')).data
    const channels = (await t.get('/api/regist-channel')).data
    const tel = '13511112222'
    // The SMS has to be requested first; smsCode below reads the code that this request produced
    // for the number.
    await t.post('/api/sms-register', { tel })
    // The unionid from the login reply links the new account to the chat identity. The job, title,
    // subject and major are the first entries of the service's own lists, with each child taken
    // from under its parent.
    const reg = await t.post('/api/register', {
      job: jobs[0].id,
      job_name: 'ignored',
      job_title: jobs[0].child[0].id,
      subject: subjects[0].id,
      major: subjects[0].child[0].id,
      direction: '肿瘤免疫微环境',
      channel: channels[0].id,
      tel,
      code: await t.smsCode(tel),
      wechat_unionid: login.data.unionid,
      invite_code: '',
      platform: 'app',
    })
    expect(reg.code).toBe(200)
    expect(reg.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(typeof reg.data.pop_img_url).toBe('string')

    const me = (await t.get('/api/user', reg.data.token)).data
    // The stored job name comes from the chosen job's id; the job_name sent with the registration
    // has no effect.
    expect(me).toMatchObject({ tel, job: jobs[0].id, job_name: jobs[0].name, direction: '肿瘤免疫微环境' })

    // the identity is now an existing user
    const again = await t.post('/api/app-login', { code: (await chatCode({ unionid })).code })
    // A fresh code for the same identity now finds the account, where the first login answered
    // with status 4.
    expect(again.data).toMatchObject({ user_status: 1, is_new: false })
  })

  it('posts the outcome back to the app', async () => {
    const html = await page('/sandbox/wechat/authorize?state=S1')
    expect(html).toContain("source: 'orvella-sandbox'")
    expect(html).toContain("kind: 'wechat-auth'")
    // The page also holds the address of the app's login page.
    expect(html).toContain("location.href = '/#/pages/login/index'")
  })
})

describe('payment sandbox', () => {
  it('shows the amount and subject of the payment and marks it paid once', async () => {
    // The payment is created directly in the database, so the order number needs no real order
    // behind it.
    const ref = await createSandboxPayment(t.app.ctx.db, { orderId: 42, amount: 198, subject: '年度会员', provider: 'wxpay' })
    const html = await page(`/sandbox/pay/checkout?provider=wxpay&ref=${ref}&state=S`)
    expect(html).toContain('¥198.00')
    expect(html).toContain('年度会员')
    expect(html).toContain('微信支付')

    const paid = await t.post('/sandbox/pay/complete', { ref, result: 'success' })
    expect(paid.data).toMatchObject({ status: 1, result: 'success' })
    // a settled payment keeps its outcome
    expect((await t.post('/sandbox/pay/complete', { ref, result: 'fail' })).data).toMatchObject({ status: 1 })
    // Opening the checkout again after settlement shows the paid notice.
    expect(await page(`/sandbox/pay/checkout?provider=wxpay&ref=${ref}&state=S`)).toContain('该订单已支付')
  })

  it.each([
    ['fail', 2],
    ['cancel', 3],
  ])('records %s', async (result, status) => {
    const ref = await createSandboxPayment(t.app.ctx.db, { orderId: 7, amount: 9.9, subject: 'Zuvo币充值', provider: 'alipay' })
    const r = await t.post('/sandbox/pay/complete', { ref, result })
    // Failure and cancellation are stored as different states, 2 and 3.
    expect(r.data).toMatchObject({ status, result })
  })

  it('refuses unknown payments and results', async () => {
    expect((await t.post('/sandbox/pay/complete', { ref: 'nope', result: 'success' })).code).toBe(404)
    const ref = await createSandboxPayment(t.app.ctx.db, { orderId: 8, amount: 1, subject: 'x', provider: 'alipay' })
    // An unknown payment answers 404, while an unknown result for an existing payment answers 400.
    expect((await t.post('/sandbox/pay/complete', { ref, result: 'maybe' })).code).toBe(400)
    expect(await page('/sandbox/pay/checkout?provider=alipay&ref=missing&state=S')).toContain('支付单不存在')
  })
})

describe('production mode', () => {
  it('has no sandbox pages and no dev endpoints', async () => {
    // A separate app, because dev mode is chosen at start; it is closed and its directory removed
    // here, whatever the checks do.
    const prod = await startApp({ dev: false })
    try {
      for (const url of ['/api/dev/sms-code?tel=13800138000', '/api/dev/events', '/api/dev/requests']) {
        expect((await prod.get(url)).code).toBe(404)
      }
      const res = await prod.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize?state=x' })
      expect(res.statusCode).toBe(404)
      // no demo accounts either
      expect((await prod.post('/api/app-tel-login', { tel: '13800138000', pwd: 'demo1234' })).code).toBe(400)
      // and no SMS gateway: the service says so rather than pretending
      expect((await prod.post('/api/sms-register', { tel: '13800138000' })).code).toBe(400)
    } finally {
      await prod.close()
      await removeDir(prod.dir)
    }
  })
})
