/*
 * Drives the wallet, order list, order detail and coin purchase screens in a real browser and
 * compares what they draw with what the service's own API answers for the same account. Expected
 * values are read through the API first, then the app is opened in a phone context, and the texts,
 * recorded requests and usage events are checked against them. One service, one browser and one
 * demo token serve the whole run, so a purchase made in the last test stays in that account.
 * Request counts depend on clearing the recorded requests after the API reads and before the app
 * opens.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, launchBrowser, newPhone, startService, stackOf, type ReceivedRequest, type Service, settled } from './harness'

/**
 * Filled in this order by the setup below: the token comes from the running service, so the
 * service has to be up first.
 */
let svc: Service
let browser: Browser
let token: string
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
})
// The optional calls let the teardown get through when the setup failed before the browser or the
// service was assigned.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

/**
 * Pictures are opt-in: with the variable unset or empty, shot returns at once and the tests run
 * the same without them.
 */
const SHOTS = process.env.WALLET_SHOTS
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  // The recursive option also makes this a no-op when the folder already exists, as it does from
  // the second picture on.
  mkdirSync(SHOTS, { recursive: true })
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const top = async (page: Page) => (await stackOf(page)).top
/**
 * Fetches the recorded requests anew on each call and matches the path exactly, so query values
 * are looked up in r.query, where they are strings.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * The code is converted before the strict comparison, so an event whose site_type arrives as text
 * still matches the numeric enum.
 */
const eventsOf = async (code: UsageEvent) => (await svc.events()).filter((e) => Number(e.site_type) === code)
const summary = async () => (await svc.api<{ zuvo_coin_count: number }>('/api/user-bullet', { token })).data
type Entry = { id: number; name: string; created_at: string; zuvo_coin: number }
/**
 * Type 1 is income and type 2 spending. Rows on screen are compared with both list and total, so
 * the expectations hold as long as a log fits in this one page of 50.
 */
const logOf = async (type: number) => (await svc.api<{ list: Entry[]; total: number }>(`/api/wallet-log?type=${type}&page=1&page_count=50`, { token })).data
type Order = { order_id: number; order_number: string; order_title: string; total_coin: number; order_price: number; status: number; created_at: string }
/**
 * The parameter is glued to the end of the query, so it must be empty or start with "&": '&type=4'
 * gives the membership orders, '' the coin orders.
 */
const ordersOf = async (param: string) => (await svc.api<{ list: Order[] }>(`/api/order?page=1&page_count=50${param}`, { token })).data.list
/**
 * Reads all rows in one pass inside the browser as [name, time, coins]. It does not wait, so
 * callers first poll for the row count; a panel without rows gives an empty array.
 */
const rowTexts = (panel: ReturnType<Page['locator']>) =>
  panel.locator('.coin-log').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.coin-log__name')!.textContent, r.querySelector('.coin-log__time')!.textContent, r.querySelector('.coin-log__coins')!.textContent]),
  )
/**
 * Counts from zero in tab order within the page on display: 0 is the left tab, 1 the right one.
 */
const panel = (page: Page, i: number) => shown(page).locator('.van-tab__panel').nth(i)

/**
 * Goes through the mine tab instead of straight to the route, so the row's own link is tested too.
 * The requests the mine tab makes on the way are therefore recorded as well.
 */
async function openFromMine(page: Page, entry: string, route: string) {
  await page.goto(`${svc.url}/#/pages/home/index`)
  await expect.poll(() => top(page)).toBe('pages/home/index')
  const row = shown(page).locator('.index-cell', { hasText: entry })
  await row.waitFor()
  await row.click()
  await expect.poll(() => top(page)).toBe(route)
}

describe('coin wallet', () => {
  it('opens from the mine tab with the balance, pages the income and shows the spending', async () => {
    const { zuvo_coin_count } = await summary()
    const income = await logOf(1)
    const spent = await logOf(2)
    // The app asks for 10 entries at a time, so a second page is needed only above 10. The page
    // list checked below ends at '2', so the seeded income also has to fit in 20 entries.
    expect(income.total).toBeGreaterThan(10)
    const { context, page } = await newPhone(browser, { token })
    await svc.clearRequests()
    await openFromMine(page, '我的Zuvo币', 'pages/home/coin')
    const s = shown(page)
    await expect.poll(() => s.getByTestId('coin-balance').textContent()).toBe(String(zuvo_coin_count))
    await s.locator('.coin__label').getByText('我的Zuvo币', { exact: true }).waitFor()
    await expect.poll(() => s.locator('.van-tab').allTextContents()).toEqual(['Zuvo币获取', 'Zuvo币消耗'])

    // the income log signed with a plus; a first page too short to fill the list brings the next
    const first = panel(page, 0)
    // Waiting for the full count covers both pages; the row texts can then be read once without
    // polling.
    await expect.poll(() => first.locator('.coin-log').count()).toBe(income.total)
    expect(await rowTexts(first)).toEqual(income.list.map((e) => [e.name, e.created_at, '+ ' + e.zuvo_coin]))
    await first.getByText('没有更多了').waitFor()
    const asked = (await calls('/api/wallet-log')).map((r) => r.query).filter((q) => q.type === '1' && q.page_count === '10')
    // the mine tab's coin row asked for the first page once, then the wallet its two pages
    expect(asked.map((q) => q.page)).toEqual(['1', '1', '2'])
    await shot(page, 'wallet-income')
    await first.locator('.page-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'wallet-income-end')

    // the spending tab asks for its own kind and signs with a minus
    await s.locator('.van-tab', { hasText: 'Zuvo币消耗' }).click()
    const second = panel(page, 1)
    await expect.poll(() => second.locator('.coin-log').count()).toBe(spent.total)
    expect(await rowTexts(second)).toEqual(spent.list.map((e) => [e.name, e.created_at, '- ' + e.zuvo_coin]))
    // Checks that the first spending page was asked for, without fixing how many pages follow it.
    expect((await calls('/api/wallet-log')).some((r) => r.query.type === '2' && r.query.page === '1' && r.query.page_count === '10')).toBe(true)
    // Events are polled because they may reach the service after the tab has already changed on
    // screen.
    await expect.poll(async () => (await eventsOf(UsageEvent.ZUVOCOIN_CONSUME_TAB_CLICK)).length).toBe(1)
    await shot(page, 'wallet-spent')
    await s.locator('.van-tab', { hasText: 'Zuvo币获取' }).click()
    await expect.poll(async () => (await eventsOf(UsageEvent.ZUVOCOIN_GET_TAB_CLICK)).length).toBe(1)
    // Read after both tab switches, so it also shows that changing tabs does not count as another
    // exposure.
    expect(await eventsOf(UsageEvent.ZUVOCOIN_PAGE_EXPOSURE)).toHaveLength(1)
    // The reported path starts with a slash, unlike the route names that top returns.
    expect((await eventsOf(UsageEvent.ZUVOCOIN_PAGE_EXPOSURE))[0].path).toBe('/pages/home/coin')
    await context.close()
  })

  it('a new account sees the empty state on the spending tab', async () => {
    // The last eight digits of the millisecond clock make an 11-digit number: 1700000012345 ends
    // in 00012345 and gives 13700012345. The digits repeat only after about 28 hours, so runs
    // against a fresh data folder do not collide.
    const tel = '137' + String(Date.now()).slice(-8)
    // The order matters: this request makes the service issue a code, smsCode reads it for the
    // same number, and the registration hands it back.
    await svc.api('/api/sms-register', { body: { tel } })
    const code = await svc.smsCode(tel)
    const fresh = (await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd: 'secret123', code } })).data.token
    const { context, page } = await newPhone(browser, { token: fresh })
    await page.goto(`${svc.url}/#/pages/home/coin`)
    await expect.poll(() => top(page)).toBe('pages/home/coin')
    await shown(page).locator('.van-tab', { hasText: 'Zuvo币消耗' }).click()
    // The empty text has to appear before the rows are counted, since a count taken while the list
    // is still loading would be 0 as well.
    await panel(page, 1).getByText('暂无数据').waitFor()
    expect(await panel(page, 1).locator('.coin-log').count()).toBe(0)
    await shot(page, 'wallet-empty')
    await context.close()
  })
})

describe('orders', () => {
  it('lists the seeded orders by tab with their states and opens one', async () => {
    const plans = await ordersOf('&type=4')
    // This request has no type, just like the one the coin tab sends, so it must run before the
    // recorded requests are cleared or the exact comparison further down would include it.
    const coins = await ordersOf('')
    const { context, page } = await newPhone(browser, { token })
    // Reading the clipboard back from the page later in this test needs the permission, granted
    // here for the service's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    await svc.clearRequests()
    await openFromMine(page, '我的订单', 'pages/order/index')
    const s = shown(page)
    await expect.poll(() => s.locator('.van-tab').allTextContents()).toEqual(['会员购买', 'Zuvo币充值'])
    const members = panel(page, 0)
    await expect.poll(() => members.locator('.order-item').count()).toBe(plans.length)
    const m = members.locator('.order-item').first()
    expect(await m.locator('.order-item__title').textContent()).toBe('会员类型：' + plans[0].order_title)
    expect(await m.locator('.order-item__number-text').textContent()).toBe('订单编号：' + plans[0].order_number)
    expect(await m.locator('.order-item__time').textContent()).toBe('下单时间：' + plans[0].created_at)
    expect(await m.locator('.order-item__paid').textContent()).toBe('实付款：¥' + plans[0].order_price)
    expect(await m.locator('.order-item__done').textContent()).toBe('已完成')
    expect((await calls('/api/order')).map((r) => r.query)).toContainEqual({ page: '1', page_count: '10', type: '4' })
    await shot(page, 'orders-membership')

    await s.locator('.van-tab', { hasText: 'Zuvo币充值' }).click()
    await expect.poll(async () => (await eventsOf(UsageEvent.MY_ORDERS_ZUVOCOIN_TAB_CLICK)).length).toBe(1)
    const packs = panel(page, 1)
    await expect.poll(() => packs.locator('.order-item').count()).toBe(coins.length)
    // Compares the whole list in sequence, so the order of the cards is checked along with the
    // texts.
    expect(await packs.locator('.order-item__title').allTextContents()).toEqual(coins.map((o) => `${o.order_title}：${o.total_coin}`))
    // Status 0 is the unpaid state and shows the pay button; other states read as completed.
    expect(await packs.locator('.order-item__foot span:last-child').allTextContents()).toEqual(coins.map((o) => (o.status === 0 ? '立即支付' : '已完成')))
    // the coin tab's request carries no type at all
    const coinAsks = (await calls('/api/order')).map((r) => r.query).filter((q) => !('type' in q))
    // An exact match: one request for the first page, with nothing beyond these two values in its
    // query.
    expect(coinAsks).toEqual([{ page: '1', page_count: '10' }])
    await shot(page, 'orders-coins')

    // copying the number stays on the list
    const unpaid = coins.find((o) => o.status === 0)!
    const card = packs.locator(`[data-order-id="${unpaid.order_id}"]`)
    await card.locator('.order-item__copy').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '复制成功' }).count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(unpaid.order_number)
    // The copy control sits inside a card that opens on tap, so the route and the absence of a
    // click event together show that the tap did not reach the card.
    expect(await top(page)).toBe('pages/order/index')
    expect(await eventsOf(UsageEvent.MY_ORDERS_COMPLETED_CLICK)).toHaveLength(0)

    // "立即支付" opens the unpaid order like any tap on the card
    await card.getByText('立即支付').click()
    await expect.poll(() => top(page)).toBe('pages/order/info')
    // Compares the full array, so one tap must give one event, carrying nothing but the order id
    // in its extra data.
    await expect.poll(async () => (await eventsOf(UsageEvent.MY_ORDERS_COMPLETED_CLICK)).map((e) => e.extra)).toEqual([{ id: unpaid.order_id }])
    const d = shown(page)
    await expect.poll(() => d.locator('.order-info__title').textContent()).toBe(`${unpaid.total_coin} Zuvo币`)
    expect(await d.locator('.order-info__paid').textContent()).toBe('实付款：¥' + unpaid.order_price)
    expect((await d.locator('[data-field="order_number"]').textContent())?.trim()).toBe(unpaid.order_number)
    expect((await d.locator('[data-field="created_at"]').textContent())?.trim()).toBe(unpaid.created_at)
    expect(await d.locator('.order-info__label').allTextContents()).toEqual(['订单编号：', '支付方式：', '下单时间：', '付款时间：'])
    // The detail is already drawn at this point, so its request has been recorded and the first
    // entry exists. The id travels twice, in the path and as text in the query.
    const detailAsk = (await calls(`/api/order-detail/${unpaid.order_id}`))[0]
    expect(detailAsk.query).toEqual({ id: String(unpaid.order_id) })
    await shot(page, 'order-unpaid')
    // Locators are resolved again at each use, so the ones made for the list before the detail
    // opened work again once it is back on top.
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/order/index')

    // the membership order's detail
    await s.locator('.van-tab', { hasText: '会员购买' }).click()
    await expect.poll(async () => (await eventsOf(UsageEvent.MY_ORDERS_MEMBER_TAB_CLICK)).length).toBe(1)
    await members.locator('.order-item').first().click()
    await expect.poll(() => top(page)).toBe('pages/order/info')
    await expect.poll(() => shown(page).locator('.order-info__title').textContent()).toBe('会员类型：' + plans[0].order_title)
    expect((await shown(page).locator('[data-field="pay_type"]').textContent())?.trim()).toBe('微信支付')
    // Only the shape is checked, as in 2024-05-01 09:30:00, not the value.
    expect((await shown(page).locator('[data-field="updated_at"]').textContent())?.trim()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await shot(page, 'order-membership')
    // By now the list has been left for a detail and returned to, which must not add an exposure.
    expect(await eventsOf(UsageEvent.MY_ORDERS_PAGE_EXPOSURE)).toHaveLength(1)
    await context.close()
  })

  it('another user’s order id opens nothing of theirs', async () => {
    // Signs in as a second account to get a real order id that does not belong to the demo token
    // used in the browser.
    const member = (await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: 'demo1234' } })).data.token
    const [theirs] = (await svc.api<{ list: Order[] }>('/api/order?type=4&page=1&page_count=1', { token: member })).data.list
    const { context, page } = await newPhone(browser, { token })
    await page.goto(`${svc.url}/#/pages/order/info?id=${theirs.order_id}`)
    // The toast marks the service's answer. Checking the title before it would pass on a page that
    // had simply not loaded yet.
    await expect.poll(() => page.locator('.van-toast', { hasText: '订单不存在' }).count()).toBeGreaterThan(0)
    expect(await shown(page).locator('.order-info__title').textContent()).toBe('')
    expect(await shown(page).getByText(theirs.order_number).count()).toBe(0)
    await context.close()
  })
})

describe('buying coins', () => {
  it('shows the new order in the list and the detail, and the income and balance in the wallet', async () => {
    // Taken before the purchase, because the wallet check at the end adds the pack's coins to this
    // balance.
    const before = await summary()
    // No pack is tapped below, so the test counts on the first one in this list being selected
    // when the screen opens.
    const packs = (await svc.api<{ id: number; price: number; total_coin: number }[]>('/api/commodity', { token })).data
    const { context, page } = await newPhone(browser, { token })
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    await shown(page).getByText('自定义充值').waitFor()
    // Pay type 1 is what the order's detail later shows as 支付宝.
    await shown(page).locator('[data-pay-type="1"]').click()
    await shown(page).getByRole('button', { name: '立即支付' }).click()
    // The payment page is drawn in a frame inside the app, so its button has to be looked up
    // through that frame.
    await page.frameLocator('.orv-provider__frame').getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/order/success')
    // Takes what follows "id=" in the hash: '#/pages/order/success?id=57' gives 57. A missing id,
    // or another parameter after it, gives NaN, which the next check rejects.
    const orderId = Number(new URL(page.url()).hash.split('id=')[1])
    expect(orderId).toBeGreaterThan(0)

    // " 查看订单 " puts the order's detail in place of the success screen
    await shown(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => top(page)).toBe('pages/order/info')
    // With the success screen out of the stack, going back from the detail cannot land on it
    // again.
    expect((await stackOf(page)).pages).not.toContain('pages/order/success')
    const d = shown(page)
    await expect.poll(() => d.locator('.order-info__title').textContent()).toBe(`${packs[0].total_coin} Zuvo币`)
    // Takes the first entry as the latest order; the next line confirms this against the id from
    // the address.
    const [newest] = await ordersOf('')
    expect(newest.order_id).toBe(orderId)
    expect(await d.locator('.order-info__paid').textContent()).toBe('实付款：¥' + newest.order_price)
    expect((await d.locator('[data-field="order_number"]').textContent())?.trim()).toBe(newest.order_number)
    expect((await d.locator('[data-field="pay_type"]').textContent())?.trim()).toBe('支付宝')
    expect((await d.locator('[data-field="updated_at"]').textContent())?.trim()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await shot(page, 'order-paid')

    // the list has it on top of the coin tab, completed
    await page.evaluate(() => (location.hash = '#/pages/order/index?x=1'))
    await expect.poll(() => top(page)).toBe('pages/order/index')
    await shown(page).locator('.van-tab', { hasText: 'Zuvo币充值' }).click()
    const card = panel(page, 1).locator('.order-item').first()
    // The card is looked up afresh on each poll, so this waits until the new order is really the
    // first one.
    await expect.poll(() => card.getAttribute('data-order-id')).toBe(String(orderId))
    expect(await card.locator('.order-item__done').textContent()).toBe('已完成')

    // the wallet shows the coins received and the new balance
    await page.evaluate(() => (location.hash = '#/pages/home/coin'))
    await expect.poll(() => top(page)).toBe('pages/home/coin')
    // With 120 coins before and a pack of 60, the screen must read "180". Working from the earlier
    // balance keeps the check independent of the seeded amount.
    await expect.poll(() => shown(page).getByTestId('coin-balance').textContent()).toBe(String(before.zuvo_coin_count + packs[0].total_coin))
    const row = panel(page, 0).locator('.coin-log').first()
    await expect.poll(() => row.locator('.coin-log__name').textContent()).toBe('Zuvo币充值')
    expect(await row.locator('.coin-log__coins').textContent()).toBe('+ ' + packs[0].total_coin)
    await shot(page, 'wallet-after-purchase')
    await context.close()
  })
})
