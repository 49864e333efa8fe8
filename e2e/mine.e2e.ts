/*
 * Runs the app in one browser against one service started for the whole run, and checks both ends:
 * what the page shows, and which requests and usage events the service recorded. A test gets a
 * token through the service's API or starts signed out, opens its own browser context and walks
 * through the screens by tapping. Because the service and its request log are shared, steps that
 * count requests clear the log just before the action they measure. Pages, requests and events
 * arrive asynchronously, so the first check after an action usually polls, and plain checks follow
 * once that state is there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, closeHomePopups, DEMO_PWD, DEMO_TEL, hashOf, launchBrowser, newPhone, stackOf, settled, startService, type ReceivedRequest, type Service } from './harness'

// The mine tab and what hangs off its settings: sign-out, account deletion, push settings,
// the information list and the about screen.

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional calls cover a start-up that failed before either variable was assigned, so the
  // original error is not buried under a second one.
  await browser?.close()
  await svc?.stop()
})

const MEMBER_TEL = '13900139000'
/**
 * A file name prefix, not a directory: 'demo.png' is written to /tmp/mine-demo.png.
 */
const SHOTS = '/tmp/mine-'
const top = async (page: Page) => (await stackOf(page)).top
/**
 * Both path and method must match exactly. A POST endpoint has to be asked for with 'POST'; with
 * the default GET the list would come back empty and a "nothing was sent" check would pass without
 * proving anything.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * Number() lets a site_type logged as text match the numeric enum under the strict comparison.
 */
const eventsOf = async (code: UsageEvent) => (await svc.events()).filter((e) => Number(e.site_type) === code)
/**
 * Gives '' when the whole entry is gone as well as when it is there without a token, so either way
 * of signing out satisfies the callers.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { userInfo?: { token?: string } }).userInfo?.token ?? '')
/**
 * Returns the polling promise, so the caller must await it. A toast is short-lived, so call this
 * directly after the tap that raises it.
 */
const sawToast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0)
/** whether the request carried a session token, and the envelope code the service answered */
const tokenAndCode = (r: ReceivedRequest) => [(r as unknown as { has_token: boolean }).has_token, (r as unknown as { code: number }).code]
/** a screenshot once the splash is gone and transitions have settled */
async function shot(page: Page, name: string, fullPage = false) {
  // A splash that was never there counts as detached. If it outlasts the wait, the error is
  // swallowed and the picture is still taken, so a screenshot does not fail the test for that
  // reason.
  await page.waitForSelector('#splash', { state: 'detached' }).catch(() => {})
  await settled(page)
  await page.screenshot({ path: SHOTS + name, fullPage })
}
const tabBarItem = (page: Page, text: string) => page.locator('.orv-tabbar__item', { hasText: text })

async function tokenOf(tel: string, pwd = DEMO_PWD): Promise<string> {
  const r = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel, pwd } })
  // A refusal arrives as a code inside the envelope, so it has to be checked here; otherwise a
  // missing token would surface much later as a puzzling page state.
  if (r.code !== 200) throw new Error('sign-in failed: ' + r.msg)
  return r.data.token
}

let telSeq = 0
/** a new account of its own, for the journeys that change or delete it */
async function newAccount(): Promise<{ tel: string; token: string }> {
  // Builds 11 digits: '136', the last six digits of the clock in milliseconds, and a two-digit
  // counter. At 1700000123456 the first call gives 13612345601. The clock part repeats after
  // 1,000,000 ms, about 17 minutes, and the counter tells apart accounts made within the same
  // millisecond.
  const tel = '136' + String(Date.now()).slice(-6) + String(++telSeq % 100).padStart(2, '0')
  // The code has to be requested before it can be read back from the service, and registration
  // needs that code.
  await svc.api('/api/sms-register', { body: { tel } })
  const code = await svc.smsCode(tel)
  const r = await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd: 'secret123', code } })
  if (r.code !== 200) throw new Error(r.msg)
  return { tel, token: r.data.token }
}

/**
 * membership_time is in seconds, and endDate turns it into the day shown on the card: 1700000000
 * is 22:13 UTC on 14 November 2023, which is already the 15th at UTC+8, so the text is 2023.11.15.
 */
interface Summary {
  uid: number
  nickname: string
  membership_id: number
  membership_mark: number
  expire_membership_id: number
  membership_time: number
  zuvo_coin_count: number
}
/**
 * Needs a live token: the envelope code is not looked at, only its data is handed on.
 */
const summaryOf = async (token: string) => (await svc.api<Summary>('/api/user-bullet', { token })).data
// the app tells dates in China time (UTC+8) whatever zone this machine is in
const endDate = (sec: number) => new Date(sec * 1000 + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '.')

async function openMine(page: Page) {
  await page.goto(svc.url + '/#/pages/home/index')
  await expect.poll(() => top(page)).toBe('pages/home/index')
}

async function confirmDialog(page: Page, message: string, shotName?: string) {
  const dialog = page.locator('.van-dialog')
  // Polling for the exact message both waits for the dialog and makes sure the right one is open
  // before it is confirmed. The header can then be read at once.
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(message)
  expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
  // The picture has to come before the tap, which closes the dialog.
  if (shotName) await shot(page, shotName)
  await dialog.locator('.van-dialog__confirm').click()
}

describe('mine tab', () => {
  it('signed out, a tap on "我的" shows the signed-out state, and the account row leads to sign-in', async () => {
    // No token is passed, so this context starts signed out.
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    await page.waitForSelector('.orv-page[data-page="pages/login/index"]')
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // Drops what start-up and the index page sent, so the checks below speak only about opening
    // the mine tab.
    await svc.clearRequests()

    await tabBarItem(page, '我的').click()
    await expect.poll(() => top(page)).toBe('pages/home/index')
    const mine = shown(page)
    await mine.getByText('请登录/注册').waitFor()
    // Four entries when signed out; the coin entry is added in front of them for a signed-in
    // account.
    expect(await mine.locator('.index-cell__name').allTextContents()).toEqual(['我的收藏', '我的报告', '我的订单', '意见反馈'])
    // textContent keeps the template's surrounding spaces and toBe compares exactly, so the spaces
    // here and in the other card texts are part of the expectation.
    expect(await mine.locator('.mine__card-button').textContent()).toBe(' 立即开通 ')
    await shot(page, 'signed-out.png')
    // Asked after the page has settled, so that account data requested on opening the tab would
    // have had time to show up in the log.
    expect(await calls('/api/user-bullet')).toEqual([])
    expect(await calls('/api/wallet-log')).toEqual([])
    await expect.poll(async () => (await eventsOf(UsageEvent.PROFILE_PAGE_EXPOSURE)).length).toBe(1)

    await mine.locator('.mine__account').click()
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // The redirect names pages/user/index although the tap came from pages/home/index.
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index?redirect=/pages/user/index')
    expect(await eventsOf(UsageEvent.PROFILE_INFO_BAR_CLICK)).toHaveLength(1)
    await context.close()
  })

  it('the demo account sees its name, the expired badge, id, card and coin balance from the service', async () => {
    const token = await tokenOf(DEMO_TEL)
    const s = await summaryOf(token)
    // Guards the seeded data: the badge and card texts below hold only for a lapsed membership,
    // here mark -1 with expired id 1. If the seed changes, this fails first and shows why.
    expect([s.membership_mark, s.expire_membership_id]).toEqual([-1, 1])
    // summaryOf has just read the same path the page reads, so the log is cleared before the page
    // opens to keep the later count of 2 to the page's own reads: one on opening, one on coming
    // back from the VIP centre.
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await openMine(page)
    const mine = shown(page)
    await expect.poll(() => mine.locator('.mine__nickname').textContent()).toBe(s.nickname)
    expect(await mine.locator('.mine__badge').textContent()).toBe('月会员')
    expect(await mine.locator('.mine__badge').getAttribute('class')).toContain('is-expired')
    expect(await mine.locator('.mine__uid span').textContent()).toBe(` ID:${s.uid} `)
    expect(await mine.locator('.mine__card-title').textContent()).toBe(' 开通Orvella会员 ')
    expect(await mine.locator('.mine__card-line').textContent()).toBe(' 会员已于 ' + endDate(s.membership_time) + ' 失效 ')
    await expect.poll(() => mine.locator('.index-cell__name').allTextContents()).toEqual(['我的Zuvo币', '我的收藏', '我的报告', '我的订单', '意见反馈'])
    expect(await mine.locator('.index-cell__value').textContent()).toBe(String(s.zuvo_coin_count))
    await shot(page, 'demo.png')
    const log = await calls('/api/wallet-log')
    // Comparing the whole list also proves there was a single request. The numbers are strings
    // because they come from the query string.
    expect(log.map((r) => r.query)).toEqual([{ type: '1', page: '1', page_count: '10' }])

    // the card opens the VIP centre, then reports its button
    await mine.locator('.mine__card-button').click()
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    await expect.poll(async () => (await eventsOf(UsageEvent.PROFILE_ACTIVATE_BUTTON_CLICK)).length).toBe(1)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/home/index')

    // back on the tab the summary is read again; entries open their pages
    await expect.poll(async () => (await calls('/api/user-bullet')).length).toBe(2)
    // Runs after the summary count, since every return to the tab in this loop may add another
    // read.
    for (const [name, route, event] of [
      ['我的Zuvo币', 'pages/home/coin', UsageEvent.PROFILE_ZUVOCOIN_CLICK],
      ['我的订单', 'pages/order/index', UsageEvent.PROFILE_ORDERS_CLICK],
    ] as const) {
      // The locator is resolved again at each use, so it still finds the row after the page was
      // left and shown again.
      await mine.locator('.index-cell', { hasText: name }).click()
      await expect.poll(() => top(page)).toBe(route)
      await expect.poll(async () => (await eventsOf(event)).length).toBe(1)
      await page.goBack()
      await expect.poll(() => top(page)).toBe('pages/home/index')
    }
    await context.close()
  })

  it('a member sees the member card with its end date and renews from it', async () => {
    const token = await tokenOf(MEMBER_TEL)
    const s = await summaryOf(token)
    const { context, page } = await newPhone(browser, { token })
    await openMine(page)
    const mine = shown(page)
    await expect.poll(() => mine.locator('.mine__card-title').textContent()).toBe(' 尊贵的Orvella会员 ')
    expect(await mine.locator('.mine__badge').textContent()).toBe('年度会员')
    // A running membership ends the line with the date, while the lapsed one has more words and a
    // trailing space after it.
    expect(await mine.locator('.mine__card-line').textContent()).toBe(' 会员有效期至：' + endDate(s.membership_time))
    expect(await mine.locator('.mine__card').getAttribute('class')).toContain('is-member')
    await shot(page, 'member.png')
    // Filtering by the renewal text also checks the wording: a card still offering activation
    // would give nothing to tap.
    await mine.locator('.mine__card-button', { hasText: '立即续费' }).click()
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    // The log is not cleared in this test, so a count of 1 relies on no earlier test having tapped
    // renew.
    await expect.poll(async () => (await eventsOf(UsageEvent.PROFILE_RENEW_BUTTON_CLICK)).length).toBe(1)
    await context.close()
  })
})

describe('settings', () => {
  it('sign-out: the service ends the session, only the sign-in page is left, and the next account sees nothing of the last', async () => {
    // Kept after sign-out to ask the service directly whether this very token still works.
    const token = await tokenOf(DEMO_TEL)
    const { context, page } = await newPhone(browser, { token })
    await openMine(page)
    await expect.poll(() => shown(page).locator('.mine__nickname').textContent()).toBe('陈思远')
    await shown(page).locator('img[alt="设置"]').click()
    await expect.poll(() => top(page)).toBe('pages/home/setting')
    const settings = shown(page)
    await expect.poll(() => settings.locator('.van-cell__title').allTextContents()).toEqual(['用户协议', '隐私政策', '推送设置', '版本信息', '个人信息收集清单', '关于我们'])
    expect(await settings.locator('.van-cell', { hasText: '版本信息' }).locator('.van-cell__value').textContent()).toBe('1.2.0')
    await shot(page, 'settings.png')
    await expect.poll(async () => (await eventsOf(UsageEvent.SETTINGS_PAGE_EXPOSURE)).length).toBeGreaterThan(0)

    // the version cell runs the update check against the deployed version
    await svc.clearRequests()
    await settings.locator('.van-cell', { hasText: '版本信息' }).click()
    // With the log cleared just before the tap, a version request made earlier does not count, and
    // exactly one must follow.
    await expect.poll(async () => (await calls('/version.json')).length).toBe(1)
    await expect.poll(async () => (await eventsOf(UsageEvent.SETTINGS_VERSION_UPDATE_CLICK)).length).toBe(1)

    // cancelling sends nothing
    await svc.clearRequests()
    await settings.locator('.setting__logout').click()
    await page.locator('.van-dialog__cancel').click()
    // Waits until the dialog is gone, so the cancel has been handled before the log is read and
    // nothing covers the button for the second tap.
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await calls('/api/app-logout', 'POST')).toEqual([])

    await settings.locator('.setting__logout').click()
    await confirmDialog(page, '是否退出登录', 'logout-dialog.png')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // A stack holding just the sign-in page means going back cannot reach a screen of the old
    // session.
    expect((await stackOf(page)).pages).toEqual(['pages/login/index'])
    expect(await storedToken(page)).toBe('')
    // One request, still carrying the token and answered 200. The app must therefore not drop the
    // token before this request is built, or the service could not tell which session to end.
    expect((await calls('/api/app-logout', 'POST')).map(tokenAndCode)).toEqual([[true, 200]])
    // Clearing the device is not enough: the old token itself must be refused, which the service
    // answers with envelope code 301.
    expect((await svc.api('/api/user-bullet', { token })).code).toBe(301)
    // one event per tap, the cancelled one included
    expect(await eventsOf(UsageEvent.SETTINGS_LOGOUT_CLICK)).toHaveLength(2)

    // another account signs in: its own summary is fetched, nothing of the last one is shown
    await svc.clearRequests()
    // Changing the hash does not reload the page, so anything the last account left in memory is
    // still there to be caught by the checks below.
    await page.evaluate(() => (location.hash = '#/pages/login/password'))
    await expect.poll(() => top(page)).toBe('pages/login/password')
    await shown(page).locator('input[name="tel"]').fill(MEMBER_TEL)
    await shown(page).locator('input[name="pwd"]').fill(DEMO_PWD)
    await shown(page).getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // Popups on the index page could cover the tab bar and block the next tap.
    await closeHomePopups(page)
    await tabBarItem(page, '我的').click()
    await expect.poll(() => top(page)).toBe('pages/home/index')
    await expect.poll(() => shown(page).locator('.mine__nickname').textContent()).toBe('周明哲')
    expect((await calls('/api/user-bullet')).length).toBeGreaterThan(0)
    await context.close()
  })

  it('account deletion of a new account: agreement first, the document opens without ticking, then confirmed', async () => {
    // Deletion cannot be undone by the test, so it uses up an account of its own instead of a
    // seeded one that other tests sign in with.
    const { tel, token } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/home/setting')
    await expect.poll(() => top(page)).toBe('pages/home/setting')
    await shown(page).getByText('注销账号').click()
    await expect.poll(() => top(page)).toBe('pages/home/logoff')
    const logoff = shown(page)
    await logoff.getByText('注销本账户后，您将放弃如下资产和权益：').waitFor()
    // the agreement's link sits beside the check box's label, not in it
    expect(await logoff.locator('.logoff__agree').textContent()).toBe(' 我已阅读并同意 《用户注销协议》')
    expect(await logoff.locator('.logoff__item').count()).toBe(3)
    await shot(page, 'logoff.png')

    await svc.clearRequests()
    await logoff.locator('.logoff__button').click()
    await sawToast(page, '请先勾选注销协议')
    // Read after the toast, when the tap has been handled: without the tick nothing may reach the
    // service.
    expect(await calls('/api/app-log-off', 'POST')).toEqual([])

    await logoff.getByText('《用户注销协议》').click()
    await expect.poll(() => top(page)).toBe('pages/webview/index')
    // The document's address travels encoded inside the hash, so it is decoded before the path is
    // looked for.
    await expect.poll(() => decodeURIComponent(hashOf(page))).toContain('/mobile/delete-account-protocol')
    // The document sits in a frame; waiting for its heading shows that it loaded, not just that
    // the surrounding page opened.
    await page.frameLocator('.webview').locator('h1').first().waitFor()
    await shot(page, 'logoff-agreement.png')
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/home/logoff')
    // Reading the agreement must not count as accepting it, so the box is still empty on return.
    expect(await logoff.locator('.van-checkbox__icon--checked').count()).toBe(0)

    await logoff.locator('.van-checkbox__icon').click()
    await logoff.locator('.logoff__button').click()
    await confirmDialog(page, '是否注销账号', 'logoff-dialog.png')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    expect((await stackOf(page)).pages).toEqual(['pages/login/index'])
    expect(await storedToken(page)).toBe('')
    expect((await calls('/api/app-log-off', 'POST')).map(tokenAndCode)).toEqual([[true, 200]])
    expect((await svc.api('/api/user-bullet', { token })).code).toBe(301)
    // Goes further than the dead session: the phone number and password no longer sign in either.
    // The exact refusal code is left open.
    expect((await svc.api('/api/app-tel-login', { body: { tel, pwd: 'secret123' } })).code).not.toBe(200)
    await context.close()
  })

  it('push settings: the system switch is read on every show, the two choices stay on the device', async () => {
    const { token } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    // Granted before the push page opens, because the page reports the permission it finds when
    // shown.
    await context.grantPermissions(['notifications'], { origin: svc.url })
    await page.goto(svc.url + '/#/pages/home/setting')
    await expect.poll(() => top(page)).toBe('pages/home/setting')
    await shown(page).getByText('推送设置').click()
    await expect.poll(() => top(page)).toBe('pages/home/push')
    const push = shown(page)
    await expect.poll(() => push.locator('.push__state').textContent()).toBe('[已开启]')
    expect(await push.getByText('请在您设备的“设备-通知”中，选择“Orvella”进行修改').count()).toBe(1)
    expect(await push.getByText('内容资讯').count()).toBe(1)

    await svc.clearRequests()
    await push.locator('.van-switch[aria-label="热点资讯"]').click()
    await expect.poll(() => push.locator('.van-switch[aria-label="热点资讯"]').getAttribute('aria-checked')).toBe('true')
    await shot(page, 'push.png')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app_user_push_store') ?? '{}'))
    // Both choices are written even though one was touched, the untouched one as false.
    expect(stored).toEqual({ recommend: false, hot: true })
    // Searches every request body for either key in quotes, so {"hot":true} is caught while a key
    // such as "hotline" is not. A request without a body counts as empty.
    const sentAny = (await svc.requests()).filter((r) => JSON.stringify(r.body ?? {}).match(/"(hot|recommend)"/))
    expect(sentAny).toEqual([])

    // withdrawn in the system while away: the screen says so when it is shown again
    await context.clearPermissions()
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/home/setting')
    await shown(page).getByText('推送设置').click()
    await expect.poll(() => top(page)).toBe('pages/home/push')
    await expect.poll(() => shown(page).locator('.push__state').textContent()).toBe('[已关闭]')

    // a restart keeps the choices
    await page.reload()
    await expect.poll(() => top(page)).toBe('pages/home/push')
    await expect.poll(() => shown(page).locator('.van-switch[aria-label="热点资讯"]').getAttribute('aria-checked')).toBe('true')
    expect(await shown(page).locator('.van-switch[aria-label="专属推荐"]').getAttribute('aria-checked')).toBe('false')
    await context.close()
  })

  it('the information list and the about screen open from settings with their events', async () => {
    const { token } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/home/setting')
    await expect.poll(() => top(page)).toBe('pages/home/setting')

    await shown(page).getByText('个人信息收集清单').click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/manifest')
    const list = shown(page)
    await expect.poll(() => list.locator('.manifest__heading').allTextContents()).toEqual(['1 、用户资料信息', '2 、用户身份信息', '3 、用户服务内容信息', '4 、设备信息'])
    expect(await list.locator('tbody tr').count()).toBe(12)
    // nth counts from zero, so this is the eighth row of all the tables taken together.
    expect(await list.locator('tbody tr').nth(7).locator('td').allTextContents()).toEqual(['客服通讯记录', '客服沟通', '用户与客服沟通时', '/', '/'])
    // Full page, so that rows below the visible part are in the picture too.
    await shot(page, 'manifest.png', true)
    await expect.poll(async () => (await eventsOf(UsageEvent.SETTINGS_PERSONAL_INFO_LIST_CLICK)).length).toBeGreaterThan(0)
    await page.goBack()

    await shown(page).getByText('关于我们').click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/aboutUs')
    await expect.poll(() => shown(page).locator('.about__line').count()).toBe(6)
    // allTextContents does not wait, so it comes after the poll has seen all six lines.
    const lines = await shown(page).locator('.about__line').allTextContents()
    // Cuts each line after its first colon, full or half width, so '地址：abc' becomes '地址：' and the
    // contact details themselves are not pinned. The fifth line is compared with itself here,
    // which leaves its content to the next check.
    expect(lines.map((l) => l.replace(/[：:].*$/, (m) => m[0]))).toEqual(['地址：', '联系电话:', '客服邮箱：', '\u00a0', lines[4], 'ICP备案：'])
    expect(lines[4]).toMatch(/^©\S/)
    // trim also strips the no-break space, so the spacer line needs its own exception while every
    // other line must hold some text.
    expect(lines.every((l) => l.trim().length > 0 || l === '\u00a0')).toBe(true)
    expect(await shown(page).locator('.orv-titlebar__title').textContent()).toBe('关于我们')
    await shot(page, 'about.png')
    await expect.poll(async () => (await eventsOf(UsageEvent.SETTINGS_ABOUT_US_CLICK)).length).toBeGreaterThan(0)
    await context.close()
  })
})
