import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Response } from 'playwright-core'
import { certSerial } from '../server/providers/config'
import { startAlipaySim, type AlipaySim } from '../server/providers/pay/alipay-simulator'
import { startWxpaySim, type WxpaySim } from '../server/providers/pay/wxpay-simulator'
import type { AliyunSmsSim } from '../server/providers/sms/aliyun-simulator'
import { certificateOf, rsaPair } from '../server/test/provider-keys'
import { launchBrowser, newPhone, settled, shown, stackOf, startService, type Service } from './harness'
import { codeSentTo, smsSimEnv, startSmsSim } from './support/sms-sim'

// Paying in production: the service runs as deployed, on WeChat Pay v3 and Alipay simulators. The
// provider's page opens in place of the app, the provider's notification settles the order, and
// the provider's way back brings the user to the VIP centre polling the order.

const mch = rsaPair()
const platformKey = rsaPair()
const appKey = rsaPair()
const alipayKey = rsaPair()
const platformCert = certificateOf(platformKey.privateKey)
const WX = { mchid: '1900000109', appid: 'wxd678efh567hg6787', mchSerialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1', apiV3Key: 'k'.repeat(16) + 'V'.repeat(16) }
const ALI_APP_ID = '2021000000000001'

let wx: WxpaySim
let ali: AlipaySim
let sms: AliyunSmsSim
let svc: Service
let browser: Browser
let db: Database.Database
let nextTel = 13512340000

beforeAll(async () => {
  wx = await startWxpaySim({ ...WX, mchPublicKey: mch.publicKey, platformPrivateKey: platformKey.privateKey, platformSerial: certSerial(platformCert) })
  ali = await startAlipaySim({ appId: ALI_APP_ID, appPublicKey: appKey.publicKey, alipayPrivateKey: alipayKey.privateKey })
  sms = await startSmsSim()
  svc = await startService({
    production: true,
    env: {
      ...smsSimEnv(sms),
      ORVELLA_WXPAY_MCHID: WX.mchid,
      ORVELLA_WXPAY_APPID: WX.appid,
      ORVELLA_WXPAY_MCH_SERIAL_NO: WX.mchSerialNo,
      ORVELLA_WXPAY_MCH_PRIVATE_KEY: mch.privateKey,
      ORVELLA_WXPAY_API_V3_KEY: WX.apiV3Key,
      ORVELLA_WXPAY_PLATFORM_CERT: platformCert,
      ORVELLA_WXPAY_ENDPOINT: wx.url,
      ORVELLA_ALIPAY_APP_ID: ALI_APP_ID,
      ORVELLA_ALIPAY_APP_PRIVATE_KEY: appKey.privateKey,
      ORVELLA_ALIPAY_PUBLIC_KEY: alipayKey.publicKey,
      ORVELLA_ALIPAY_GATEWAY: `${ali.url}/gateway.do`,
    },
  })
  browser = await launchBrowser()
  db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true, fileMustExist: true })
}, 180000)

afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
  await Promise.all([wx?.close(), ali?.close(), sms?.close()])
})

/** a new user, registered by SMS through the SMS provider's simulator, as a deployment has them */
async function register(): Promise<{ token: string; id: number }> {
  const tel = String(nextTel++)
  expect((await svc.api('/api/sms-register', { body: { tel } })).msg).toBe('验证码已发送')
  const code = codeSentTo(sms, tel)!
  const jobs = (await svc.api<{ id: number; child: { id: number }[] }[]>('/api/jobs?parent_id=0&is_child=true')).data
  const subjects = (await svc.api<{ id: number; child: { id: number }[] }[]>('/api/subject-class?parent_id=0&child=1')).data
  const r = await svc.api<{ token: string }>('/api/register', {
    body: { job: jobs[0].id, job_title: jobs[0].child[0].id, subject: subjects[0].id, major: subjects[0].child[0].id, direction: '催化', tel, code, platform: 'app' },
  })
  expect(r.code, r.msg).toBe(200)
  const { id } = db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }
  return { token: r.data.token, id }
}

interface Seen {
  /** the order polls the phone sent, with the status answered */
  polls: { cart: number; status: number }[]
}

async function openVip(token: string): Promise<{ page: Page; seen: Seen; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser, { token })
  // a new account's first visit is given a coupon and announces it over the centre, at a moment of
  // its own: taken and marked as announced beforehand, the pay button is never under it
  const issued = (await svc.api<{ coupon_id?: number } | null>('/api/issue-coupon', { method: 'POST', token })).data
  if (issued?.coupon_id) await context.addInitScript((id) => localStorage.setItem('CouponReceiveDialogOpend', id), String(issued.coupon_id))
  const seen: Seen = { polls: [] }
  page.on('response', (res: Response) => {
    const m = /\/api\/order-polling\/(\d+)$/.exec(new URL(res.url()).pathname)
    if (m) void res.json().then((b) => seen.polls.push({ cart: Number(m[1]), status: b.data?.status }), () => {})
  })
  // a new account's first visit is given a coupon, announced over the centre once its answer is in
  const coupon = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/issue-coupon', { timeout: 30000 })
  await page.goto(`${svc.url}/#/pages/home/vip?source=banner`)
  await expect.poll(async () => (await stackOf(page)).top).toBe('pages/home/vip')
  await shown(page).getByText('常见问题').waitFor()
  await coupon
  await settled(page)
  const announcement = page.getByTestId('coupon-receive')
  if (await announcement.isVisible()) {
    await announcement.click({ position: { x: 20, y: 20 } })
    await announcement.waitFor({ state: 'detached' })
  }
  return { page, seen, close: () => context.close() }
}

/** the plan chosen, the provider chosen, "立即支付": the provider's page opens in place of the app */
async function payFor(page: Page, planId: number, payType: 1 | 2, providerUrl: string) {
  const s = shown(page)
  await s.locator(`[data-plan-id="${planId}"]`).click()
  await s.locator(`[data-pay-type="${payType}"]`).click()
  await s.getByRole('button', { name: '立即支付' }).click()
  await page.waitForURL((u) => u.href.startsWith(providerUrl), { timeout: 20000 })
}

/** the service's record of the user's orders and their payments */
function recordOf(userId: number) {
  const orders = db.prepare('SELECT id, status, catid FROM orders WHERE user_id = ? ORDER BY id').all(userId) as { id: number; status: number; catid: number }[]
  const payments = db.prepare('SELECT p.ref, p.status, p.trade_no, p.amount FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.user_id = ? ORDER BY p.id').all(userId) as {
    ref: string
    status: number
    trade_no: string | null
    amount: number
  }[]
  const user = db.prepare('SELECT membership_id, membership_time FROM users WHERE id = ?').get(userId) as { membership_id: number; membership_time: number }
  return { orders, payments, user }
}

async function plan(id: number) {
  const plans = (await svc.api<{ id: number; name: string; membership_id: number }[]>('/api/goods/membership')).data
  return plans.find((p) => p.id === id)!
}

/** success screen, then back to the VIP centre: the tier the user now has */
async function seesMembership(page: Page, cartId: number, tierName: string) {
  await expect.poll(async () => (await stackOf(page)).top, { timeout: 20000 }).toBe('pages/order/success')
  const ok = shown(page)
  await ok.locator('.pay-result__title').getByText('支付成功', { exact: true }).waitFor()
  expect(new URL(page.url()).hash).toBe(`#/pages/order/success?id=${cartId}`)
  await page.goBack()
  await expect.poll(async () => (await stackOf(page)).top).toBe('pages/home/vip')
  await expect.poll(() => shown(page).getByTestId('vip-badge').textContent(), { timeout: 15000 }).toBe(tierName)
  await expect.poll(() => shown(page).getByTestId('vip-line').textContent()).toMatch(/^会员有效期：/)
}

describe('paying in production', () => {
  it('WeChat Pay: its H5 page in place of the app, back to the polling, settled by its notification once', async () => {
    const user = await register()
    const yearly = await plan(2)
    const { page, seen, close } = await openVip(user.token)
    wx.holdNotices = true
    await payFor(page, 2, 2, `${wx.url}/pay/h5`)
    // WeChat Pay's own page, with the order the service opened there
    const [{ ref, amount }] = recordOf(user.id).payments
    const cartId = recordOf(user.id).orders[0].id
    expect(wx.orders.get(ref)).toMatchObject({ trade_state: 'NOTPAY', total: Math.round(amount * 100), notify_url: `${svc.url}/api/pay/notify/wxpay` })
    await page.getByRole('heading', { name: '微信支付' }).waitFor()
    await page.getByText('¥' + amount.toFixed(2)).waitFor()
    await page.getByRole('button', { name: '确认支付' }).click()

    // back in the app, on the VIP centre, waiting for the service to hear from WeChat Pay
    await page.locator('.van-toast__text', { hasText: '查询订单状态...' }).waitFor({ timeout: 20000 })
    expect((await stackOf(page)).top).toBe('pages/home/vip')
    await expect.poll(() => seen.polls.filter((p) => p.cart === cartId && p.status === 0).length, { timeout: 10000 }).toBeGreaterThan(0)
    expect(recordOf(user.id).user.membership_id).not.toBe(yearly.membership_id)

    await wx.releaseNotices()
    expect(wx.notices).toEqual([{ ref, status: 204, body: '' }])
    await seesMembership(page, cartId, '年度会员')
    expect(seen.polls.at(-1)).toEqual({ cart: cartId, status: 1 })

    // settled by the notification: the service never had to ask WeChat Pay about the order
    expect(wx.calls.filter((c) => c.includes(`/out-trade-no/${ref}`))).toEqual([])
    const settled = recordOf(user.id)
    expect(settled.orders).toEqual([{ id: cartId, status: 1, catid: 2 }])
    expect(settled.payments).toMatchObject([{ ref, status: 1, trade_no: wx.orders.get(ref)!.transaction_id }])
    expect(settled.user.membership_id).toBe(yearly.membership_id)

    // WeChat Pay's retry of the notification grants nothing more
    expect(await wx.sendNotice(ref)).toEqual({ status: 204, body: '' })
    expect(recordOf(user.id)).toEqual(settled)
    await close()
  })

  it('Alipay: its mobile page in place of the app, notified before the way back, membership granted once', async () => {
    const user = await register()
    const monthly = await plan(1)
    const { page, seen, close } = await openVip(user.token)
    await payFor(page, 1, 1, `${ali.url}/gateway.do`)
    // Alipay's page, opened from the address the service signed (the simulator checks it)
    const [{ amount }] = recordOf(user.id).payments
    const cartId = recordOf(user.id).orders[0].id
    await page.getByRole('heading', { name: '支付宝' }).waitFor()
    await page.getByText('¥' + amount.toFixed(2)).waitFor()
    await page.getByRole('button', { name: '确认付款' }).click()

    await seesMembership(page, cartId, '月会员')
    const [notice] = ali.notices
    expect(notice).toMatchObject({ status: 200, body: 'success' })
    expect(seen.polls.filter((p) => p.cart === cartId).at(-1)).toEqual({ cart: cartId, status: 1 })

    const settled = recordOf(user.id)
    expect(settled.orders).toEqual([{ id: cartId, status: 1, catid: 1 }])
    expect(settled.payments).toMatchObject([{ ref: notice.ref, status: 1, trade_no: ali.trades.get(notice.ref)!.trade_no }])
    expect(settled.user.membership_id).toBe(monthly.membership_id)
    // no trade query: the notification settled it
    expect(ali.calls).not.toContain('alipay.trade.query')

    // Alipay's retry of the notification grants nothing more
    expect(await ali.sendNotice(notice.ref)).toEqual({ status: 200, body: 'success' })
    expect(recordOf(user.id)).toEqual(settled)
    await close()
  })
})
