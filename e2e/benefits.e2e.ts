/*
 * Drives a browser against a started service to check the benefit screens, the invitation page
 * with its poster sharing, and the reduced user pages with their profile edits. One service and
 * one browser serve the whole run, while each test opens its own phone context and closes it at
 * the end. Expected values mostly come from the service's own API and are then compared with the
 * rendered text, so the checks follow the service's data. The request log belongs to the shared
 * service, so tests that count requests clear it before the steps they measure. Navigation, toasts
 * and events arrive in their own time and are mostly polled for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, DEMO_PWD, DEMO_TEL, PHONE, hashOf, launchBrowser, newPhone, stackOf, startService, type ReceivedRequest, type Service, settled } from './harness'

// Member benefits, the invitation screen and the reduced user corner.

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
// The browser closes first, so its pages are gone before the service they talk to stops. The
// optional calls cover a beforeAll that failed halfway and left a variable unset; a TypeError here
// would add noise to the original error.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const MEMBER_TEL = '13900139000'
const SHOTS = '/tmp/benefits-'
/**
 * Gives the route at the top of the app's page stack, without a query. Callers wrap it in
 * expect.poll where a navigation may still be under way.
 */
const top = async (page: Page) => (await stackOf(page)).top
/**
 * Takes a snapshot of the request log, matched on exact path and method. GET is the default, so a
 * check on a write must pass 'POST', or it looks at the wrong entries. Poll it when the request
 * may not have arrived yet.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * Number() lets a site_type logged as a numeric string match the enum code as well as a plain
 * number does.
 */
const eventsOf = async (code: UsageEvent) => (await svc.events()).filter((e) => Number(e.site_type) === code)
/**
 * Polls because a toast appears some time after the tap. The text is matched as a substring, and
 * one matching toast is enough.
 */
const sawToast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0)
/**
 * Keeps the first three digits and everything from the eighth on: 13900139000 becomes 139****9000.
 * The four asterisks stand for exactly four digits only when the number has eleven.
 */
const mask = (tel: string) => tel.slice(0, 3) + '****' + tel.slice(7)
/**
 * Waits for the splash to leave and the page to settle, then writes the picture. A splash that
 * outlasts the wait is ignored by the catch, so the picture is still taken. Nothing is compared
 * with a stored image.
 */
async function shot(page: Page, name: string, fullPage = false) {
  await page.waitForSelector('#splash', { state: 'detached' }).catch(() => {})
  await settled(page)
  await page.screenshot({ path: SHOTS + name, fullPage })
}
/**
 * Signs in through the API, without the login screen. Any code other than 200 throws here, so a
 * failed sign-in is reported as such and not as a puzzling mismatch on a later screen.
 */
async function tokenOf(tel: string, pwd = DEMO_PWD): Promise<string> {
  const r = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel, pwd } })
  if (r.code !== 200) throw new Error('sign-in failed: ' + r.msg)
  return r.data.token
}
let telSeq = 0
/**
 * Builds eleven digits: the prefix 137, the last six digits of the clock and a two-digit counter.
 * With a clock ending in 123456, the second call gives 13712345602. The counter keeps numbers
 * apart when two calls fall in the same millisecond; it wraps to 00 at the hundredth call.
 */
const freshTel = () => '137' + String(Date.now()).slice(-6) + String(++telSeq % 100).padStart(2, '0')
const ACCOUNT_PWD = 'secret123'
/**
 * Registers an account in the order the service needs: ask for a code, read that code back from
 * the service in place of a phone, then register with it. The token returned by registration is
 * used directly, so no separate sign-in follows.
 */
async function newAccount(): Promise<{ tel: string; token: string }> {
  const tel = freshTel()
  await svc.api('/api/sms-register', { body: { tel } })
  const code = await svc.smsCode(tel)
  const r = await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd: ACCOUNT_PWD, code } })
  if (r.code !== 200) throw new Error(r.msg)
  return { tel, token: r.data.token }
}
/**
 * Goes to a hash route and waits until it is on top. The query is cut off before comparing, so
 * 'a/b?x=1' waits for 'a/b'. It suits only routes that stay where they are; one that redirects
 * would leave the poll waiting until it fails.
 */
async function open(page: Page, route: string) {
  await page.goto(svc.url + '/#/' + route)
  await expect.poll(() => top(page)).toBe(route.split('?')[0])
}

/**
 * A label can hold two parts joined by a hyphen, with the second line first: 'a-b' is shown as b
 * with a as its description.
 */
interface UsageRecord {
  benefit_id: number
  label: string
  limit_count?: number
}

describe('member benefits', () => {
  it('a member sees the usage of the listed benefits with their second lines, and the exclusive service', async () => {
    const token = await tokenOf(MEMBER_TEL)
    const state = (await svc.api<{ benefit: { benefit: UsageRecord[] }[] }>('/api/user-membership', { token })).data
    const records = state.benefit.flatMap((g) => g.benefit)
    // The filter keeps the service's order, not the order of the id list. That matters because the
    // card's entries are compared by position below.
    const usage = records.filter((b) => [4, 18, 5, 7, 6, 8].includes(b.benefit_id))
    // Makes sure at least one label has two parts; otherwise the comparison of descriptions below
    // would pass on two empty lists.
    expect(usage.some((b) => b.label.includes('-'))).toBe(true)

    const { context, page } = await newPhone(browser, { token })
    // The direct read of /api/user-membership above is in the log too. Clearing it here means the
    // count of one at the end covers only what the page itself asked for.
    await svc.clearRequests()
    await open(page, 'pages/home/benefits')
    const screen = shown(page)
    await expect.poll(() => screen.locator('.benefits__heading').allTextContents()).toEqual(['特权使用情况', '专属特权'])
    const cards = screen.locator('.benefits__card')
    // For 'a-b' the split gives b at index 1. A label without a hyphen has nothing there, so the
    // fallback expects the whole label.
    expect(await cards.nth(0).locator('.benefit-item__label').allTextContents()).toEqual(usage.map((b) => b.label.split('-')[1] ?? b.label))
    // Only labels with a hyphen are expected to have a description, so this list may be shorter
    // than the list of labels.
    expect(await cards.nth(0).locator('.benefit-item__desc').allTextContents()).toEqual(
      usage.filter((b) => b.label.includes('-')).map((b) => b.label.split('-')[0]),
    )
    // the yearly member's allowances are unlimited
    expect(await cards.nth(0).locator('.benefit-item__right').allTextContents()).toEqual(usage.map(() => '无限次'))
    // benefit icons come from the service
    await expect
      .poll(() => cards.nth(0).locator('.benefit-item__icon').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    expect(await cards.nth(1).locator('.benefit-item__label').allTextContents()).toEqual(['专属客服'])
    expect(await cards.nth(1).locator('.benefit-item__desc').textContent()).toBe('在线时间：工作日9:00-18:00')
    expect(await cards.nth(1).locator('.benefit-item__icon').count()).toBe(0)
    // codes outside the two lists stay off the screen
    for (const other of records.filter((b) => ![4, 18, 5, 7, 6, 8, 17].includes(b.benefit_id))) {
      // The exact match keeps a label that is merely part of some longer text from counting as
      // shown.
      expect(await screen.getByText(other.label, { exact: true }).count()).toBe(0)
    }
    await shot(page, 'usage.png')
    await expect.poll(async () => (await eventsOf(UsageEvent.MY_MEMBER_PRIVILEGE_PAGE_EXPOSURE)).length).toBe(1)
    // Exactly one read is allowed: both cards have to be filled from a single membership response.
    expect(await calls('/api/user-membership')).toHaveLength(1)

    // "去添加" opens the customer support mini program
    await screen.getByRole('button', { name: '去添加' }).click()
    await shot(page, 'usage-support.png')
    await context.close()
  })

  it('the demo account sees one comparison table per group, groups 4 and 5 left out', async () => {
    const token = await svc.demoToken()
    const data = (await svc.api<{ id: number; name: string; benefit: { name: string; membership?: { membership_id: number; content: string }[] }[] }[]>('/api/membership-benefit')).data
    // Groups with no benefits are left out as well as 4 and 5, since no table is expected for
    // them.
    const groups = data.filter((g) => g.id !== 4 && g.id !== 5 && g.benefit.length)
    // Proves that the service does send groups to be hidden; if the filter removed nothing, the
    // comparison of names would say nothing about hiding.
    expect(groups.length).toBeLessThan(data.length)
    const { context, page } = await newPhone(browser, { token })
    await open(page, 'pages/home/benefitsAll')
    const screen = shown(page)
    await expect.poll(() => screen.locator('.benefit-tables__name').allTextContents()).toEqual(groups.map((g) => g.name))
    const first = screen.locator('.benefit-tab').first()
    // allTextContents does not trim, so the space before the last heading is part of the expected
    // text. The same holds for the other padded strings compared through textContent.
    expect(await first.locator('th').allTextContents()).toEqual(['特权', '月会员', '年度会员', ' 非会员'])
    const b = groups[0].benefit[0]
    // Looks a cell up by membership id, not by position. The columns run 1, 2, 0, with the
    // non-member tier last, so id order and column order differ.
    const cell = (tier: number) => b.membership!.find((m) => m.membership_id === tier)!.content
    expect(await first.locator('tbody tr').first().locator('td').allTextContents()).toEqual([b.name, cell(1), cell(2), cell(0)])
    // A benefit without membership data gets no row: three benefits of which one lacks it would
    // give two rows.
    expect(await first.locator('tbody tr').count()).toBe(groups[0].benefit.filter((x) => x.membership).length)
    await shot(page, 'comparison.png', true)
    await context.close()
  })
})

describe('invitations', () => {
  it("shows the demo account's code, reward and invitees; copies the code; shares the poster from the sheet", async () => {
    const token = await svc.demoToken()
    const code = (await svc.api<{ share: { code: string } }>('/api/user-bullet', { token })).data.share.code
    const invitees = (await svc.api<{ nickname: string; created_at: string; zuvo_coin: number }[]>('/api/app-user-invite-list', { token })).data
    expect(code).toMatch(/^[A-Z0-9]{6}$/)
    // With no invitees, the comparisons of names, times and totals below would hold for an empty
    // page as well.
    expect(invitees.length).toBeGreaterThan(0)

    const { context, page } = await newPhone(browser, { token })
    // The page's clipboard calls and the readText further down need these permissions, which are
    // granted for the service's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    await svc.clearRequests()
    await open(page, 'pages/home/invite')
    const screen = shown(page)
    await expect.poll(() => screen.locator('[data-test="invite-code"]').textContent()).toBe(code)
    await expect.poll(() => screen.locator('.invite__slogan').textContent()).toBe('- 邀请科研好友，注册立得200Zuvo币 /人 -')
    await expect.poll(() => screen.locator('.invite__name').allTextContents()).toEqual(invitees.map((i) => i.nickname))
    expect(await screen.locator('.invite__time').allTextContents()).toEqual(invitees.map((i) => i.created_at))
    // The figures are the number of invitees and the sum of their coins. Two invitees with 200
    // each give '2人' and '400个'.
    expect(await screen.locator('.invite__figure-value').allTextContents()).toEqual([
      `${invitees.length}人`,
      `${invitees.reduce((s, i) => s + i.zuvo_coin, 0)}个`,
    ])
    expect(await screen.locator('.invite__earnings-title').textContent()).toBe(' 邀请收益 ')
    await shot(page, 'invite.png')
    await shot(page, 'invite-full.png', true)
    await expect.poll(async () => (await eventsOf(UsageEvent.INVITE_CODE_PAGE_EXPOSURE)).length).toBe(1)

    // scrolled down (on a shorter screen, where the page overflows), the bar turns white with its
    // bottom border; back at the top it clears again
    await page.setViewportSize({ width: 390, height: 560 })
    const bar = screen.locator('.navbar-transparent')
    expect(await bar.locator('.navbar-transparent__bg').evaluate((e) => getComputedStyle(e).opacity)).toBe('0')
    // The scroll goes to the page's body element, because that element is the scroll container
    // here, not the window.
    await screen.locator('.orv-page__body').evaluate((el) => el.scrollTo(0, 300))
    await expect.poll(() => bar.getAttribute('class')).toContain('is-bordered')
    expect(await bar.locator('.navbar-transparent__bg').evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
    await shot(page, 'invite-scrolled.png')
    await screen.locator('.orv-page__body').evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => bar.getAttribute('class')).not.toContain('is-bordered')
    // Puts back the normal phone size, so the sheet and its pictures below are not taken on the
    // shortened screen.
    await page.setViewportSize(PHONE.viewport)

    // copy
    await screen.getByRole('button', { name: '复制' }).click()
    await sawToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
    expect(await eventsOf(UsageEvent.INVITE_CODE_COPY_CLICK)).toHaveLength(1)

    // share: the poster is asked for once, then the sheet opens with it on top
    expect(await calls('/api/app-invite-poster')).toEqual([])
    await screen.locator('.invite__share').click()
    const sheet = page.locator('.share-menu')
    await expect.poll(() => sheet.locator('.share-menu__label').allTextContents()).toEqual(['微信', '朋友圈', '保存本地'])
    const poster = sheet.locator('.invite__poster')
    // naturalWidth stays 0 until the picture has loaded, so this proves that the poster arrived
    // and not just that the element exists.
    await expect.poll(() => poster.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the address the picture loads from (a path of the service stays a path in the attribute)
    expect(await poster.evaluate((i) => (i as HTMLImageElement).src)).toBe(`${svc.url}/media/invite-poster/${code}.svg`)
    await shot(page, 'invite-sheet.png')
    // The log held no poster request before the tap, so this one belongs to opening the sheet.
    expect(await calls('/api/app-invite-poster')).toHaveLength(1)
    expect((await eventsOf(UsageEvent.INVITE_CODE_SHARE_CLICK)).length).toBe(1)
    expect((await eventsOf(UsageEvent.INVITE_CODE_POSTER_EXPOSURE)).length).toBe(1)

    // save it: a download of the poster and the confirmation
    const download = page.waitForEvent('download')
    // The wait for the download is already pending when this tap happens. Started afterwards, it
    // could miss the event and run into its timeout.
    await sheet.getByText('保存本地', { exact: true }).click()
    expect((await download).url()).toBe(`${svc.url}/media/invite-poster/${code}.svg`)
    await sawToast(page, '保存成功')
    await expect.poll(async () => (await eventsOf(UsageEvent.INVITE_CODE_SAVE_LOCAL_CLICK)).length).toBe(1)

    // a second tap opens the sheet again without a new poster request; to the moments feed
    await screen.locator('.invite__share').click()
    await expect.poll(() => sheet.locator('.share-menu__label').allTextContents()).toEqual(['微信', '朋友圈', '保存本地'])
    await sheet.getByText('朋友圈', { exact: true }).click()
    // The chat side of the share is drawn inside an iframe, so its buttons are reached through a
    // frame locator. The confirming toast is then looked for on the app's own page again.
    const chat = page.frameLocator('.orv-provider__frame')
    await chat.getByText('分享到朋友圈').waitFor()
    await shot(page, 'invite-moments.png')
    await chat.getByRole('button', { name: '发表' }).click()
    await sawToast(page, '分享成功')
    // Saving the poster logs a different event, so the list holds a single entry, the moments
    // share with type 2.
    expect((await eventsOf(UsageEvent.INVITE_CODE_WECHAT_SHARE_CLICK)).map((e) => (e.extra as { type?: number }).type)).toEqual([2])
    expect(await calls('/api/app-invite-poster')).toHaveLength(1)
    // Exposure is counted per opening of the sheet, the request per poster: after two openings
    // there are two exposures but still one request.
    expect((await eventsOf(UsageEvent.INVITE_CODE_POSTER_EXPOSURE)).length).toBe(2)
    await context.close()
  })

  it('an account that has invited nobody sees the empty record', async () => {
    const { token } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    await open(page, 'pages/home/invite')
    const screen = shown(page)
    await screen.getByText('暂无记录，快去邀请吧').waitFor()
    // An empty list still shows both figures with their units, as zeros and not as blanks.
    expect(await screen.locator('.invite__figure-value').allTextContents()).toEqual(['0人', '0个'])
    // the demo account's invitees are not this one's
    expect(await screen.locator('.invite__row').count()).toBe(0)
    await shot(page, 'invite-empty.png')
    await context.close()
  })
})

describe('examine user pages', () => {
  it('signed out: "请登录/注册", the documents and the version, no sign-out; the account row asks to sign in', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    // A start without a token ends on the login page. Waiting for it keeps that navigation from
    // getting in the way of the hash change that follows.
    await page.waitForSelector('.orv-page[data-page="pages/login/index"]')
    await page.evaluate(() => (location.hash = '#/pages/home-examine/index'))
    await expect.poll(() => top(page)).toBe('pages/home-examine/index')
    const screen = shown(page)
    await screen.getByText('请登录/注册').waitFor()
    expect(await screen.locator('.van-cell__title').allTextContents()).toEqual(['用户协议', '隐私政策', '版本信息', '个人信息收集清单', '关于我们'])
    expect(await screen.locator('.van-cell', { hasText: '版本信息' }).locator('.van-cell__value').textContent()).toBe('1.2.0')
    expect(await screen.getByText(' 退出登录 ').count()).toBe(0)
    expect(await screen.getByText('注销账号').count()).toBe(0)
    // nothing of membership or prices
    expect(await screen.getByText(/会员|￥|Zuvo币/).count()).toBe(0)
    await shot(page, 'examine-signed-out.png')

    await screen.locator('.examine-home__account').click()
    // top() drops the query, so the redirect parameter needs the separate check on the full hash.
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // the click guard returns to the screen it was tapped on
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index?redirect=/pages/home-examine/index')
    await context.close()
  })

  it('signed in: the account, sign-out and deletion; the profile screens change nickname, password and number', async () => {
    // The test changes nickname, password and number, so it uses an account of its own; changing
    // the shared demo or member account would upset the other tests that sign in with them.
    const { tel, token } = await newAccount()
    const me = (await svc.api<{ uid: number; nickname: string }>('/api/user-bullet', { token })).data
    const { context, page } = await newPhone(browser, { token })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    await open(page, 'pages/home-examine/index')
    const home = shown(page)
    await expect.poll(() => home.locator('.examine-home__nickname').textContent()).toBe(me.nickname)
    expect(await home.locator('.examine-home__uid span').textContent()).toBe(` ID:${me.uid} `)
    expect(await home.locator('.examine-home__logout').textContent()).toBe(' 退出登录 ')
    expect(await home.getByText('注销账号').count()).toBe(1)
    await shot(page, 'examine-signed-in.png')
    // the copy icon copies the id and stays on the screen
    await home.locator('.examine-home__copy').click()
    await sawToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(me.uid))
    expect(await top(page)).toBe('pages/home-examine/index')

    // the profile screen
    await home.locator('.examine-home__account').click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/user')
    const profile = shown(page)
    await expect.poll(() => profile.locator('.van-cell__title').allTextContents()).toEqual(['头像', '昵称', '手机号', '密码'])
    expect(await profile.locator('.van-cell', { hasText: '手机号' }).locator('.van-cell__value').textContent()).toBe(tel)
    expect(await profile.locator('.van-cell', { hasText: '密码' }).locator('.van-cell__value').textContent()).toBe('修改密码')
    await shot(page, 'examine-user.png')

    // nickname: saved through the reduced set's write; the entry screen follows through the stale keys
    await svc.clearRequests()
    await profile.locator('.van-cell', { hasText: '昵称' }).click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/nickname')
    const nick = shown(page)
    await expect.poll(() => nick.locator('input').inputValue()).toBe(me.nickname)
    await nick.locator('input').fill('')
    // An empty nickname cannot be saved: the button is disabled until the field is filled again.
    expect(await nick.locator('.only-input__save').isDisabled()).toBe(true)
    await nick.locator('input').fill('量子审核员')
    await shot(page, 'examine-nickname.png')
    await nick.locator('.only-input__save').click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/user')
    // Comparing the whole list proves two things at once: there was exactly one write, and its
    // body held the nickname and no other field.
    expect((await calls('/api/app-update-user_info', 'POST')).map((r) => r.body)).toEqual([{ nickname: '量子审核员' }])
    expect(await calls('/api/user', 'POST')).toEqual([])
    // A locator is evaluated afresh at each use, so the profile one from before still works after
    // coming back from the nickname screen.
    await expect.poll(() => profile.locator('.van-cell', { hasText: '昵称' }).locator('.van-cell__value').textContent()).toBe('量子审核员')
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/home-examine/index')
    await expect.poll(() => home.locator('.examine-home__nickname').textContent()).toBe('量子审核员')
    await home.locator('.examine-home__account').click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/user')

    // password: a differing repetition is refused on the device
    await profile.locator('.van-cell', { hasText: '密码' }).click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/password')
    const pwd = shown(page)
    await pwd.getByText('设置新密码').waitFor()
    // the account has a password: the current one is asked first
    await pwd.getByPlaceholder('请输入当前密码').fill(ACCOUNT_PWD)
    await pwd.getByPlaceholder('请输入新密码').fill('newpass88')
    await pwd.getByPlaceholder('请再次输入密码').fill('newpass89')
    await pwd.getByRole('button', { name: '确定' }).click()
    await pwd.getByText('两次密码不一致').waitFor()
    await shot(page, 'examine-password.png')
    // This has to be checked before the repetition is corrected, because the next tap on the
    // button does send the request.
    expect(await calls('/api/app-change-pwd', 'POST')).toEqual([])
    await pwd.getByPlaceholder('请再次输入密码').fill('newpass88')
    await pwd.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/user')
    await sawToast(page, '修改成功')
    // the service's request log masks passwords; the sign-in below shows what arrived
    expect((await calls('/api/app-change-pwd', 'POST')).map((r) => Object.keys(r.body as object).sort())).toEqual([['old_password', 'pwd', 're_pwd']])
    // The old number is still the right one here, as the account's number changes only in the
    // steps below.
    expect((await svc.api('/api/app-tel-login', { body: { tel, pwd: 'newpass88' } })).code).toBe(200)

    // number: a code to the new number, then back two pages to the profile showing it
    await profile.locator('.van-cell', { hasText: '手机号' }).click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/phone')
    await shown(page).getByText('当前绑定手机号' + mask(tel)).waitFor()
    const next = freshTel()
    await shown(page).locator('input').fill(next)
    await shown(page).getByText('验证并更换').click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/phoneCode')
    await shown(page).getByText('验证码已发送至：' + mask(next)).waitFor()
    expect(await shown(page).locator('.van-field__label').count()).toBe(0)
    // The code is looked up under the new number, since that is where it was sent.
    await shown(page).locator('input').fill(await svc.smsCode(next))
    await shot(page, 'examine-phone-code.png')
    await shown(page).getByText('确定', { exact: true }).click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/user')
    // Looking at the two topmost pages shows that the number and code screens were removed from
    // the stack. If they were still there, going back from the profile would lead into the
    // finished change.
    expect((await stackOf(page)).pages.slice(-2)).toEqual(['pages/home-examine/index', 'pages/home-examine/user'])
    await expect.poll(() => shown(page).locator('.van-cell', { hasText: '手机号' }).locator('.van-cell__value').textContent()).toBe(next)

    // the number is kept in the session store, so the code screen still has it after a restart
    await shown(page).locator('.van-cell', { hasText: '手机号' }).click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/phone')
    const third = freshTel()
    await shown(page).locator('input').fill(third)
    await shown(page).getByText('验证并更换').click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/phoneCode')
    // the app starts again (the page is reloaded); the service keeps the code it sent
    await page.reload()
    // Staying on this screen is the proof that the number survived the reload: without a kept
    // number, the app goes to the number screen instead, as the next test shows.
    await expect.poll(() => top(page)).toBe('pages/home-examine/phoneCode')
    await shown(page).getByText('验证码已发送至：' + mask(third)).waitFor()
    await shown(page).locator('input').fill(await svc.smsCode(third))
    await shown(page).getByText('确定', { exact: true }).click()
    // The log has not been cleared since the nickname step, so both changes are in it, in the
    // order they were made.
    await expect.poll(async () => (await calls('/api/app-change-bind-tel', 'POST')).map((r) => (r.body as { tel: string }).tel)).toEqual([next, third])
    // The final state is read from the service with the token from registration, which therefore
    // has to outlive the password change and both number changes. It is polled because the write
    // may still be finishing.
    await expect.poll(async () => (await svc.api<{ tel: string }>('/api/user', { token })).data.tel).toBe(third)
    await context.close()
  })

  it('the code screen without a kept number goes to the number screen', async () => {
    const token = await tokenOf(DEMO_TEL)
    const { context, page } = await newPhone(browser, { token })
    // open() would not do here: it waits for the requested route to be on top, and this one gives
    // way to the number screen.
    await page.goto(svc.url + '/#/pages/home-examine/phoneCode')
    await expect.poll(() => top(page)).toBe('pages/home-examine/phone')
    // The code screen has to be replaced and not merely covered, so that going back cannot return
    // to it without a number.
    expect((await stackOf(page)).pages).not.toContain('pages/home-examine/phoneCode')
    await context.close()
  })
})
