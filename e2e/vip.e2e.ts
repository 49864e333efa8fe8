/*
 * Follows a purchase from the address that opens the VIP centre to the result screen: the page
 * creates a cart, asks for a payment, shows the provider in a frame and polls the order until it
 * is settled. Along the way the tests compare the screen with the service's answers, its request
 * log and its usage events. One demo account and token serve nearly all of them, and its state
 * carries over, so the order counts: the first test needs the expired monthly membership, which
 * the yearly purchase near the end replaces. Checks on the coin balance therefore start from a
 * value read just before.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, launchBrowser, newPhone, startService, stackOf, type ReceivedRequest, type Service, settled } from './harness'

let svc: Service
let browser: Browser
let token: string
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  // The token is fetched once; every page opened through openVip and every summary uses this same
  // session.
  token = await svc.demoToken()
})
// Optional calls, so that a failed start is reported as itself and not hidden behind an error from
// the teardown.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const SHOTS = process.env.VIP_SHOTS
/**
 * Does nothing unless VIP_SHOTS names a folder, which is then created on demand.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const top = async (page: Page) => (await stackOf(page)).top
/**
 * GET is the default here, so the checks on orders and payments have to pass POST.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * site_type is converted before it is compared, so the match works whether the event carries it as
 * text or as a number.
 */
const eventsOf = async (code: UsageEvent) => (await svc.events()).filter((e) => Number(e.site_type) === code)
/**
 * Reads the account afresh from the service, so a value taken before a purchase can be held
 * against one taken after it.
 */
const summary = async () => (await svc.api<Record<string, any>>('/api/user-bullet', { token })).data
/**
 * Resolved only when used, so it can be called before the provider's frame is on the page; the
 * first wait or click then waits for it.
 */
const checkout = (page: Page) => page.frameLocator('.orv-provider__frame')

/**
 * The query picks the section or names the source. With clock set, the page's timers are put under
 * the test's control, which has to happen before the page loads. The caller owns the returned
 * context and closes it.
 */
async function openVip(query = '', { clock = false } = {}) {
  const { context, page } = await newPhone(browser, { token })
  if (clock) await page.clock.install()
  await page.goto(`${svc.url}/#/pages/home/vip${query}`)
  await expect.poll(() => top(page)).toBe('pages/home/vip')
  await shown(page).getByText('常见问题').waitFor()
  return { context, page }
}

async function tapPay(page: Page) {
  await shown(page).getByRole('button', { name: '立即支付' }).click()
}

describe('VIP centre', () => {
  it('shows the plans, payment methods, the comparison and the questions', async () => {
    // Names, prices and the number of questions are taken from the service and not written into
    // the test, so a changed price list does not break it.
    const plans = (await svc.api<{ id: number; name: string; price: number }[]>('/api/goods/membership')).data
    const questions = (await svc.api<{ title: string }[]>('/api/common-problem')).data
    const { context, page } = await openVip()
    const s = shown(page)
    await expect.poll(() => s.locator('.plan-card').count()).toBe(plans.length)
    for (const p of plans) {
      // Cards are found by plan id, so the check does not depend on the order in which they are
      // drawn.
      const card = s.locator(`[data-plan-id="${p.id}"]`)
      await expect.poll(() => card.locator('.plan-card__name').textContent()).toBe(p.name)
      await expect.poll(() => card.locator('.motion-count').textContent()).toBe(String(p.price))
    }
    expect(await s.locator('[data-plan-id="1"] .plan-card__footer').textContent()).toBe('选题/写标书各10次')
    expect(await s.locator('[data-plan-id="2"] .plan-card__footer').textContent()).toBe('功能不限次')
    // the demo's monthly membership ran out
    expect(await s.getByTestId('vip-badge').textContent()).toBe('月会员')
    expect(await s.getByTestId('vip-badge').getAttribute('class')).toContain('is-expired')
    // textContent keeps the blanks around the sentence, so the pattern includes them. The date
    // itself is left open, since only its form is known here.
    expect(await s.getByTestId('vip-line').textContent()).toMatch(/^ 会员已于\d{4}-\d{2}-\d{2}失效 $/)
    await s.getByText('微信支付', { exact: true }).waitFor()
    await s.getByText('支付宝支付', { exact: true }).waitFor()
    // non-members: the first group with the allowances in the names
    const benefits = s.getByTestId('vip-benefits')
    // Comparing the full list also proves that there is no second group of benefits for an account
    // whose membership has run out.
    expect(await benefits.locator('h2').allTextContents()).toEqual(['会员尊享12+特权'])
    await expect.poll(() => benefits.locator('tbody tr').first().locator('td').first().textContent()).toBe('AI智能选题\n【3个选题】')
    expect(await benefits.locator('th').allTextContents()).toEqual(['特权', '月会员', '年度会员', ' 非会员'])
    const q = s.getByTestId('vip-questions')
    // The label and the title are separate pieces on screen but run together in textContent, so
    // the expected text has no blank between them.
    expect(await q.locator('.vip__q').first().textContent()).toBe('Q1' + questions[0].title)
    expect(await q.locator('.vip__q').count()).toBe(questions.length)
    // the first plan is selected and priced in the bar
    expect(await s.getByTestId('pay-price').textContent()).toBe('支付￥' + plans[0].price)
    expect(await s.getByText('会员尊享').count()).toBe(1)
    // One opening, one event. This holds because the page has been opened only once so far in this
    // file.
    expect(await eventsOf(UsageEvent.MEMBER_CENTER_EXPOSURE)).toHaveLength(1)
    // The event may arrive after the page is drawn, so it is polled; until then the lookup gives
    // undefined and the poll goes on. The ids must come in the order of the plans.
    await expect.poll(async () => (await eventsOf(UsageEvent.MEMBER_CENTER_PACKAGE_EXPOSURE))[0]?.extra).toMatchObject({ id: plans.map((p) => p.id) })
    await shot(page, 'vip-membership')
    // The page scrolls inside its own body element, so that element is moved for the second
    // picture, not the window.
    await s.locator('.orv-page__body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
    await settled(page)
    await shot(page, 'vip-membership-bottom')
    await context.close()
  })

  it.each([
    ['', true],
    ['?tab=1', true],
    ['?tab=2', false],
  ])('the address %s chooses the section', async (query, membershipMode) => {
    // No tab and tab=1 both lead to the memberships, and tab=2 to the coins.
    const { context, page } = await openVip(query)
    const s = shown(page)
    expect(await s.getByTestId('vip-benefits').count()).toBe(membershipMode ? 1 : 0)
    // Both sections are counted, so showing the two together would fail as well as showing the
    // wrong one.
    expect(await s.getByTestId('vip-custom').count()).toBe(membershipMode ? 0 : 1)
    if (!membershipMode) {
      const packs = (await svc.api<{ price: number }[]>('/api/commodity', { token })).data
      // The first pack is selected without a tap, so its price is already in the bar.
      expect(await s.getByTestId('pay-price').textContent()).toBe('支付￥' + packs[0].price)
      await s.getByText('自定义充值').waitFor()
      await s.getByText(' 充值Zuvo币为500的整倍数，0.1元/Zuvo币 ').waitFor()
      // an amount off the steps is brought to a multiple of 500 and selected
      const field = s.locator('.vip__custom-field input')
      await field.fill('1200')
      // The amount is corrected when the field loses focus. 1200 is not a multiple of 500 and
      // becomes 1000, and at 0.1 yuan a coin the bar then shows 100.
      await field.blur()
      await expect.poll(() => field.inputValue()).toBe('1000')
      await expect.poll(() => s.getByTestId('pay-price').textContent()).toBe('支付￥100')
      expect(await eventsOf(UsageEvent.MEMBER_CENTER_CUSTOM_RECHARGE_CLICK)).not.toHaveLength(0)
      await shot(page, 'vip-coins')
    }
    await context.close()
  })
})

describe('member prices', () => {
  it('a member pays the coin pack at the member discount and can see its details', async () => {
    // Signs in as another account, one with a membership, because the shared token would not get
    // the member discount.
    const r = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: 'demo1234' } })
    const { context, page } = await newPhone(browser, { token: r.data.token })
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    const s = shown(page)
    await s.getByText('自定义充值').waitFor()
    // Fetched with the member's token, since the prices in the answer depend on who asks.
    const [pack] = (await svc.api<{ price: number; original_price: number; discount_price: number; membership_discount: number }[]>('/api/commodity', { token: r.data.token })).data
    // Guards the checks that follow: with a discount of zero they would say nothing about member
    // prices.
    expect(pack.discount_price).toBeGreaterThan(0)
    await expect.poll(() => s.getByTestId('pay-price').textContent()).toBe(`支付￥${pack.price} ¥${pack.original_price}`)
    await s.getByText(`已优惠${pack.discount_price}元`).waitFor()
    await s.getByText('明细').click()
    const sheet = page.locator('.pay-detail')
    await sheet.getByText('支付明细').waitFor()
    // The discount is stored as a percentage of the price still to pay and shown in tenths, so a
    // stored 80 would read 8折. The blanks in the text are part of what is compared.
    expect(await sheet.textContent()).toContain(` Orvella会员${pack.membership_discount / 10}折优惠  -¥${pack.discount_price}`)
    await settled(page)
    await shot(page, 'vip-pay-detail')
    await context.close()
  })
})

describe('checkout', () => {
  it('with the agreement unticked says so and sends no order', async () => {
    const { context, page } = await openVip()
    const s = shown(page)
    // The box is ticked when the page opens, so this one click takes the consent away.
    await s.locator('.pay-bottom__agree .van-checkbox').click()
    await svc.clearRequests()
    await tapPay(page)
    // the toast, not its copy for screen readers
    await page.locator('.van-toast').getByText('请同意服务协议').waitFor()
    // The toast has appeared by now, so the tap has been dealt with and a missing order is a real
    // refusal, not a slow one.
    expect(await calls('/api/order-cart', 'POST')).toHaveLength(0)
    // The tap is still recorded as a usage event, although no order came of it.
    await expect.poll(async () => (await eventsOf(UsageEvent.MEMBER_CENTER_PACKAGE_PAY_CLICK)).length).toBeGreaterThan(0)
    await shot(page, 'vip-agreement')
    await context.close()
  })

  it('a WeChat payment the provider declines ends on the failure screen and changes nothing', async () => {
    // Read before the page opens, to show further down that a declined payment leaves membership
    // and balance as they were.
    const before = await summary()
    const { context, page } = await openVip()
    const s = shown(page)
    await s.locator('[data-plan-id="3"]').click()
    await s.locator('[data-pay-type="2"]').click()
    await svc.clearRequests()
    await tapPay(page)
    await checkout(page).getByText('微信支付', { exact: true }).first().waitFor()
    await shot(page, 'sandbox-wxpay')
    await checkout(page).getByRole('button', { name: '模拟提交后扣款失败' }).click()
    // The wait is longer than usual, because the result has to come back from the provider and
    // through the service before the screen changes.
    await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/order/failed')
    const f = shown(page)
    await f.locator('.pay-result__title').getByText('支付失败', { exact: true }).waitFor()
    await f.getByText('支付遇到问题，请重新尝试支付').waitFor()
    await shot(page, 'order-failed')

    const [cart] = await calls('/api/order-cart', 'POST')
    // Type 4 is a membership cart and catid the plan tapped above; the coin pack test below sends
    // type 1.
    expect(cart.body).toEqual({ type: 4, catid: 3, discount: 0 })
    const [pay] = await calls('/api/app-pay', 'POST')
    expect(pay.body).toMatchObject({ app: 2, type: 2 })
    const after = await summary()
    expect(after).toMatchObject({ membership_id: before.membership_id, membership_time: before.membership_time, zuvo_coin_count: before.zuvo_coin_count })

    // back to the VIP centre with the same plan selected
    await f.getByRole('button', { name: '继续支付' }).click()
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    // The choice has to survive the trip to the failure screen, otherwise the user could pay for
    // another plan on the second try.
    expect(await shown(page).locator('.plan-card.is-selected').getAttribute('data-plan-id')).toBe('3')
    await context.close()
  })

  it('cancelling at the provider leaves the user on the VIP centre without polling', async () => {
    const before = await summary()
    // on the page's own clock: a poll would come within seconds
    const { context, page } = await openVip('', { clock: true })
    await shown(page).locator('[data-pay-type="1"]').click()
    await svc.clearRequests()
    await tapPay(page)
    await checkout(page).getByRole('button', { name: '取消支付' }).click()
    // The provider's whole overlay must be gone, so the clock below runs on a page that is back to
    // normal.
    await expect.poll(() => page.locator('.orv-provider').count()).toBe(0)
    // runFor fires every timer that falls due in these six seconds, repeated ones too, so a poll
    // that had been started would really be sent.
    await page.clock.runFor('00:06')
    // Gives a request already on its way time to reach the log before the log is read.
    await settled(page)
    expect(await top(page)).toBe('pages/home/vip')
    expect((await svc.requests()).filter((r) => r.path.startsWith('/api/order-polling/'))).toHaveLength(0)
    expect(await summary()).toMatchObject({ membership_id: before.membership_id, zuvo_coin_count: before.zuvo_coin_count })
    await context.close()
  })

  it('a coin pack paid with Alipay raises the coin balance', async () => {
    const before = await summary()
    const packs = (await svc.api<{ id: number; price: number; total_coin: number }[]>('/api/commodity', { token })).data
    const { context, page } = await openVip('?tab=2')
    await shown(page).locator('[data-pay-type="1"]').click()
    await svc.clearRequests()
    await tapPay(page)
    // The provider shows two decimals: a price of 10 appears as ¥10.00. Finding it also shows that
    // the amount of the selected pack reached the checkout.
    await checkout(page).getByText('¥' + packs[0].price.toFixed(2)).waitFor()
    await shot(page, 'sandbox-alipay')
    await checkout(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/order/success')
    const [cart] = await calls('/api/order-cart', 'POST')
    expect(cart.body).toEqual({ type: 1, catid: packs[0].id, discount: 0 })
    // total_coin is what gets credited, so it is added to the balance read at the start and not to
    // a fixed figure.
    expect((await summary()).zuvo_coin_count).toBe(before.zuvo_coin_count + packs[0].total_coin)
    // Buying coins must leave the membership alone.
    expect(before.membership_id).toBe((await summary()).membership_id)
    await context.close()
  })

  it('a yearly plan paid with Alipay ends on the success screen and the mine tab shows the tier', async () => {
    // The source in the address is not used on this page's face; it comes back in the activation
    // event checked after the payment.
    const { context, page } = await openVip('?source=banner')
    const s = shown(page)
    await s.locator('[data-plan-id="2"]').click()
    await s.locator('[data-pay-type="1"]').click()
    await svc.clearRequests()
    await tapPay(page)
    await checkout(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/order/success')
    const ok = shown(page)
    await ok.locator('.pay-result__title').getByText('支付成功', { exact: true }).waitFor()
    await ok.getByText('可在个人中心-我的订单中查看详情').waitFor()
    await shot(page, 'order-success')

    const [cart] = await calls('/api/order-cart', 'POST')
    expect(cart.body).toEqual({ type: 4, catid: 2, discount: 0 })
    const polls = (await svc.requests()).filter((r) => r.path.startsWith('/api/order-polling/'))
    // At least one poll is required, because the order id is taken from its path further down.
    expect(polls.length).toBeGreaterThan(0)
    const membership = (await svc.api<Record<string, any>>('/api/user-membership', { token })).data
    expect(membership.membership_id).toBe(2)
    // The latest event is taken, since earlier purchases in this file may have recorded their own.
    await expect.poll(async () => (await eventsOf(UsageEvent.ACTIVATE_PAGE_SOURCE)).at(-1)?.extra).toMatchObject({ source: 'banner', type: 2 })
    // the success screen's order id is the polled cart's
    const orderId = polls[0].path.split('/').pop()
    expect(page.url()).toContain(`/pages/order/success?id=${orderId}`)

    // the VIP centre below was rebuilt with the new tier
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    await expect.poll(() => shown(page).getByTestId('vip-badge').textContent()).toBe('年度会员')
    await expect.poll(() => shown(page).getByTestId('vip-line').textContent()).toMatch(/^会员有效期：/)
    await shown(page).getByText('我的会员特权').waitFor()
    await shot(page, 'vip-member')

    // Only the hash changes, so the app keeps running and the mine page has to show the new tier
    // without a reload.
    await page.evaluate(() => (location.hash = '#/pages/home/index'))
    await expect.poll(() => top(page)).toBe('pages/home/index')
    await shown(page).getByText('尊贵的Orvella会员').waitFor()
    expect(await shown(page).locator('.mine__badge').textContent()).toContain('年度会员')
    await shot(page, 'mine-member')
    await context.close()
  })

  it('the success screen opens the order in place of itself', async () => {
    const { context, page } = await newPhone(browser, { token })
    // Opened directly with an id in the address; no purchase is needed, as only the navigation is
    // checked.
    await page.goto(`${svc.url}/#/pages/order/success?id=42`)
    await shown(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => top(page)).toBe('pages/order/info')
    // The order page replaces the success screen in the stack, so going back from the order does
    // not land on the payment result again.
    expect((await stackOf(page)).pages).not.toContain('pages/order/success')
    await context.close()
  })
})
