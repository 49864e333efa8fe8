/*
 * Mounts the two coupon dialogs on the VIP page with a faked service and a fixed clock.
 * ReceiveCouponDialog asks for a coupon, then either announces it or passes it on through its
 * close event. CouponStayDialog decides whether a leaving user is held back. Both remember earlier
 * showings in the platform's storage, so the tests check storage and the sent event codes as well
 * as what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith, openTestPage, type TestPage } from '@/components/testing'
import type { RequestOptions } from '@/platform'
import ReceiveCouponDialog from './ReceiveCouponDialog.vue'
import CouponStayDialog from './CouponStayDialog.vue'
import { RECEIVE_KEY, STAY_KEY } from './couponDialogs'

let t: TestApp
let page: TestPage
let answer: unknown
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0)

beforeEach(async () => {
  // Only the listed timers and Date are faked; the rest, such as setImmediate, stay real. Date
  // starts at NOW, which makes the coupon ends below exact.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t = setupTestApp()
  page = await openTestPage(t, '/pages/home/vip')
  // A failure is an envelope with code 500, whereas a null answer is a success without a coupon.
  // The dialog treats the two differently.
  t.fake.respond((req) => {
    if (req.url.includes('/api/issue-coupon')) return answer === 'fail' ? envelope(null, 500, '服务繁忙') : envelope(answer)
    return envelope(null)
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const path = (r: RequestOptions) => new URL(r.url).pathname
const sentEvents = () => t.fake.requests.filter((r) => path(r) === '/api/app-common-uv').map((r) => (r.data as { site_type: number }).site_type)

describe('ReceiveCouponDialog', () => {
  // end_time is in seconds, so NOW is divided by 1000 and the coupon has ten minutes left.
  const running = { coupon_id: 12, end_time: NOW / 1000 + 600 }

  it('announces a new coupon after 250 ms and hands it over when tapped', async () => {
    answer = running
    const w = mountWith(t, ReceiveCouponDialog, { page })
    await w.vm.checkCoupon()
    const issue = t.fake.requests.find((r) => path(r) === '/api/issue-coupon')!
    expect(issue.method).toBe('POST')
    expect(issue.data).toBeUndefined()
    // Stopping at 249 ms and then adding 1 pins the delay to 250 from both sides.
    await vi.advanceTimersByTimeAsync(249)
    expect(w.find('[data-testid="coupon-receive"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-testid="coupon-receive"]').exists()).toBe(true)
    // While the announcement is showing, the parent has not received the coupon yet; it gets it
    // only on closing.
    expect(w.emitted('close')).toBeUndefined()
    expect(sentEvents()).toContain(494)
    await w.find('.coupon-dialog__close').trigger('click')
    expect(w.emitted('close')).toEqual([[running]])
    // The numeric id is stored as text, and that is what later checks compare with.
    expect(t.fake.platform.storage.get(RECEIVE_KEY)).toBe('12')
    expect(w.find('[data-testid="coupon-receive"]').exists()).toBe(false)
  })

  it.each([
    ['the coupon announced before', running, '12'],
    ['an ended coupon', { coupon_id: 13, end_time: NOW / 1000 - 1 }, ''],
    ['no coupon', null, ''],
  ])('hands over %s at once without announcing it', async (_what, a, stored) => {
    answer = a
    if (stored) t.fake.platform.storage.set(RECEIVE_KEY, stored)
    const w = mountWith(t, ReceiveCouponDialog, { page })
    await w.vm.checkCoupon()
    expect(w.emitted('close')).toEqual([[a]])
    // 500 ms is twice the announcement delay, so a dialog that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('[data-testid="coupon-receive"]').exists()).toBe(false)
  })

  it('hands over nothing when the service fails', async () => {
    answer = 'fail'
    const w = mountWith(t, ReceiveCouponDialog, { page })
    await w.vm.checkCoupon()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    // Unlike the null answer, which is passed on as null, a failed request emits no close at all.
    expect(w.emitted('close')).toBeUndefined()
    expect(w.find('[data-testid="coupon-receive"]').exists()).toBe(false)
  })
})

describe('CouponStayDialog', () => {
  it('opens once per device while the coupon runs, and its choices send their events', async () => {
    // target is in milliseconds, unlike end_time, so the coupon has one minute left.
    const w = mountWith(t, CouponStayDialog, { page, props: { target: NOW + 60000 } })
    // false means the user is held and the dialog opens; true lets the leaving go ahead.
    expect(w.vm.checkOpen()).toBe(false)
    await flushPromises()
    expect(t.fake.platform.storage.get(STAY_KEY)).toBe('true')
    await w.find('[data-testid="coupon-offer"]').trigger('click')
    expect(w.find('[data-testid="coupon-stay"]').exists()).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
    // shown before: every later leaving goes through
    expect(w.vm.checkOpen()).toBe(true)
    await flushPromises()
    // The second checkOpen adds no event, because it opened nothing.
    expect(sentEvents()).toEqual([494, 496])
  })

  it('closes by the backdrop with event 495, and never opens without a running coupon', async () => {
    const w = mountWith(t, CouponStayDialog, { page, props: { target: NOW + 60000 } })
    w.vm.checkOpen()
    await flushPromises()
    // The click lands on the dialog's root element, which acts as the backdrop.
    await w.find('[data-testid="coupon-stay"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    await flushPromises()
    expect(sentEvents()).toEqual([494, 495])
    // With the stored flag gone, only the expired or zero target can make checkOpen return true.
    t.fake.platform.storage.remove(STAY_KEY)
    await w.setProps({ target: NOW - 1 })
    expect(w.vm.checkOpen()).toBe(true)
    await w.setProps({ target: 0 })
    expect(w.vm.checkOpen()).toBe(true)
  })
})
