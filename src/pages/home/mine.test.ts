/*
 * Checks the mine tab at two levels: the pure functions that turn a user summary into badge, card
 * and date, and the whole screen opened on the fake platform. The service handlers read `summary`
 * and `coinTotal` at request time, so a test changes these first, signs in if it needs a user, and
 * then opens the screen. Results are read from the rendered text, the page stack, the sent
 * requests and the logged events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/events'
import { useUserStore } from '@/store/user'
import type { UserSummary } from '@/queries/user'
import MineTab from './index.vue'
import { endDate, membershipCard, tierBadge } from './components/mine/membership'
import { events, fail, openScreen, sent, serve, toastTitles } from './components/mine/testing'

// `openScreen` attaches each screen to `document.body`, so one left mounted would stay in the
// document and go on reacting during the next test.
enableAutoUnmount(afterEach)
let t: TestApp
let summary: UserSummary
let coinTotal: unknown
/**
 * Full addresses from the bottom page to the top one, query included; `at(-1)` is the page the
 * user sees.
 */
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)
// 2026-12-01 10:00 China time
const END = Date.UTC(2026, 11, 1, 2, 0, 0) / 1000

beforeEach(() => {
  t = setupTestApp()
  // Built anew for each test: signed-in defaults with no tier and 520 coins, which tests override
  // by spreading into a new object.
  summary = { uid: 1024, nickname: '陈思远', avatar: '', membership_id: 0, membership_mark: 0, zuvo_coin_count: 520 }
  coinTotal = 3
  // Handlers are functions, so each request sees the current values. A `coinTotal` that is an
  // object is the whole wallet answer; any other value becomes the `total` of an empty list.
  serve(t, {
    '/api/user-bullet': () => ({ ...summary }),
    '/api/wallet-log': () => (coinTotal instanceof Object ? coinTotal : { list: [], total: coinTotal }),
  })
})

describe('membership reading', () => {
  // Each row gives a summary, its badge and its card fields in the order member, title, line,
  // button, event. The last row has an ended tier 3 but mark 0: without mark -1 that tier is
  // ignored, so the result equals that of someone who never was a member.
  it.each([
    ['a yearly member', { membership_id: 2, membership_mark: 1, membership_time: END }, { name: '年度会员', expired: false }, [true, ' 尊贵的Orvella会员 ', ' 会员有效期至：' + endDate(END), '立即续费', UsageEvent.PROFILE_RENEW_BUTTON_CLICK]],
    ['an expired monthly member', { membership_id: 0, membership_mark: -1, expire_membership_id: 1, membership_time: END }, { name: '月会员', expired: true }, [false, ' 开通Orvella会员 ', ' 会员已于 ' + endDate(END) + ' 失效 ', ' 立即开通 ', UsageEvent.PROFILE_ACTIVATE_BUTTON_CLICK]],
    ['never a member', { membership_id: 0, membership_mark: 0 }, null, [false, ' 开通Orvella会员 ', '升级会员，享受更多权益', ' 立即开通 ', UsageEvent.PROFILE_ACTIVATE_BUTTON_CLICK]],
    ['an expired tier while not marked expired', { membership_id: 0, membership_mark: 0, expire_membership_id: 3 }, null, [false, ' 开通Orvella会员 ', '升级会员，享受更多权益', ' 立即开通 ', UsageEvent.PROFILE_ACTIVATE_BUTTON_CLICK]],
  ])('%s', (_n, s, badge, [member, title, line, button, event]) => {
    expect(tierBadge(s as UserSummary)).toEqual(badge)
    expect(membershipCard(s as UserSummary)).toEqual({ member, title, line, button, event })
  })

  it('writes the end date in China time as YYYY.MM.DD, as the VIP centre does', () => {
    // `END` is 02:00 UTC, 10:00 in China, so this date is the same in both zones; the next check
    // is the one that tells them apart.
    expect(endDate(END)).toBe('2026.12.01')
    // 01:00 on 1 December in China is still 30 November in most of the world
    expect(endDate(Date.UTC(2026, 10, 30, 17, 0, 0) / 1000)).toBe('2026.12.01')
    // Zero counts as no time at all and not as the start of 1970, so a summary without an end date
    // gives an empty string.
    expect([endDate(0), endDate(undefined), endDate('x')]).toEqual(['', '', ''])
  })
})

describe('mine tab', () => {
  // Storing a token is all that signing in takes here. It comes before `openScreen`, so the screen
  // finds a user when it mounts.
  const signIn = () => useUserStore().setUserInfo({ token: 'tok' })
  const entryNames = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.index-cell__name').map((e) => e.text())

  it('signed out shows the sign-in prompt and the four entries, and asks the service for nothing of the user', async () => {
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    expect(s.w.find('.mine__account').text()).toContain('请登录/注册')
    expect(entryNames(s.w)).toEqual(['我的收藏', '我的报告', '我的订单', '意见反馈'])
    expect(s.w.find('.mine__card-line').text()).toBe('升级会员，享受更多权益')
    // Both lists must be empty: without a token neither the summary nor the wallet log may be
    // requested, not even once.
    expect([sent(t, '/api/user-bullet'), sent(t, '/api/wallet-log')]).toEqual([[], []])
    expect(stack()).toEqual(['/pages/home/index'])
    expect(events(t)).toEqual([UsageEvent.PROFILE_PAGE_EXPOSURE])
  })

  it('signed in shows nickname, badge, id, card and the coin row with the balance', async () => {
    // Tier 0 with mark -1 and ended tier 1 is the expired look: the badge names the tier that ran
    // out, while the card counts the user as no member.
    summary = { ...summary, membership_id: 0, membership_mark: -1, expire_membership_id: 1, membership_time: END }
    signIn()
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    expect(s.w.find('.mine__nickname').text()).toBe('陈思远')
    expect(s.w.find('.mine__badge').text()).toBe('月会员')
    expect(s.w.find('.mine__badge').classes()).toContain('is-expired')
    expect(s.w.find('.mine__uid').text()).toBe('ID:1024')
    // `text()` trims, so the spaces that `membershipCard` puts around this line are absent here,
    // while those around the date remain.
    expect(s.w.find('.mine__card-line').text()).toBe('会员已于 ' + endDate(END) + ' 失效')
    expect(s.w.find('.mine__card').classes()).toContain('is-plain')
    expect(entryNames(s.w)).toEqual(['我的Zuvo币', '我的收藏', '我的报告', '我的订单', '意见反馈'])
    // The balance is `zuvo_coin_count` from the summary. The wallet log's total, 3 here, only
    // decides whether the row appears.
    expect(s.w.find('.index-cell__value').text()).toBe('520')
    // Compares the raw query string, so the order of the parameters matters as well as their
    // values.
    expect(sent(t, '/api/wallet-log').map((r) => r.url.split('?')[1])).toEqual(['type=1&page=1&page_count=10'])
    // one summary request although the query starts and the page is shown at the same time
    expect(sent(t, '/api/user-bullet')).toHaveLength(1)
  })

  it.each([
    ['an empty income log', 0],
    ['a failed log request', 'fail'],
  ])('hides the coin row for %s', async (_n, total) => {
    coinTotal = total === 'fail' ? { list: [] } : total
    // Replaces the handlers before the screen opens: the wallet log answers with an error while
    // the summary still succeeds, so only the coin row may go missing.
    if (total === 'fail') serve(t, { '/api/user-bullet': () => summary, '/api/wallet-log': fail('出错了', 500) })
    signIn()
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    expect(entryNames(s.w)).toEqual(['我的收藏', '我的报告', '我的订单', '意见反馈'])
  })

  it('shows "暂无昵称" without a nickname, and the member look for a current tier', async () => {
    summary = { ...summary, nickname: '', membership_id: 4, membership_mark: 1, membership_time: END }
    signIn()
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    expect(s.w.find('.mine__nickname').text()).toBe('暂无昵称')
    expect(s.w.find('.mine__badge').text()).toBe('年度会员')
    expect(s.w.find('.mine__card').classes()).toContain('is-member')
    expect(s.w.find('.mine__card-button').text()).toBe('立即续费')
  })

  it('says nothing of the nickname while the summary is on its way', async () => {
    signIn()
    // A promise that never settles keeps the summary pending. The name must then stay empty, since
    // "暂无昵称" is meant for a summary that arrived without one.
    t.fake.respond(() => new Promise(() => {}))
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    expect(s.w.find('.mine__nickname').text()).toBe('')
  })

  it('the copy icon copies the id without opening the profile; the row opens it with its event', async () => {
    signIn()
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    await s.w.find('.mine__copy').trigger('click')
    await flushPromises()
    // Checked between the two clicks: had the icon's click also reached the account row, the
    // profile page would already be on the stack.
    expect(stack()).toEqual(['/pages/home/index'])
    expect(toastTitles(t)).toContain('复制成功')
    await s.w.find('.mine__account').trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['/pages/home/index', '/pages/user/index'])
    expect(events(t)).toContain(UsageEvent.PROFILE_INFO_BAR_CLICK)
  })

  it('the card opens the VIP centre in membership mode and then sends the button event', async () => {
    summary = { ...summary, membership_id: 2, membership_mark: 1, membership_time: END }
    signIn()
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    await s.w.find('.mine__card-button').trigger('click')
    await flushPromises()
    expect(stack().at(-1)).toBe('/pages/home/vip')
    // Tier 2 without the expired mark gives the renew event. Being last in the list, it was logged
    // after whatever opening the page had logged.
    expect(events(t).at(-1)).toBe(UsageEvent.PROFILE_RENEW_BUTTON_CLICK)
  })

  it('an entry opens its page, then sends its event', async () => {
    signIn()
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    // Found by its label because the position shifts: the coin row comes first when it is shown,
    // which moves the orders entry from third to fourth.
    const orders = s.w.findAll('.index-cell').find((c) => c.text().includes('我的订单'))!
    await orders.trigger('click')
    await flushPromises()
    expect(stack().at(-1)).toBe('/pages/order/index')
    expect(events(t).at(-1)).toBe(UsageEvent.PROFILE_ORDERS_CLICK)
  })

  it('the settings icon signed out opens sign-in with this page as the target', async () => {
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await s.w.find('img[alt="设置"]').trigger('click')
    await flushPromises()
    // The target is appended as a plain path, with its slashes not encoded.
    expect(stack().at(-1)).toBe('/pages/login/index?redirect=/pages/home/index')
  })

  it('shows refetch the summary; a pull-down whose request fails still ends the indicator', async () => {
    signIn()
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await flushPromises()
    // The mount made the first summary request and this event makes the second, hence the count of
    // two below.
    s.emit('show')
    await flushPromises()
    expect(sent(t, '/api/user-bullet')).toHaveLength(2)
    // From here on the summary fails while the wallet log still answers, so the pull-down meets
    // one failed and one good request.
    serve(t, { '/api/user-bullet': fail('服务繁忙', 500), '/api/wallet-log': { total: 1 } })
    s.emit('pullDownRefresh')
    await flushPromises()
    // The indicator ends exactly once even though a request failed; otherwise the pulled-down page
    // would keep spinning.
    expect(s.page.controls.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // the screen keeps what it had
    expect(s.w.find('.mine__nickname').text()).toBe('陈思远')
  })

  it('without the chat app the support icon says so', async () => {
    // Set before the click, because the missing app has to be noticed when the icon is tapped.
    t.fake.setChatInstalled(false)
    const s = await openScreen(t, MineTab, '/pages/home/index')
    await s.w.find('img[alt="联系客服"]').trigger('click')
    await flushPromises()
    expect(toastTitles(t)).toContain('未安装微信,无法打开对应小程序')
    // The click is logged even though no chat could be opened.
    expect(events(t)).toContain(UsageEvent.PROFILE_CONTACT_SUPPORT_CLICK)
  })
})
