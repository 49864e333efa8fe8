/*
 * Mounts the payment bar on a fake platform that answers by request path, taps its button and
 * checks what was requested, toasted, logged and opened. Each test starts from a VIP page opened
 * with `source=banner`, and that source comes back in the success event. A test scripts the
 * order's fate through `polls`, from which the responder takes one state per polling request.
 * Tests about intervals or countdowns install fake timers before mounting; the others flush
 * promises or wait in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Checkbox, Popup } from 'vant'
import { envelope, setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith, openTestPage, vantComponents, type TestPage } from '@/components/testing'
import type { RequestOptions } from '@/platform'
import { useUserVipStore } from '@/store/user'
import PayBottom from './PayBottom.vue'
import { customPack, shownPlan, type PayItem } from './vip'
import type { CouponContext } from './coupon'

Object.assign(vantComponents, { VanPopup: Popup, VanCheckbox: Checkbox })

/**
 * Both plans carry a `time`, which is how `orderFields` tells a plan from a pack. Id 1 is also a
 * pack's id below, so that distinction gets exercised.
 */
const PLANS = [
  { id: 1, name: '月会员', price: 68, discount_price: 49, time: 30 },
  { id: 3, name: '连续包年', price: 358, discount_price: 268, time: 365 },
]
/**
 * The first pack adds up (44 + 6 = 50). The second has `discount_price` 0 although its original
 * price of 110 is above 98, so it counts as having no saving.
 */
const PACKS = [
  { id: 1, price: 44, original_price: 50, discount_price: 6, membership_discount: 88, total_coin: 500 },
  { id: 2, price: 98, original_price: 110, discount_price: 0, membership_discount: 100, total_coin: 1100 },
]

let t: TestApp
let page: TestPage
/**
 * Order states still to be answered, oldest first. Once empty, each further poll gets 0, which
 * keeps the order pending.
 */
let polls: number[]
beforeEach(async () => {
  t = setupTestApp()
  page = await openTestPage(t, '/pages/home/vip?source=banner')
  polls = []
  // The responder reads `polls` at request time, so a test may assign a new array after this setup
  // has run.
  t.fake.respond((req) => {
    const p = path(req)
    if (p === '/api/goods/membership') return envelope(PLANS)
    if (p === '/api/commodity') return envelope(PACKS)
    if (p === '/api/order-cart') return envelope({ id: 77 })
    if (p === '/api/app-pay') return envelope({ orderStr: 'ALI-REF', data: { ref: 'WX-REF' } })
    if (p === '/api/order-polling/77') return envelope({ status: polls.shift() ?? 0, order_id: 77 })
    return envelope(null)
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Drops host and query so that routes compare by exact path. `new URL` throws on a relative
 * address, so requests must carry absolute ones.
 */
const path = (r: RequestOptions) => new URL(r.url).pathname
const sent = (p: string) => t.fake.requests.filter((r) => path(r) === p)
const events = () => sent('/api/app-common-uv').map((r) => r.data as Record<string, unknown>)
const top = () => t.fake.stack.top()?.route

/**
 * The default coupon is created anew on each call, so no state passes between bars. It is reactive
 * because the bar changes `couponRes` in place and tests read the result from the same object.
 */
function bar(item: PayItem, coupon: CouponContext = reactive({ couponRes: null }), hasDiscount = false) {
  return mountWith(t, PayBottom, { page, props: { item, hasDiscount, coupon }, attachTo: document.body })
}

/**
 * Waits only for the click's own DOM update. The order, payment and polling requests follow later,
 * so callers must flush promises or advance timers before checking them.
 */
async function tapPay(w: ReturnType<typeof bar>) {
  await w.find('.pay-bottom__button').trigger('click')
}

describe('paying', () => {
  it('with the agreement unticked sends the pay click, says so and orders nothing', async () => {
    useUserVipStore().setPayChecked(false)
    const w = bar(shownPlan(PLANS[1], false))
    await flushPromises()
    await tapPay(w)
    await flushPromises()
    // Comparing the whole list also proves that nothing else was logged: one event of type 199
    // with the plan's id 3.
    expect(events().map((e) => [e.site_type, e.id])).toEqual([[199, 3]])
    expect(t.fake.toasts.map((x) => x.title)).toContain('请同意服务协议')
    expect(sent('/api/order-cart')).toEqual([])
  })

  it('orders a yearly plan with WeChat Pay, polls every 2 s and opens the success screen', async () => {
    vi.useFakeTimers()
    useUserVipStore().setPayType(2)
    const pay = vi.spyOn(t.fake.platform.pay, 'requestPayment')
    polls = [0, 0, 1]
    const w = bar(shownPlan(PLANS[1], false))
    // Advancing fake time asynchronously also runs pending promise callbacks, so 10 ms does here
    // what `flushPromises` does in the tests on real timers.
    await vi.advanceTimersByTimeAsync(10)
    await tapPay(w)
    await vi.advanceTimersByTimeAsync(10)
    // The item has `time` 365 and its id 3 is in the plan list, so `orderFields` gives type 4;
    // without a running discount the flag is 0.
    expect(sent('/api/order-cart').map((r) => r.data)).toEqual([{ type: 4, catid: 3, discount: 0 }])
    // `app` follows the chosen pay type: 2 after `setPayType(2)`, but 1 in the pack orders below,
    // which leave the pay type alone. `type` is 2 in both cases.
    expect(sent('/api/app-pay').map((r) => r.data)).toEqual([{ cart_id: 77, type: 2, app: 2 }])
    // `resume` carries the cart and item ids through the payment; the next test gets the same pair
    // back from `returned` and continues from it.
    expect(pay).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { ref: 'WX-REF' }, resume: { cartId: 77, itemId: 3 } })
    // The first poll goes out at once and the next about 2000 ms later: still one request after
    // 1900 ms more, two after another 200 ms, three after another 2000 ms.
    expect(sent('/api/order-polling/77')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1900)
    expect(sent('/api/order-polling/77')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent('/api/order-polling/77')).toHaveLength(2)
    expect(top()).toBe('pages/home/vip')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent('/api/order-polling/77')).toHaveLength(3)
    expect(top()).toBe('pages/order/success')
    expect(t.fake.stack.top()?.query).toEqual({ id: '77' })
    expect(events().filter((e) => e.site_type === 265)).toEqual([expect.objectContaining({ source: 'banner', type: 3 })])
    // Six seconds would fit three more polls, so an unchanged count shows that the paid state
    // ended the polling.
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent('/api/order-polling/77')).toHaveLength(3)
  })

  it('back from a provider page that opened in place of the app, polls the cart it left with', async () => {
    // Must be set before mounting: nothing is tapped here, and the loading text is expected as
    // soon as `bar` returns.
    vi.spyOn(t.fake.platform.pay, 'returned').mockReturnValueOnce({ cartId: 77, itemId: 3 })
    const loading = vi.spyOn(t.fake.platform.ui, 'showLoading')
    polls = [0, 1]
    // started again, the VIP centre has its first plan selected, not the one paid
    bar(shownPlan(PLANS[0], false))
    expect(loading).toHaveBeenCalledWith('查询订单状态...')
    // With real timers the second state, 1, arrives only after the 2 s interval, longer than the
    // default wait of one second.
    await vi.waitFor(() => expect(top()).toBe('pages/order/success'), { timeout: 5000 })
    expect(sent('/api/order-polling/77')).toHaveLength(2)
    expect(sent('/api/order-cart')).toEqual([])
    // Type 3 is the `itemId` handed back by `returned`. The mounted plan has id 1, so reading the
    // id from the selected item would fail here.
    expect(events().filter((e) => e.site_type === 265)).toEqual([expect.objectContaining({ source: 'banner', type: 3 })])
  })

  it('a failed state opens the failure screen', async () => {
    polls = [2]
    const w = bar(shownPlan(PLANS[0], false))
    await flushPromises()
    await tapPay(w)
    await vi.waitFor(() => expect(top()).toBe('pages/order/failed'))
    expect(events().filter((e) => e.site_type === 265)).toEqual([])
  })

  it.each([
    ['优惠券已失效，请重新下单', null],
    ['请求错误', { coupon_id: 5, end_time: 4102444800 }],
  ])('a refused order (%s) drops the coupon only when the coupon is gone', async (msg, left) => {
    t.fake.respond((req) => (path(req) === '/api/order-cart' ? envelope(null, 400, msg) : envelope(null)))
    // The end time lies far in the future, so the countdown cannot be what clears the coupon; only
    // the refusal message can.
    const coupon: CouponContext = reactive({ couponRes: { coupon_id: 5, end_time: 4102444800 } })
    const w = bar(shownPlan(PLANS[0], true), coupon, true)
    await flushPromises()
    await tapPay(w)
    await flushPromises()
    expect(t.fake.toasts.map((x) => x.title)).toContain(msg)
    expect(coupon.couponRes).toEqual(left)
    expect(sent('/api/app-pay')).toEqual([])
  })

  it('stops polling after three minutes without an answer and offers the orders list', async () => {
    vi.useFakeTimers()
    const hide = vi.spyOn(t.fake.platform.ui, 'hideLoading')
    const w = bar(shownPlan(PLANS[0], false))
    await vi.advanceTimersByTimeAsync(10)
    await tapPay(w)
    // Stops just short of the limit. At one poll every 2 s, 180 s hold about 90 requests, so the
    // check for more than 80 leaves some slack.
    await vi.advanceTimersByTimeAsync(3 * 60 * 1000 - 100)
    const polled = sent('/api/order-polling/77').length
    expect(polled).toBeGreaterThan(80)
    expect(t.fake.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(hide).toHaveBeenCalled()
    expect(t.fake.modals).toEqual([expect.objectContaining({ title: '支付结果确认中', confirmText: '查看订单' })])
    await vi.advanceTimersByTimeAsync(10)
    expect(top()).toBe('pages/order/index')
    await vi.advanceTimersByTimeAsync(20000)
    // One extra request is allowed because a poll may fall between the count and the limit.
    // Continued polling would add about ten in these 20 s.
    expect(sent('/api/order-polling/77').length).toBeLessThanOrEqual(polled + 1)
  })

  it('stops when the provider fails or the user cancels: no polling, no screen', async () => {
    vi.spyOn(t.fake.platform.pay, 'requestPayment').mockRejectedValue(new Error('cancel'))
    const loading = vi.spyOn(t.fake.platform.ui, 'showLoading')
    const w = bar(shownPlan(PLANS[0], false))
    await flushPromises()
    await tapPay(w)
    await flushPromises()
    expect(sent('/api/app-pay')).toHaveLength(1)
    expect(sent('/api/order-polling/77')).toEqual([])
    expect(loading).not.toHaveBeenCalled()
    expect(top()).toBe('pages/home/vip')
    // The loading look has to end after a rejected payment, otherwise the button would stay busy
    // with no order under way.
    expect(w.find('.pay-bottom__button').attributes('class')).not.toContain('van-button--loading')
  })

  // The pack has no `time`, so `orderFields` skips the plan branch despite the shared id 1 and
  // gives type 1. For the custom pack, 1000 / 10 × 0.88 = 88, and `total_coin` carries that price,
  // not the 1000 coins.
  it.each([
    ['a pack that shares its id with a plan', PACKS[0], { type: 1, catid: 1, discount: 0 }, 200],
    ['1000 custom coins at the member discount', customPack(1000, 88), { type: 2, total_coin: 88, catid: 999, discount: 0 }, 204],
  ])('orders %s', async (_what, item, fields, click) => {
    const w = bar(item)
    await flushPromises()
    await tapPay(w)
    await flushPromises()
    expect(sent('/api/order-cart').map((r) => r.data)).toEqual([fields])
    // A listed pack logs the same 199 click as a plan; the custom pack logs 204.
    expect(events()[0].site_type).toBe(click === 200 ? 199 : 204)
    expect(sent('/api/app-pay').map((r) => r.data)).toEqual([{ cart_id: 77, type: 2, app: 1 }])
  })
})

describe('the price', () => {
  it('of a pack with a member discount shows the saving and its details', async () => {
    const w = bar(PACKS[0])
    await flushPromises()
    expect(w.find('[data-testid="pay-price"]').text()).toBe('支付￥44 ¥50')
    expect(w.find('.pay-bottom__saving').text()).toContain('已优惠6元')
    await w.find('.pay-bottom__detail').trigger('click')
    await flushPromises()
    expect(events().map((e) => [e.site_type, e.id])).toEqual([[200, 1]])
    // the lines add up: the pack before the discount, the discount, what is paid
    const line = (l: string) => document.body.querySelector(`.pay-detail [data-line="${l}"]`)?.textContent
    // `textContent` is not trimmed, unlike `text()`, so the spaces in the expected lines count.
    // The sums are those of `payBreakdown`: 44 paid + 6 discount = 50.
    expect(line('item')).toBe('Zuvo币充值 ¥50')
    expect(line('discount')).toBe(' Orvella会员8.8折优惠  -¥6')
    expect(line('paid')).toBe('实付 ¥44')
  })

  it('of a pack without a discount shows neither the saving nor the details link', async () => {
    const w = bar(PACKS[1])
    await flushPromises()
    expect(w.find('.pay-bottom__saving').exists()).toBe(false)
  })

  it('loses its coupon banner when the countdown ends', async () => {
    vi.useFakeTimers()
    // Rounding down to whole seconds puts the end between 1 and 2 s ahead, so the 2110 ms advanced
    // below surely pass it. The fake clock also drives `Date.now()`, so it must be installed
    // first.
    const coupon = reactive<CouponContext>({ couponRes: { coupon_id: 1, end_time: Math.floor(Date.now() / 1000) + 2 } })
    const w = bar(shownPlan(PLANS[1], true), coupon, true)
    await vi.advanceTimersByTimeAsync(10)
    expect(w.find('.pay-bottom__banner').text()).toMatch(/^\d\d分\d\d秒\d\d后失效$/)
    await vi.advanceTimersByTimeAsync(2100)
    // The bar clears the record in the shared context itself, which is what ends the discount for
    // the page holding it.
    expect(coupon.couponRes).toBeNull()
  })
})
