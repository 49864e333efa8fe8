/*
 * Plays the life of a coupon on the VIP centre in a real browser: its announcement, the discounted
 * prices, a payment, the dialog that holds a leaving user, and its end. The service and the
 * browser are shared, but the tests that need a coupon register a new account first, since one
 * that has spent or outlived its coupon would not do. Opening the VIP centre and dismissing the
 * announcement brings a page to the discounted state from which most checks start. Event counts
 * add up over the run, so they are compared with a count taken beforehand.
 */
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { shown, launchBrowser, newPhone, startService, stackOf, type Service, settled } from './harness'

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const SHOTS = process.env.COUPON_SHOTS
/**
 * Does nothing unless a folder is set, so an ordinary run leaves no pictures behind.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const top = async (page: Page) => (await stackOf(page)).top
/**
 * The payment page sits in an iframe, which locators on the page itself do not reach into.
 */
const checkout = (page: Page) => page.frameLocator('.orv-provider__frame')
/**
 * Counts events from earlier tests as well, so callers note the number first and expect it to grow
 * by one.
 */
const eventCount = async (code: number) => (await svc.events()).filter((e) => Number(e.site_type) === code).length
const issuePosts = async () => (await svc.requests()).filter((r) => r.path === '/api/issue-coupon' && r.method === 'POST')
/** the service's own records, read beside it */
const withDb = <T>(fn: (db: Database.Database) => T): T => {
  const db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

let telSeq = 0
/** a new account: the coupon goes to accounts on their first visit */
async function newAccount(): Promise<string> {
  // Makes eleven digits: 135, the last six digits of the clock and a two-digit counter. A clock
  // ending in 123456 gives 123456 and then 01 on the first call. The counter keeps numbers apart
  // that are made within the same millisecond.
  const tel = '135' + String(Date.now()).slice(-6) + String(++telSeq % 100).padStart(2, '0')
  await svc.api('/api/sms-register', { body: { tel } })
  // The code exists only after the request above, and the registration below needs it, so the
  // three steps keep this order.
  const code = await svc.smsCode(tel)
  const r = await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd: 'secret123', code } })
  // Fails with the service's own message instead of going on with a missing token.
  if (r.code !== 200) throw new Error(r.msg)
  return r.data.token
}

type Plan = { id: number; price: number; discount_price: number }
/**
 * Filled before the tests of the suite below. They take plans[0] for plan id 1 and plans[1] for id
 * 2, so the service must list the plans in that order.
 */
let plans: Plan[]

/** the VIP centre opened from the home tab, so that back has somewhere to go */
async function openVip(context: BrowserContext | null, token: string) {
  // A given context gets a second page and keeps its local storage, like a later visit on the same
  // device. Null starts a fresh phone, which knows nothing of dialogs already seen.
  const phone = context ? { context, page: await context.newPage() } : await newPhone(browser, { token })
  const { page } = phone
  await page.goto(`${svc.url}/#/pages/index/index`)
  await expect.poll(() => top(page)).toBe('pages/index/index')
  // Changing the hash inside the loaded app puts the VIP centre on top of the home tab, whereas
  // opening it directly would leave nothing beneath it.
  await page.evaluate(() => {
    location.hash = '#/pages/home/vip'
  })
  await expect.poll(() => top(page)).toBe('pages/home/vip')
  await shown(page).getByText('常见问题').waitFor()
  return phone
}

const cardPrice = (page: Page, id: number) => shown(page).locator(`[data-plan-id="${id}"] .motion-count`).textContent()
const receive = (page: Page) => shown(page).getByTestId('coupon-receive')
const stay = (page: Page) => shown(page).getByTestId('coupon-stay')
const banner = (page: Page) => shown(page).locator('.pay-bottom__banner')

/**
 * Clicks near the top left corner, away from the middle. Waiting for the element to leave the page
 * matters because the prices stay regular until then.
 */
async function dismissAnnouncement(page: Page) {
  await receive(page).waitFor()
  await receive(page).click({ position: { x: 20, y: 20 } })
  await receive(page).waitFor({ state: 'detached' })
}

describe('coupons on the VIP centre', () => {
  beforeAll(async () => {
    plans = (await svc.api<Plan[]>('/api/goods/membership')).data
  })

  it('announces a new coupon, then shows the discount and charges it', async () => {
    const token = await newAccount()
    await svc.clearRequests()
    // Taken before the page opens, as the announcement itself raises this count.
    const before494 = await eventCount(494)
    const { context, page } = await openVip(null, token)
    await receive(page).waitFor()
    // One visit asks for the coupon once; a second request would show up here.
    expect(await issuePosts()).toHaveLength(1)
    const s = receive(page)
    // The countdown has three two-digit parts, as in "29分59秒07后失效".
    await expect.poll(() => s.locator('.coupon-countdown').textContent()).toMatch(/^\s*\d{2}分\d{2}秒\d{2}后失效\s*$/)
    expect(await s.locator('img').getAttribute('src')).toContain('/pages/images/vip/img-1.png')
    // until dismissed the prices stay regular
    expect(await cardPrice(page, 1)).toBe(String(plans[0].price))
    expect(await banner(page).count()).toBe(0)
    await expect.poll(() => eventCount(494)).toBe(before494 + 1)
    await shot(page, 'coupon-announcement')

    await dismissAnnouncement(page)
    // Asking again must return the coupon already issued, as its id is compared with the one the
    // page has stored.
    const issued = (await svc.api<{ coupon_id: number; end_time: number }>('/api/issue-coupon', { method: 'POST', token })).data
    expect(await page.evaluate(() => localStorage.getItem('CouponReceiveDialogOpend'))).toBe(String(issued.coupon_id))
    // Every plan shows its discount_price, including plan 4, which is marked below as not taking
    // part.
    for (const p of plans) await expect.poll(() => cardPrice(page, p.id)).toBe(String(p.discount_price))
    // A price of 30 with a discount price of 20 reads " 已优惠10元 ". The spaces at both ends belong
    // to the text, since textContent does not trim.
    expect(await shown(page).locator('[data-plan-id="1"] .plan-card__saving').textContent()).toBe(` 已优惠${plans[0].price - plans[0].discount_price}元 `)
    expect(await shown(page).locator('[data-plan-id="4"] .plan-card__saving').textContent()).toBe(' 不参与本次活动 ')
    await expect.poll(() => banner(page).textContent()).toMatch(/^\s*\d{2}分\d{2}秒\d{2}后失效\s*$/)
    expect(await shown(page).getByTestId('pay-price').textContent()).toBe(`支付￥${plans[0].discount_price} ¥${plans[0].price}`)
    await shot(page, 'coupon-discount')
    // Closes the page but keeps the context, so the stored coupon id is still there for the second
    // visit.
    await page.close()

    // a second visit: no announcement, the discount at once
    const again = await openVip(context, token)
    await expect.poll(() => banner(again.page).count()).toBe(1)
    await expect.poll(() => cardPrice(again.page, 2)).toBe(String(plans[1].discount_price))
    // An absent dialog proves something only once the page has come to rest; checked earlier, it
    // might simply not have appeared yet.
    await settled(again.page)
    expect(await receive(again.page).count()).toBe(0)

    // paying the yearly plan with Alipay charges the coupon price and uses the coupon up
    const p = again.page
    await shown(p).locator('[data-plan-id="2"]').click()
    await shown(p).locator('[data-pay-type="1"]').click()
    // Leaves the order requests of this payment alone in the record.
    await svc.clearRequests()
    await shown(p).getByRole('button', { name: '立即支付' }).click()
    // The checkout shows two decimals, so a price of 98 is looked up as ¥98.00.
    await checkout(p).getByText('¥' + plans[1].discount_price.toFixed(2)).waitFor()
    await shot(p, 'coupon-sandbox')
    await checkout(p).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => top(p), { timeout: 10000 }).toBe('pages/order/success')
    const [cart] = (await svc.requests()).filter((r) => r.path === '/api/order-cart')
    // The body names the plan and the discount but no amount, so the order_price checked below was
    // worked out by the service.
    expect(cart.body).toEqual({ type: 4, catid: 2, discount: 1 })
    const order = withDb((db) => db.prepare('SELECT * FROM orders WHERE user_coupon_id = ?').get(issued.coupon_id)) as Record<string, any>
    expect(order).toMatchObject({ catid: 2, order_price: plans[1].discount_price, discount: 1, status: 1 })
    const used = withDb((db) => db.prepare('SELECT used_at, order_id FROM user_coupons WHERE id = ?').get(issued.coupon_id)) as Record<string, any>
    // The link goes both ways: the order was found by the coupon's id, and the coupon names that
    // order.
    expect(used.order_id).toBe(order.id)
    expect(used.used_at).toBeGreaterThan(0)
    // back on the VIP centre the used coupon no longer discounts
    await p.goBack()
    await expect.poll(() => top(p)).toBe('pages/home/vip')
    // Polled because the prices change back only after the page has noticed that the coupon is
    // spent.
    await expect.poll(() => cardPrice(p, 2)).toBe(String(plans[1].price))
    expect(await banner(p).count()).toBe(0)
    await shot(p, 'coupon-used')
    await context.close()
  })

  it('holds the user leaving while the discount runs, once per device', async () => {
    const token = await newAccount()
    const { context, page } = await openVip(null, token)
    await dismissAnnouncement(page)
    await banner(page).waitFor()
    // Taken after the announcement is gone, because 494 is counted for that dialog as well as for
    // the one that holds the user.
    const [b494, b495] = [await eventCount(494), await eventCount(495)]
    await shown(page).getByRole('button', { name: '返回' }).click()
    await stay(page).waitFor()
    expect(await top(page)).toBe('pages/home/vip')
    expect(await stay(page).locator('img').getAttribute('src')).toContain('/pages/images/vip/img-4-a.png')
    await expect.poll(() => stay(page).locator('.coupon-countdown').textContent()).toMatch(/^\s*\d{2}分\d{2}秒\d{2}后失效\s*$/)
    // Already set while the dialog is open, so showing it is enough to use up its one appearance.
    expect(await page.evaluate(() => localStorage.getItem('CouponStayDialogOpend'))).toBe('true')
    await expect.poll(() => eventCount(494)).toBe(b494 + 1)
    await shot(page, 'coupon-stay')
    // the close icon: the user stays, the next back leaves
    await stay(page).getByLabel('关闭').click()
    await stay(page).waitFor({ state: 'detached' })
    await expect.poll(() => eventCount(495)).toBe(b495 + 1)
    expect(await top(page)).toBe('pages/home/vip')
    // The discount is still running, so it is the stored flag that lets this second attempt
    // through.
    await shown(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await context.close()

    // another device: the offer image keeps the user on the VIP centre
    const other = await openVip(null, token)
    await dismissAnnouncement(other.page)
    await banner(other.page).waitFor()
    const b496 = await eventCount(496)
    // Uses the browser's own back this time, which must be held just like the button in the title
    // bar.
    await other.page.goBack()
    await stay(other.page).waitFor()
    await stay(other.page).getByTestId('coupon-offer').click()
    await stay(other.page).waitFor({ state: 'detached' })
    // Taking the offer is counted under 496, while the close icon above was counted under 495.
    await expect.poll(() => eventCount(496)).toBe(b496 + 1)
    expect(await top(other.page)).toBe('pages/home/vip')
    await other.context.close()
  })

  it('ends the discount when the countdown runs out, and leaving is then not held', async () => {
    const token = await newAccount()
    const { context, page } = await openVip(null, token)
    await dismissAnnouncement(page)
    await banner(page).waitFor()
    await page.close()
    // the coupon now ends in a few seconds
    withDb((db) => db.prepare('UPDATE user_coupons SET end_time = ? WHERE used_at IS NULL AND end_time > ?').run(Math.floor(Date.now() / 1000) + 4, 0))
    const next = await openVip(context, token)
    // The announcement was dismissed in this context, so the discount shows at once, before the
    // few seconds are over.
    await expect.poll(() => cardPrice(next.page, 1)).toBe(String(plans[0].discount_price))
    await expect.poll(() => banner(next.page).textContent()).toMatch(/00分0\d秒/)
    await shot(next.page, 'coupon-ending')
    // Eight seconds cover the four that remain, with room for a slow page.
    await expect.poll(() => banner(next.page).count(), { timeout: 8000 }).toBe(0)
    await expect.poll(() => cardPrice(next.page, 1)).toBe(String(plans[0].price))
    // No plan keeps a note, not even the one that took no part, and the pay button drops its
    // second price.
    expect(await shown(next.page).locator('.plan-card__saving').count()).toBe(0)
    expect(await shown(next.page).getByTestId('pay-price').textContent()).toBe(`支付￥${plans[0].price}`)
    await shot(next.page, 'coupon-ended')
    await shown(next.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => top(next.page)).toBe('pages/index/index')
    // The holding dialog has not been shown in this context before, so its absence comes from the
    // ended discount and not from the stored flag.
    expect(await stay(next.page).count()).toBe(0)
    await context.close()
  })

  it('announces nothing and keeps regular prices for the demo account', async () => {
    const token = await svc.demoToken()
    await svc.clearRequests()
    const { context, page } = await openVip(null, token)
    // The page still asks for a coupon. Waiting for that request and then for the page to settle
    // gives an announcement its chance to appear before its absence is checked.
    await expect.poll(async () => (await issuePosts()).length).toBe(1)
    await settled(page)
    expect(await receive(page).count()).toBe(0)
    expect(await banner(page).count()).toBe(0)
    expect(await cardPrice(page, 2)).toBe(String(plans[1].price))
    await context.close()
  })
})
