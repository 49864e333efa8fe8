/*
 * Mounts the order card and the order detail screen on a fake app and checks the text they show,
 * the page they open, the requests they send and the usage events they report. Each test starts
 * from a fresh app, and the order detail answer is read from a shared variable when the request
 * arrives, so a test has to set it before it mounts the screen. One test swaps that answer for one
 * held behind a promise, to look at the screen before its data is there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/events'
import { events, mountScreen, sent, serve, toastTitles } from '@/pages/login/components/testing'
import type { OrderSummary } from '@/queries/orderList'
import OrderItem from './components/OrderItem.vue'
import OrderInfo from './info.vue'

enableAutoUnmount(afterEach)
let t: TestApp
let detail: unknown
beforeEach(() => {
  t = setupTestApp()
  detail = null
  serve(t, { '/api/order-detail/9': () => detail })
})
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)
const unpaid: OrderSummary = {
  order_id: 9,
  order_number: 'ZV2026120100000009',
  cat_type: 1,
  order_title: 'Zuvo币充值',
  total_coin: 5000,
  created_at: '2026-12-01 10:00:00',
  order_price: 500,
  status: 0,
}

/**
 * Wraps the card in a small host so that it gets its props from a template, and puts it on the
 * order history page, the one stack entry the copy test expects to remain.
 */
async function card(order: OrderSummary, kind: number) {
  const s = await mountScreen(t, { components: { OrderItem }, setup: () => ({ order, kind }), template: '<OrderItem :order="order" :kind="kind" />' }, '/pages/order/index')
  return s.w
}

describe('order card', () => {
  it('an unpaid coin order reads its title and "立即支付", and the button opens the order', async () => {
    const w = await card(unpaid, 1)
    expect(w.find('.order-item__title').text()).toBe('Zuvo币充值：5000')
    expect(w.find('.order-item__paid').text()).toBe('实付款：¥500')
    expect(w.find('.order-item__pay').text()).toBe('立即支付')
    await w.find('.order-item__pay').trigger('click')
    await flushPromises()
    expect(stack().at(-1)).toBe('/pages/order/info?id=9')
    expect(sent(t, '/api/app-common-uv').map((r) => r.data)).toContainEqual(expect.objectContaining({ site_type: UsageEvent.MY_ORDERS_COMPLETED_CLICK, id: 9 }))
  })

  it('copying the number confirms and opens nothing', async () => {
    // cat_type stays 1 from the spread, so the membership title can only come from the kind 4
    // passed beside it.
    const w = await card({ ...unpaid, status: 1, order_title: '年度会员' }, 4)
    expect(w.find('.order-item__title').text()).toBe('会员类型：年度会员')
    expect(w.find('.order-item__done').text()).toBe('已完成')
    await w.find('.order-item__copy').trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['/pages/order/index'])
    expect(toastTitles(t)).toContain('复制成功')
    expect(events(t)).toEqual([])
  })
})

describe('order detail', () => {
  it('asks with the id in the path and the query, and shows empty values until the order has come', async () => {
    // The executor of a Promise runs at once, so release is the real resolver before the request
    // is made; the empty function just gives it a first value.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    serve(t, {
      '/api/order-detail/9': async () => {
        await gate
        return { data: { cat_type: 1, order_title: 'Zuvo币充值', total_coin: 5000, order_price: 500, order_number: 'ZV1', pay_type: '支付宝', created_at: 'a', updated_at: 'b' } }
      },
    })
    const { w } = await mountScreen(t, OrderInfo, '/pages/order/info?id=9')
    await flushPromises()
    expect(sent(t, '/api/order-detail/9').map((r) => new URL(r.url).search)).toEqual(['?id=9'])
    expect(w.find('.order-info__title').text()).toBe('')
    expect(w.find('.order-info__paid').text()).toBe('实付款：')
    expect(w.findAll('.order-info__value').map((v) => v.text())).toEqual(['', '', '', ''])
    release()
    await flushPromises()
    // detailTitle puts the amount first, 5000 and then the unit, where the card's title ends with
    // it.
    expect(w.find('.order-info__title').text()).toBe('5000 Zuvo币')
    expect(w.find('.order-info__paid').text()).toBe('实付款：¥500')
    expect(w.findAll('.order-info__value').map((v) => v.text())).toEqual(['ZV1', '支付宝', 'a', 'b'])
  })

  it('a membership order is titled by its plan', async () => {
    detail = { data: { cat_type: 4, order_title: '年度会员', order_price: 398 } }
    const { w } = await mountScreen(t, OrderInfo, '/pages/order/info?id=9')
    await flushPromises()
    expect(w.find('.order-info__title').text()).toBe('会员类型：年度会员')
  })
})
