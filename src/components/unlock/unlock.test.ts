/*
 * Runs the unlock flow and its dialog together in a mounted screen, against a faked service. Each
 * test sets the entitlement answer, taps the button through useUnlockFlow, and then follows one of
 * two paths: a direct unlock, or a dialog whose buttons finish the job. Results are read from the
 * recorded requests, the spied toasts, the flow's state and the document body. The answer and the
 * app are shared variables that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import { envelope, setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith, openTestPage, vantComponents, type TestPage } from '@/components/testing'
import type { RequestOptions } from '@/platform'
import * as vantToast from '@/utils/toast-vant'
import { useUnlockFlow, type UnlockFlowOptions } from '@/hooks/useUnlockFlow'
import UnlockDialog from './UnlockDialog.vue'
import type { CheckCoinAnswer } from './coin'

// The spies wrap vant's real functions, so toasts are still drawn while their options are
// recorded.
vi.mock('@/utils/toast-vant', async () => {
  const v = await import('vant')
  return { showToast: vi.fn(v.showToast), showLoadingToast: vi.fn(v.showLoadingToast), closeToast: vi.fn(v.closeToast) }
})
const drawn = vi.mocked(vantToast.showToast)
// Extends the shared component map in place, before any test mounts a screen with the dialog.
Object.assign(vantComponents, { VanPopup: Popup })

let t: TestApp
let page: TestPage
let answer: CheckCoinAnswer | 'fail'
beforeEach(async () => {
  t = setupTestApp()
  page = await openTestPage(t, '/pages/fund/info?id=42')
  answer = { membership_id: 0, limit_month: 6, use_count: 0, is_enabled: true }
  // The handler reads answer when a request arrives, so a test can replace it after this setup as
  // long as it does so before the tap.
  t.fake.respond((req) => {
    if (req.url.includes('/api/check-coin')) return answer === 'fail' ? envelope(null, 500, '服务繁忙') : envelope(answer)
    return envelope(null)
  })
  // Clears the recorded calls but keeps the real implementation behind the spy.
  drawn.mockClear()
})
afterEach(() => {
  // Only some tests switch to fake timers, so real ones are restored after each. The body is
  // emptied because screens are attached to it and the dialog queries search all of it.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const path = (r: RequestOptions) => new URL(r.url).pathname
const checks = () => t.fake.requests.filter((r) => path(r) === '/api/check-coin')
const events = () =>
  t.fake.requests.filter((r) => path(r) === '/api/app-common-uv').map((r) => r.data as Record<string, unknown>)
/**
 * Selects toasts by the host element they are teleported to, which tells the screen's messages
 * from the dialog's. Toasts without a teleport target are dropped.
 */
const toastsOn = (hostName: string) =>
  drawn.mock.calls.map((c) => c[0] as { message: string; teleport: HTMLElement; position: string }).filter((o) => o.teleport?.dataset.toastHost === hostName)

/** a screen with an unlock button and its dialog, as the detail screens place them */
function screen(type: number, opts: UnlockFlowOptions, relevanceId?: number) {
  // Assigned inside setup, which runs during mounting, so the flow can be read only once mountWith
  // has returned.
  let flow!: ReturnType<typeof useUnlockFlow>
  const Screen = defineComponent({
    setup() {
      flow = useUnlockFlow(type, opts)
      // The props are read inside the render function, so a change in loading or show draws the
      // button and dialog again.
      return () => [
        h('button', { class: 'unlock-btn', disabled: flow.btnProps.loading, onClick: flow.btnProps.onClick }, 'unlock'),
        h(UnlockDialog, { ...flow.dialogProps, relevanceId }),
      ]
    },
  })
  const wrapper = mountWith(t, Screen, { page, attachTo: document.body })
  return { wrapper, flow: () => flow }
}

describe('UnlockFlow', () => {
  it('a plan without limits unlocks at once: confirm, the top message for 1500 ms, then confirmAfter; no dialog', async () => {
    vi.useFakeTimers()
    answer = { membership_id: 1, limit_day: 0, limit_month: 0, use_count: 3, is_enabled: true }
    const order: string[] = []
    const s = screen(7, { confirm: async () => void order.push('confirm'), confirmAfter: () => void order.push('after') })
    // Left unawaited: the promise settles only after the message's 1500 ms, and the fake clock
    // moves only when the test advances it.
    const run = s.flow().btnProps.onClick()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.flow().loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(order).toEqual(['confirm'])
    expect(toastsOn('unlockToast').map((o) => [o.message, o.position])).toEqual([['尊敬的会员，已为您解锁会员权益。', 'top']])
    // About 1410 ms have passed here, short of the message's 1500, so confirmAfter must still be
    // waiting. The next 100 ms carry the clock past the end.
    await vi.advanceTimersByTimeAsync(1400)
    expect(order).toEqual(['confirm'])
    await vi.advanceTimersByTimeAsync(100)
    await run
    expect(order).toEqual(['confirm', 'after'])
    expect(s.flow().loading.value).toBe(false)
    expect(s.flow().dialogProps.show).toBe(false)
    // Event 96 goes out when the dialog opens, so its absence confirms that the direct path never
    // showed it.
    expect(events().filter((e) => e.site_type === 96)).toEqual([])
  })

  it('the same member without a monthly limit in the answer gets the dialog', async () => {
    // limit_month is left out, and undefined is not the number 0, so canUnlock is false. With no
    // uses counted and a tier of 1, the dialog then says the uses are gone.
    answer = { membership_id: 1, limit_day: 0, use_count: 0, is_enabled: true }
    const confirm = vi.fn()
    const onShow = vi.fn()
    const s = screen(7, { confirm, onShow }, 42)
    await s.flow().btnProps.onClick()
    await flushPromises()
    expect(confirm).not.toHaveBeenCalled()
    expect(onShow).toHaveBeenCalledTimes(1)
    expect(s.flow().dialogProps.show).toBe(true)
    expect(document.body.querySelector('.unlock-dialog__title')?.textContent).toBe('您的次数已用完！')
    // The payload is compared whole: the page path and site_type are joined to the fields of
    // unlockEventPayload, with 42 coming from relevanceId.
    expect(events().filter((e) => e.site_type === 96)).toEqual([
      { path: '/pages/fund/info?id=42', site_type: 96, membership_id: 1, zuvo_status: 1, unlock_times: 0, type: 7, id: 42 },
    ])
  })

  it('a before step that finds the item open stops the flow: no check, no busy state', async () => {
    const confirm = vi.fn()
    const s = screen(16, { before: async () => false, confirm })
    const seen: boolean[] = []
    const run = s.flow().btnProps.onClick()
    // Read synchronously after the tap, while the before step is still pending, to show that the
    // button does not turn busy until that step lets the flow continue.
    seen.push(s.flow().loading.value)
    await run
    expect(seen).toEqual([false])
    expect(checks()).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
  })

  it('a before step that fails stops the flow too', async () => {
    const s = screen(7, { before: () => Promise.reject(new Error('offline')) })
    // The rejection has to be absorbed by the flow, since a click handler has no caller to catch
    // it.
    await expect(s.flow().btnProps.onClick()).resolves.toBeUndefined()
    expect(checks()).toEqual([])
    expect(s.flow().loading.value).toBe(false)
  })

  it('a failed check clears the busy state and opens nothing; each tap asks again', async () => {
    answer = 'fail'
    const s = screen(3, {})
    await s.flow().btnProps.onClick()
    expect(s.flow().loading.value).toBe(false)
    expect(s.flow().dialogProps.show).toBe(false)
    // The service's message appears among the platform toasts, not the spied vant ones.
    expect(t.fake.toasts.map((x) => x.title)).toContain('服务繁忙')
    await s.flow().btnProps.onClick()
    // Two taps give two requests, so a failed check is not remembered. The content code travels in
    // the query.
    expect(checks().map((r) => new URL(r.url).search)).toEqual(['?type=3', '?type=3'])
  })

  it('a failed direct unlock shows no message and skips confirmAfter', async () => {
    // Tier 2 with both limits at 0 takes the direct path, so the rejected confirm is met without a
    // dialog to fall back on.
    answer = { membership_id: 2, limit_day: 0, limit_month: 0, is_enabled: true }
    const after = vi.fn()
    const s = screen(8, { confirm: () => Promise.reject(new Error('refused')), confirmAfter: after })
    await s.flow().btnProps.onClick()
    await flushPromises()
    expect(after).not.toHaveBeenCalled()
    expect(toastsOn('unlockToast')).toEqual([])
    expect(s.flow().loading.value).toBe(false)
  })

  it('with no confirmAfter (the AI topic entry) the direct path ends after the message', async () => {
    vi.useFakeTimers()
    answer = { membership_id: 3, limit_day: 0, limit_month: 0, is_enabled: true }
    const confirm = vi.fn()
    const s = screen(8, { confirm })
    const run = s.flow().btnProps.onClick()
    // 1600 ms outlasts the 1500 ms message, letting the run finish even though there is no
    // follow-up step to call.
    await vi.advanceTimersByTimeAsync(1600)
    await expect(run).resolves.toBeUndefined()
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})

describe('UnlockDialog', () => {
  // Opens the dialog through a real tap and waits for it to be drawn. The answer must not satisfy
  // canUnlock, or the flow would unlock directly and leave no dialog to query.
  async function opened(a: CheckCoinAnswer, opts: UnlockFlowOptions = {}) {
    answer = a
    const s = screen(7, opts, 42)
    await s.flow().btnProps.onClick()
    await flushPromises()
    return s
  }
  const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)

  it('shows the body with the remaining count; unlocking closes, says 解锁成功 mid-screen, then runs confirmAfter', async () => {
    const order: string[] = []
    await opened({ membership_id: 0, limit_month: 6, use_count: 0, is_enabled: true }, {
      confirm: () => void order.push('confirm'),
      confirmAfter: () => void order.push('after'),
    })
    expect(q('.unlock-dialog__title')?.textContent).toBe('解锁AI项目解读')
    expect(q('.unlock-dialog__box')?.textContent).toContain('本次将消耗1次生成报告次数')
    // The count is 6 - 0 = 6. Whitespace is stripped first so that template layout cannot affect
    // the comparison.
    expect(q('.unlock-dialog__remain')?.textContent?.replace(/\s/g, '')).toBe('当前可生成报告次数：6')
    // Fake time starts only after the dialog is open, so the clock below measures just the unlock
    // and its message.
    vi.useFakeTimers()
    q('.unlock-dialog__action')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(order).toEqual(['confirm'])
    expect(toastsOn('unlockDialog').map((o) => [o.message, o.position])).toEqual([['解锁成功', 'middle']])
    // Brings the total to 1510 ms, just past the message, when confirmAfter may run.
    await vi.advanceTimersByTimeAsync(1500)
    expect(order).toEqual(['confirm', 'after'])
    // Opening sends 96 and a successful unlock sends 98, in that order.
    expect(events().map((e) => e.site_type)).toEqual([96, 98])
  })

  it('a failed unlock keeps the dialog open and the button usable', async () => {
    const after = vi.fn()
    // 30 - 1 = 29 uses are left, so the button is the unlocking one and its tap reaches the
    // rejecting confirm.
    const s = await opened({ membership_id: 1, limit_month: 30, use_count: 1, is_enabled: true }, {
      confirm: () => Promise.reject(new Error('x')),
      confirmAfter: after,
    })
    q('.unlock-dialog__action')!.click()
    await flushPromises()
    expect(s.flow().dialogProps.show).toBe(true)
    // A button still marked as loading would block another try, so the busy mark must go after a
    // failure too.
    expect(q('.unlock-dialog__action')!.classList.contains('van-button--loading')).toBe(false)
    expect(after).not.toHaveBeenCalled()
    expect(toastsOn('unlockDialog')).toEqual([])
  })

  it('the membership button reports, closes and opens the VIP centre on its first tab', async () => {
    // 30 - 30 = 0 uses are left on tier 1, so dialogAction gives the 'vip' kind with the upgrade
    // text.
    const s = await opened({ membership_id: 1, limit_month: 30, use_count: 30, is_enabled: true })
    expect(q('.unlock-dialog__action')?.textContent).toBe('升级年会员不限次解锁')
    q('.unlock-dialog__action')!.click()
    await flushPromises()
    expect(s.flow().dialogProps.show).toBe(false)
    expect(t.fake.stack.top()?.fullPath).toBe('/pages/home/vip?tab=0')
    expect(events().map((e) => e.site_type)).toEqual([96, 97])
  })

  it('a yearly member without coins sees only the close icon, which closes and reports', async () => {
    // Tier 2 without coins has nothing to buy or unlock, so dialogAction returns 'none' and no
    // button is drawn.
    const s = await opened({ membership_id: 2, limit_month: 0, is_enabled: false })
    expect(q('.unlock-dialog__title')?.textContent).toBe('您的Zuvo币不足！')
    expect(q('.unlock-dialog__action')).toBeNull()
    q('.unlock-dialog__close')!.click()
    await flushPromises()
    expect(s.flow().dialogProps.show).toBe(false)
    // unlock_times stays 1 because the tier is unlimited, while zuvo_status is 0 for the missing
    // coins.
    expect(events().at(-1)).toMatchObject({ site_type: 99, membership_id: 2, zuvo_status: 0, unlock_times: 1, type: 7, id: 42 })
  })
})
