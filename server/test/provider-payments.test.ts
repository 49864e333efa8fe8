/*
 * Runs the payment flow end to end: a fresh member opens an order, a simulator takes the money,
 * and the service learns of it from a signed notification or by asking during reconcilePayments.
 * The tests then compare three views of the outcome: the order poll, the payments row and the
 * membership on the user. One app, one database and one clock serve the whole file, and the clock
 * is moved forward but not reset, so payments left open by one test are still there for the next.
 * The simulators must be running before the app is configured, because their addresses go into its
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inTransaction, one, sql } from '../db/kysely'
import { providersFromEnv, certSerial } from '../providers/config'
import { reconcilePayments, QUERY_AFTER_SEC } from '../providers/pay/reconcile'
import { startAlipaySim, type AlipaySim } from '../providers/pay/alipay-simulator'
import { startWxpaySim, type WxpaySim } from '../providers/pay/wxpay-simulator'
import { PAYMENT_CANCELLED, PAYMENT_PAID, PAYMENT_REFUNDED } from '../sandbox/payments'
import { certificateOf, rsaPair } from './provider-keys'
import { Clock, removeDir, startApp, type TestApp } from './helpers'

// Payments in production through WeChat Pay v3 and Alipay, against simulators that check and make
// signatures the documented way.

const clock = new Clock()
/**
 * The merchant's pair: the app signs its requests with the private half and the WeChat Pay
 * simulator is given the public half to check them.
 */
const mch = rsaPair()
/**
 * The pair for the opposite direction: the simulator signs with the private half, and the app gets
 * the certificate made from it below.
 */
const platform = rsaPair()
/**
 * Belongs to neither side and is configured nowhere, so a notification signed with it must be
 * refused by both providers' handlers.
 */
const otherKey = rsaPair()
const appKey = rsaPair()
const alipayKey = rsaPair()
const platformCert = certificateOf(platform.privateKey)
/**
 * 16 + 16 = 32 characters, the length WeChat Pay v3 requires, since the key is used directly for
 * AES-256. App and simulator must hold the same value or notification bodies can't be decrypted.
 */
const API_V3_KEY = 'a'.repeat(16) + 'B'.repeat(16)
let wx: WxpaySim
let ali: AlipaySim
let t: TestApp
/**
 * Goes up by one for each member, so accounts made in the shared database don't collide on their
 * phone number.
 */
let tel = 13711120000

beforeAll(async () => {
  // The merchant number, app id and merchant serial here are repeated in the settings below;
  // change them in both places. The platform serial is read from the certificate itself, so it
  // can't drift from it.
  wx = await startWxpaySim(
    { mchid: '1900000109', appid: 'wxd678efh567hg6787', mchSerialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1', mchPublicKey: mch.publicKey, apiV3Key: API_V3_KEY, platformPrivateKey: platform.privateKey, platformSerial: certSerial(platformCert) },
    clock.now,
  )
  ali = await startAlipaySim({ appId: '2021000000000001', appPublicKey: appKey.publicKey, alipayPrivateKey: alipayKey.privateKey }, clock.now)
  const providers = providersFromEnv({
    ORVELLA_PUBLIC_ORIGIN: 'https://orvella.example',
    ORVELLA_SMS_PROVIDER: 'aliyun',
    ORVELLA_ALIYUN_ACCESS_KEY_ID: 'id',
    ORVELLA_ALIYUN_ACCESS_KEY_SECRET: 'secret',
    ORVELLA_ALIYUN_SMS_SIGN_NAME: 'Orvella',
    ORVELLA_ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
    ORVELLA_WXPAY_MCHID: '1900000109',
    ORVELLA_WXPAY_APPID: 'wxd678efh567hg6787',
    ORVELLA_WXPAY_MCH_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    ORVELLA_WXPAY_MCH_PRIVATE_KEY: mch.privateKey,
    ORVELLA_WXPAY_API_V3_KEY: API_V3_KEY,
    ORVELLA_WXPAY_PLATFORM_CERT: platformCert,
    ORVELLA_WXPAY_ENDPOINT: wx.url,
    ORVELLA_ALIPAY_APP_ID: '2021000000000001',
    ORVELLA_ALIPAY_APP_PRIVATE_KEY: appKey.privateKey,
    ORVELLA_ALIPAY_PUBLIC_KEY: alipayKey.publicKey,
    ORVELLA_ALIPAY_GATEWAY: `${ali.url}/gateway.do`,
  })
  // The tests call reconcilePayments themselves, after moving the clock to the moment they want. A
  // pass at any other time would upset the check that nothing has been asked yet.
  t = await startApp({ dev: false, clock, providers, reconcile: false })
})

afterAll(async () => {
  await t?.close()
  await removeDir(t.dir)
  await wx?.close()
  await ali?.close()
})

/**
 * Makes an account and a session directly in the database, in one transaction, so no text message
 * is needed to get a token. The account starts without a membership (membership_id 0), which the
 * refusal tests rely on.
 */
async function member(): Promise<{ token: string; id: number }> {
  const { createAccount } = await import('../account/users')
  const { startSession } = await import('../http/auth')
  const ctx = t.app.ctx
  return inTransaction(ctx.db, async (trx) => {
    const u = await createAccount(ctx, { tel: String(tel++) }, trx)
    return { id: u.id, token: await startSession(trx, u.id, ctx.nowSec()) }
  })
}

/** a cart of the monthly plan, paid by `app` (1 Alipay, 2 WeChat Pay): its order and payment ref */
async function checkout(app: 1 | 2) {
  const user = await member()
  const cart = await t.post('/api/order-cart', { type: 4, catid: 1, discount: 0 }, user.token)
  const pay = await t.post('/api/app-pay', { cart_id: cart.data.id, type: 2, app }, user.token)
  // The message is passed to expect so that a failure shows the service's own reason, not just a
  // code that differs from 200.
  expect(pay.code, pay.msg).toBe(200)
  // The ref ties everything together: it is the key of the simulator's order, of the payments row
  // and of the checkout address.
  return { user, orderId: cart.data.id as number, ref: pay.data.orderStr as string }
}

/**
 * Status as the app sees it: 0 while waiting, 1 once paid, 2 when the order ended without a
 * purchase (closed, refunded or failed to open).
 */
const poll = async (c: { user: { token: string }; orderId: number }) => (await t.get(`/api/order-polling/${c.orderId}`, c.user.token)).data.status
const membershipOf = async (id: number) => (await one<{ membership_id: number; membership_time: number }>(t.app.ctx.db, sql`SELECT membership_id, membership_time FROM users WHERE id = ${id}`))!
const paymentOf = async (ref: string) => (await one<{ status: number; trade_no: string | null; refunded_at: number | null }>(t.app.ctx.db, sql`SELECT status, trade_no, refunded_at FROM payments WHERE ref = ${ref}`))!
/**
 * The body goes out as the exact string that was signed. Parsing and serialising it again could
 * change its bytes and break the signature.
 */
const notifyWx = (n: { headers: Record<string, string>; body: string }) =>
  t.app.inject({ method: 'POST', url: '/api/pay/notify/wxpay', headers: { ...n.headers, 'content-type': 'application/json' }, payload: n.body })
/**
 * Alipay's handler takes a form body and is judged by the text it answers, `success` or `failure`,
 * where WeChat Pay's is judged by the HTTP status.
 */
const notifyAli = (body: string) => t.app.inject({ method: 'POST', url: '/api/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })

describe('WeChat Pay', () => {
  it('opens a signed H5 order and sends the browser to its page with the way back', async () => {
    const c = await checkout(2)
    // The notify address is the public origin from the settings plus the path notifyWx posts to.
    // NOTPAY shows that opening the order takes no money.
    expect(wx.orders.get(c.ref)).toMatchObject({ total: 6800, notify_url: 'https://orvella.example/api/pay/notify/wxpay', trade_state: 'NOTPAY' })
    // in the app's frame the page says to open it in place of the app: WeChat Pay's page refuses frames
    const framed = await t.app.inject({ method: 'GET', url: `/pay/checkout?ref=${c.ref}&state=s1` })
    expect(framed.statusCode).toBe(200)
    expect(framed.body).toContain('"result":"leave"')
    expect(framed.body).toContain('"state":"s1"')
    // `window=top` is the one difference from the request above: with it the same ref and state
    // give a redirect in place of the page.
    const res = await t.app.inject({ method: 'GET', url: `/pay/checkout?ref=${c.ref}&state=s1&window=top` })
    expect(res.statusCode).toBe(302)
    const to = new URL(res.headers.location as string)
    expect(to.origin).toBe(wx.url)
    expect(to.searchParams.get('redirect_url')).toBe('https://orvella.example/pay/return?state=s1')
  })

  it('settles by notification once, replayed or not, with the poll before and after', async () => {
    const c = await checkout(2)
    expect(await poll(c)).toBe(0)
    // Marks the order paid at the simulator alone. The service hears nothing until the
    // notification below is posted.
    wx.pay(c.ref)
    const n = wx.notification(c.ref)
    expect((await notifyWx(n)).statusCode).toBe(204)
    // Kept for comparison after the repeats. It includes membership_time, so a second grant that
    // merely extended the membership would show up too.
    const granted = await membershipOf(c.user.id)
    expect(granted.membership_id).toBeGreaterThan(0)
    // the same notification again, and WeChat Pay's retry freshly signed: nothing more is granted
    expect((await notifyWx(n)).statusCode).toBe(204)
    expect((await notifyWx(wx.notification(c.ref))).statusCode).toBe(204)
    expect(await membershipOf(c.user.id)).toEqual(granted)
    expect(await paymentOf(c.ref)).toMatchObject({ status: PAYMENT_PAID, trade_no: wx.orders.get(c.ref)!.transaction_id })
    expect(await poll(c)).toBe(1)
  })

  // Each case spoils one property of an otherwise good notification. The options are functions so
  // that the clock is read when the case runs, not when the table is built; the old timestamp is 6
  // * 60 = 360 seconds back.
  it.each([
    ['signed with another key', () => ({ signWith: otherKey.privateKey })],
    ['replayed after six minutes', () => ({ timestamp: Math.floor(clock.now() / 1000) - 6 * 60 })],
    ['stating another amount', () => ({ total: 1 })],
  ])('refuses a notification %s', async (_what, opts) => {
    const c = await checkout(2)
    wx.pay(c.ref)
    const res = await notifyWx(wx.notification(c.ref, opts()))
    expect(res.statusCode).toBe(400)
    // Besides the 400, the handler answers in WeChat Pay's own error form. The order stays at 0,
    // so a genuine notification can still settle it.
    expect(JSON.parse(res.body)).toEqual({ code: 'FAIL', message: '失败' })
    expect((await membershipOf(c.user.id)).membership_id).toBe(0)
    expect(await poll(c)).toBe(0)
  })

  it('refuses a notification whose body was changed after signing', async () => {
    const c = await checkout(2)
    wx.pay(c.ref)
    const n = wx.notification(c.ref)
    // The replaced text must occur in the body exactly as written. If the simulator's wording
    // changed, replace would do nothing, the intact notification would be accepted and this test
    // would fail.
    const res = await notifyWx({ headers: n.headers, body: n.body.replace('"summary":"支付成功"', '"summary":"x"') })
    expect(res.statusCode).toBe(400)
    expect(await poll(c)).toBe(0)
  })

  it('asks about a payment whose notification never came, and closes one whose cart expired', async () => {
    const paid = await checkout(2)
    const left = await checkout(2)
    wx.pay(paid.ref)
    await reconcilePayments(t.app.ctx)
    // too early to ask
    expect(wx.calls.filter((c) => c.startsWith('GET'))).toEqual([])
    clock.advance(QUERY_AFTER_SEC)
    await reconcilePayments(t.app.ctx)
    expect(await poll(paid)).toBe(1)
    expect((await membershipOf(paid.user.id)).membership_id).toBeGreaterThan(0)
    // The unpaid order was asked about in the same pass and stays open, because its cart has not
    // yet expired.
    expect(await poll(left)).toBe(0)
    clock.advance(t.app.ctx.settings.cartTtlSec)
    await reconcilePayments(t.app.ctx)
    // The order is closed at the provider as well as cancelled here, so it can't be paid there
    // afterwards.
    expect(wx.orders.get(left.ref)!.trade_state).toBe('CLOSED')
    expect((await paymentOf(left.ref)).status).toBe(PAYMENT_CANCELLED)
    expect(await poll(left)).toBe(2)
  })

  it('refunds at the provider money paid after the cart expired', async () => {
    const c = await checkout(2)
    clock.advance(t.app.ctx.settings.cartTtlSec + 1)
    wx.pay(c.ref)
    // The notification is genuine, so it is acknowledged even though the purchase can't be
    // honoured; the money goes back instead.
    expect((await notifyWx(wx.notification(c.ref))).statusCode).toBe(204)
    expect(await paymentOf(c.ref)).toMatchObject({ status: PAYMENT_REFUNDED, refunded_at: expect.any(Number) })
    // The refund number is the ref with `R` in front. Comparing the whole list also proves that
    // one refund was made, not two.
    expect(wx.orders.get(c.ref)!.refunds).toEqual([`R${c.ref}`])
    expect((await membershipOf(c.user.id)).membership_id).toBe(0)
    expect(await poll(c)).toBe(2)
  })

  it('says so, in bounded time, when the provider does not answer', async () => {
    // Spelled out because checkout() insists on a 200, and here the payment must fail to open.
    const user = await member()
    const cart = await t.post('/api/order-cart', { type: 4, catid: 1, discount: 0 }, user.token)
    wx.next.push('hang')
    const started = Date.now()
    const pay = await t.post('/api/app-pay', { cart_id: cart.data.id, type: 2, app: 2 }, user.token)
    expect(pay).toMatchObject({ code: 400, msg: '支付服务暂不可用，请稍后再试' })
    // Measured in real time, as the test clock doesn't move by itself here. The limit of 9 seconds
    // lies below the test's own 15, so a slow answer fails on this line and not as a bare timeout.
    expect(Date.now() - started).toBeLessThan(9000)
    expect(await poll({ user, orderId: cart.data.id })).toBe(2)
  }, 15000)
})

describe('Alipay', () => {
  it('signs the mobile web pay address; its notification settles once; a forged one is refused', async () => {
    const c = await checkout(1)
    const res = await t.app.inject({ method: 'GET', url: `/pay/checkout?ref=${c.ref}&state=s2&window=top` })
    expect(res.statusCode).toBe(302)
    // the simulator checks the address's RSA2 signature before it takes the payment
    expect(ali.payPage(res.headers.location as string)).toBe('https://orvella.example/pay/return?state=s2')
    // Paying and being sent back grants nothing; the order waits for the notification.
    expect(await poll(c)).toBe(0)
    const forged = ali.notification(c.ref, { signWith: otherKey.privateKey })
    expect((await notifyAli(forged)).body).toBe('failure')
    // A wrong amount is refused like a wrong signature, and neither attempt spoils the order for
    // the genuine notification that follows.
    expect((await notifyAli(ali.notification(c.ref, { total_amount: '0.01' }))).body).toBe('failure')
    expect(await poll(c)).toBe(0)
    const n = ali.notification(c.ref)
    expect((await notifyAli(n)).body).toBe('success')
    const granted = await membershipOf(c.user.id)
    expect(granted.membership_id).toBeGreaterThan(0)
    expect((await notifyAli(n)).body).toBe('success')
    expect(await membershipOf(c.user.id)).toEqual(granted)
    expect(await poll(c)).toBe(1)
  })

  it('settles by trade query when no notification came, and refunds a payment that came too late', async () => {
    const c = await checkout(1)
    const late = await checkout(1)
    // Only the first order is paid now; the second is left until its cart has expired.
    ali.payPage((await t.app.inject({ method: 'GET', url: `/pay/checkout?ref=${c.ref}&state=x&window=top` })).headers.location as string)
    clock.advance(QUERY_AFTER_SEC)
    await reconcilePayments(t.app.ctx)
    expect(await poll(c)).toBe(1)
    clock.advance(t.app.ctx.settings.cartTtlSec)
    ali.payPage((await t.app.inject({ method: 'GET', url: `/pay/checkout?ref=${late.ref}&state=x&window=top` })).headers.location as string)
    // `success` although nothing was bought: the message was handled, by refunding the trade.
    expect((await notifyAli(ali.notification(late.ref))).body).toBe('success')
    expect(await paymentOf(late.ref)).toMatchObject({ status: PAYMENT_REFUNDED, refunded_at: expect.any(Number) })
    expect(ali.trades.get(late.ref)!.refunds).toEqual([`R${late.ref}`])
    expect(await poll(late)).toBe(2)
  })
})
