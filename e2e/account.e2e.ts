/*
 * Walks the account screens in a phone page and checks each journey from both sides: what the page
 * shows, its page stack and stored session, and what the service received or saved. One service
 * and one browser serve all tests, so accounts, the request log and the event log carry over from
 * test to test. Journeys that alter a profile therefore register an account of their own, and
 * counts are taken after clearing the request log or from a remembered position in the event log.
 */
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { shown, DEMO_PWD, DEMO_TEL, hashOf, launchBrowser, newPhone, stackOf, startService, type Service, settled } from './harness'

// Account journeys: chat-app sign-in through the sandbox, registration, phone sign-in, profile edits.

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  // Either may be unset if beforeAll failed before reaching it.
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top
/**
 * Reads the session straight from the page's storage. A missing entry, user or token all come back
 * as an empty string, so callers need only one comparison.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { userInfo?: { token?: string } }).userInfo?.token ?? '')
/**
 * Matches the exact path and POST only, in the order the service logged them, and reaches back to
 * the last clearRequests, not to the start of the test.
 */
const received = async (path: string) => (await svc.requests()).filter((r) => r.path === path && r.method === 'POST')
/**
 * Polled by count because a toast appears a little after the action that causes it; the text may
 * be just a part of the message.
 */
const sawToast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0)

/**
 * Fills the last two digits of freshTel, which keeps numbers made in the same millisecond apart.
 * With a clock ending in 123456 the first call gives 137 + 123456 + 01, eleven digits in all.
 */
let telSeq = 0
/** a number no code was sent to yet (the service sends one code per number a minute) */
const freshTel = () => '137' + String(Date.now()).slice(-6) + String(++telSeq % 100).padStart(2, '0')
const MEMBER_TEL = '13900139000'

/** a new account of its own (phone registration through the service), for journeys that change it */
async function newAccount(): Promise<{ tel: string; token: string }> {
  // The order matters: the service has to be asked for a code before smsCode can read one, and
  // registration needs that code for the same number.
  const tel = freshTel()
  await svc.api('/api/sms-register', { body: { tel } })
  const code = await svc.smsCode(tel)
  const r = await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd: 'secret123', code } })
  // Stops at the set-up with the service's own message; otherwise the journey would fail later
  // over a missing token.
  if (r.code !== 200) throw new Error(r.msg)
  return { tel, token: r.data.token }
}

/** a plain RGB picture of the given size, as a phone's camera roll would hand over */
function pngOf(width: number, height: number): Buffer {
  // Frames one PNG chunk. The length counts the data alone while the checksum covers type and
  // data, so the empty IEND has length 0 but still a checksum over its four type bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  // The three bytes not set below stay zero, which selects the standard compression and filtering
  // and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  // Each row is one filter byte and three bytes per pixel: 901 bytes at a width of 300. The fill
  // also reaches the filter byte, so it is set back to 0 (no filter) on the next line; 0x5a is not
  // a valid filter.
  const row = Buffer.alloc(1 + width * 3, 0x5a)
  row[0] = 0
  // The same row buffer is repeated for every line, which is enough for a plain picture and
  // compresses to very little.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}
/**
 * Width sits at byte 16, after the 8-byte signature and the 4-byte length and 4-byte type of the
 * first chunk; height follows at 20. The signature itself is not checked.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) })

/**
 * Waits for the page stack and then for the drawn slogan, so callers can tap at once. A hash with
 * a redirect still has to end on the same screen.
 */
async function openSignIn(page: Page, hash = '#/pages/login/index') {
  await page.goto(svc.url + '/' + hash)
  await expect.poll(() => top(page)).toBe('pages/login/index')
  await page.getByText('定创新选题，就用Orvella').waitFor()
}

/**
 * Ticks the agreement first, since an unticked box makes the sign-in button open the agreement
 * dialog instead. The callback then chooses the identity inside the provider's frame, which
 * decides between a new and an existing user.
 */
async function signInWithChatApp(page: Page, pickInSandbox: (frame: ReturnType<Page['frameLocator']>) => Promise<void>) {
  await shown(page).locator('.agreement__box').click()
  await shown(page).getByText('微信登录').click()
  const frame = page.frameLocator('.orv-provider__frame')
  await frame.getByText('微信授权登录').waitFor()
  await pickInSandbox(frame)
}

describe('chat-app sign-in', () => {
  it('a new user lands on registration, completes it and reaches the home tab with the session stored', async () => {
    const { context, page } = await newPhone(browser)
    await openSignIn(page)
    // Cleared once the sign-in page is up, so the requests read at the end belong to this journey
    // and not to earlier tests.
    await svc.clearRequests()
    await signInWithChatApp(page, (f) => f.locator('#new').click())
    await expect.poll(() => top(page)).toBe('pages/login/register')
    const form = shown(page)
    await form.getByText('欢迎注册Orvella').waitFor()
    expect(await form.getByText('【300Zuvo币】').count()).toBe(1)

    // nothing filled: the first rule stands at its row
    await form.getByText('立即使用').click()
    // The empty form is sent on purpose; only the first unmet rule is looked for, at its own row.
    await form.locator('.van-field__error-message', { hasText: '请选择职业职称' }).waitFor()

    // Confirms whatever the picker has preselected. It waits for a first option before confirming,
    // as the choices may still be loading, and for the popup to go, so that the next call's
    // visible-popup locator finds only its own.
    const pick = async (placeholder: string) => {
      await form.locator(`input[placeholder="${placeholder}"]`).click()
      const sheet = form.locator('.van-popup:visible')
      await sheet.locator('.van-picker-column__item').first().waitFor()
      await sheet.locator('.van-picker__confirm').click()
      await expect.poll(() => form.locator('.van-popup:visible').count()).toBe(0)
    }
    await pick('请选择职业职称')
    await pick('请选择学科学部')
    await pick('你是从哪里了解到Orvella的？')
    await form.locator('input[placeholder="请输入科研方向"]').fill('单细胞测序')
    const tel = freshTel()
    await form.locator('input[placeholder="请输入手机号"]').fill(tel)
    await form.locator('.code-button').click()
    // The button turning into a countdown shows that the code request went through; only then is
    // there a code for smsCode to read.
    await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/^\s*\d+s\s*$/)
    await form.locator('input[placeholder="请输入验证码"]').fill(await svc.smsCode(tel))
    await page.screenshot({ path: '/tmp/acct-register-full.png' })
    await form.getByText('立即使用').click()

    await expect.poll(() => top(page)).toBe('pages/index/index')
    // Home is the only page left in the stack, so going back cannot return to sign-in or
    // registration.
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])
    expect(await storedToken(page)).not.toBe('')
    const [reg] = await received('/api/register')
    expect(reg.body).toMatchObject({ platform: 'app', tel, direction: '单细胞测序' })
    expect((reg.body as Record<string, unknown>).wechat_unionid).toMatch(/^wx[0-9a-f]{64}$/)
    // Polled because this request may arrive after the home tab is already on top. Exactly one is
    // expected, so a repeated registration of the device fails here.
    await expect.poll(async () => (await received('/api/push-client')).length).toBe(1)
    expect((await received('/api/push-client'))[0] as unknown as { has_token: boolean }).toMatchObject({ has_token: true })
    await context.close()
  })

  // The redirect in the address is deliberately not followed on this path: the stack must hold the
  // home tab alone. Password sign-in, tested below, does return to its target.
  it('an existing user lands on the home tab even when sign-in was opened with a redirect', async () => {
    const { context, page } = await newPhone(browser)
    await openSignIn(page, '#/pages/login/index?redirect=/pages/home/vip')
    await signInWithChatApp(page, (f) => f.locator('.row', { hasText: '演示账号' }).click())
    await expect.poll(() => top(page)).toBe('pages/index/index')
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])
    expect(await storedToken(page)).not.toBe('')
    await context.close()
  })

  it('the agreement dialog: "不同意", a tap outside, and "同意并继续", which ticks the box and signs in', async () => {
    const { context, page } = await newPhone(browser)
    // The event log is shared by all tests, so this remembers where it stood before the page
    // opened, and only later entries are searched for the page's view.
    const start = (await svc.events()).length
    await openSignIn(page)
    const dialog = page.locator('.privacy-dialog')
    const box = () => shown(page).locator('.agreement__box').getAttribute('src')
    // the sign-in page's own view (5) is in before the taps are counted: on a loaded machine it
    // comes after the page is drawn
    await expect.poll(async () => (await svc.events()).slice(start).map((e) => e.site_type)).toContain(5)
    // Second mark, taken once the page view is logged; a late view would otherwise slip into the
    // exact list compared at the end.
    const before = (await svc.events()).length

    await shown(page).getByText('微信登录').click()
    await dialog.getByText('用户协议与隐私政策').waitFor()
    await page.screenshot({ path: '/tmp/acct-privacy.png' })
    await dialog.getByText('不同意').click()
    await expect.poll(() => dialog.count()).toBe(0)
    // The two icons are told apart by file name: "check-active.svg" does not contain "check.svg",
    // so this fails if refusing had ticked the box.
    expect(await box()).toContain('check.svg')

    await shown(page).getByText('微信登录').click()
    await dialog.waitFor()
    // A point near the top left corner, outside the dialog. It must close the dialog just as
    // refusing does, with the box still unticked.
    await page.mouse.click(10, 10)
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await box()).toContain('check.svg')

    await shown(page).getByText('微信登录').click()
    await dialog.getByText('同意并继续').click()
    await page.frameLocator('.orv-provider__frame').getByText('微信授权登录').waitFor()
    expect(await box()).toContain('check-active.svg')
    // Closes the provider without choosing an identity, so the journey ends on the sign-in page
    // with nobody signed in.
    await page.locator('.orv-provider__close').click()
    await expect.poll(() => page.locator('.orv-provider').count()).toBe(0)
    expect(await top(page)).toBe('pages/login/index')

    // Three rounds, each opening with 6, 2: the first ends in 4, the tap outside adds nothing, and
    // the last ends in 3. The whole list is compared in order, so an extra, missing or swapped
    // event fails.
    await expect.poll(async () => (await svc.events()).slice(before).map((e) => e.site_type)).toEqual([6, 2, 4, 6, 2, 6, 2, 3])
    await context.close()
  })
})

describe('phone sign-in', () => {
  it('the demo account signs in by password from a guarded deep link and returns to that page', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/home/index')
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index?redirect=/pages/home/index')
    // the sign-in screen keeps the target once it is shown
    await shown(page).getByText('微信登录').waitFor()
    // Changes the hash inside the running app, so the target taken from the redirect is still held
    // when the password screen signs in. The new address itself no longer names it.
    await page.evaluate(() => (location.hash = '#/pages/login/password'))
    await expect.poll(() => top(page)).toBe('pages/login/password')
    const form = shown(page)
    await form.locator('input[name="tel"]').fill(DEMO_TEL)
    await form.getByText('确认登录').click()
    // Sent with the number only: the missing password must be reported, and the typed number must
    // stay for the second try.
    await sawToast(page, '请输入密码')
    await form.locator('input[name="pwd"]').fill(DEMO_PWD)
    await page.screenshot({ path: '/tmp/acct-password.png' })
    await form.getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/home/index')
    expect(await storedToken(page)).not.toBe('')

    // a restart keeps the session: the reload reopens the page in the address, over the entry page
    await svc.restart()
    await page.reload()
    await expect.poll(() => top(page)).toBe('pages/home/index')
    // The reopened page has the entry page beneath it, while the sign-in page must not be in the
    // stack, which shows that the stored session was accepted after the restart.
    const after = (await stackOf(page)).pages
    expect(after).toContain('pages/index/index')
    expect(after).not.toContain('pages/login/index')
    await context.close()
  })

  it('an SMS sign-in with the code from the development endpoint; a wrong code keeps the input', async () => {
    const tel = MEMBER_TEL
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/phone-examine')
    await expect.poll(() => top(page)).toBe('pages/login/phone-examine')
    const form = shown(page)
    await form.getByText('手机验证码登录').waitFor()
    await form.locator('input[name="tel"]').fill(tel)
    await form.getByText('获取验证码').click()
    await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/^\s*\d+s\s*$/)
    const code = await svc.smsCode(tel)
    // Makes sure the wrong code really is wrong: normally 000000, but 111111 should the real code
    // happen to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await form.locator('input[name="code"]').fill(wrong)
    await form.getByText('确认登录').click()
    await sawToast(page, '验证码错误')
    expect(await form.locator('input[name="code"]').inputValue()).toBe(wrong)
    expect(await form.locator('input[name="tel"]').inputValue()).toBe(tel)
    await page.screenshot({ path: '/tmp/acct-sms.png' })
    // The code sent before is used again, so one wrong attempt must not use it up.
    await form.locator('input[name="code"]').fill(code)
    await form.getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    expect(await storedToken(page)).not.toBe('')
    await context.close()
  })
})

describe('phone registration, binding and the phone-only set', () => {
  it('registration by phone from the password screen signs in and lands on the home tab', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    // Exact, because a plain text match would also take any longer label that contains these two
    // characters.
    await shown(page).getByText('注册', { exact: true }).click()
    await expect.poll(() => top(page)).toBe('pages/login/passwordRegister')
    const form = shown(page)
    await form.getByText('手机验证码注册').waitFor()
    const tel = freshTel()
    await form.locator('input[name="tel"]').fill(tel)
    await form.getByText('获取验证码').click()
    await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/^\s*\d+s\s*$/)
    const code = await svc.smsCode(tel)
    await form.locator('input[name="code"]').fill(code)
    await form.getByText('确认注册').click()
    await sawToast(page, '请输入密码')
    await form.locator('input[name="pwd"]').fill('secret123')
    // Cleared after the attempt without a password and before the real one, so the single request
    // expected below also rules out a double submit.
    await svc.clearRequests()
    await form.getByText('确认注册').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])
    expect(await storedToken(page)).not.toBe('')
    const regs = await received('/api/app-tel-regist')
    expect(regs).toHaveLength(1)
    expect(regs[0].body).toMatchObject({ tel, code })
    await expect.poll(async () => (await received('/api/push-client')).length).toBe(1)
    // the new password works
    expect((await svc.api('/api/app-tel-login', { body: { tel, pwd: 'secret123' } })).code).toBe(200)
    await context.close()
  })

  it('a first chat-app sign-in binds a phone number to the identity and goes on to registration', async () => {
    const { context, page } = await newPhone(browser)
    await openSignIn(page)
    // The identity has to exist first: the binding request further down must carry the one
    // obtained here.
    await signInWithChatApp(page, (f) => f.locator('#new').click())
    await expect.poll(() => top(page)).toBe('pages/login/register')
    // the binding screen is opened by its address only
    await page.evaluate(() => (location.hash = '#/pages/login/phone'))
    await expect.poll(() => top(page)).toBe('pages/login/phone')
    const form = shown(page)
    await form.getByText('首次登陆').waitFor()
    await form.getByText('需绑定手机号').waitFor()
    const tel = freshTel()
    await form.locator('input[name="tel"]').fill(tel)
    await form.getByText('获取验证码').click()
    await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/^\s*\d+s\s*$/)
    await form.locator('input[name="code"]').fill(await svc.smsCode(tel))
    await svc.clearRequests()
    await form.getByText('确认绑定').click()
    await expect.poll(() => top(page)).toBe('pages/login/register')
    // The binding screen must have left the stack, so going back from registration does not offer
    // to bind again.
    expect((await stackOf(page)).pages).not.toContain('pages/login/phone')
    const [bind] = await received('/api/app-bind-tel')
    expect(bind.body).toMatchObject({ tel })
    expect((bind.body as { wechat_unionid: string }).wechat_unionid).toMatch(/^wx[0-9a-f]{64}$/)
    await context.close()
  })

  it('the phone-only set: entry, SMS screen, password screen, then back to the stored target', async () => {
    const { context, page } = await newPhone(browser)
    // The target has a query of its own, with a second question mark left unencoded. It must
    // survive whole, which the final address with tab=2 checks.
    await page.goto(svc.url + '/#/pages/login-examine/index?redirect=/pages/home/vip?tab=2')
    await expect.poll(() => top(page)).toBe('pages/login-examine/index')
    await page.screenshot({ path: '/tmp/acct-examine-entry.png' })
    // the box does not matter here
    await shown(page).locator('.agreement__box').click()
    // One tap leaves the box unticked, and the phone sign-in below still goes ahead.
    expect(await shown(page).locator('.agreement__box').getAttribute('src')).toContain('/check.svg')
    await shown(page).getByText('手机号验证码登录').click()
    await expect.poll(() => top(page)).toBe('pages/login-examine/phone')
    await shown(page).getByText('密码登录', { exact: true }).click()
    await expect.poll(() => top(page)).toBe('pages/login-examine/password')
    const form = shown(page)
    await form.locator('input[name="tel"]').fill(DEMO_TEL)
    await form.locator('input[name="pwd"]').fill(DEMO_PWD)
    await form.getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    // The target stands directly on the home tab, with none of the three sign-in screens left
    // between them.
    expect((await stackOf(page)).pages).toEqual(['pages/index/index', 'pages/home/vip'])
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/vip?tab=2')
    expect(await storedToken(page)).not.toBe('')
    await context.close()
  })

  it.each([
    ['pages/login/registerOld', { platform: 'app' }],
    ['pages/login-examine/register', { wechat_unionid: '' }],
  ])('the profile form of %s completes the profile and starts over on the home tab', async (path, want) => {
    // A fresh account, since the form overwrites the profile and each of the two runs needs one
    // that is still to be completed.
    const { token } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/' + path)
    await expect.poll(() => top(page)).toBe(path)
    const form = shown(page)
    await form.getByText('立即使用').click()
    await sawToast(page, '请选择职业职称')
    // These pickers have no input to find by placeholder, so the cells are taken by position; each
    // sheet has to close before the next one is opened.
    for (const i of [0, 1, 2]) {
      await form.locator('.register-old__cell').nth(i).click()
      const sheet = form.locator('.van-popup--bottom:visible')
      await sheet.locator('.van-picker-column__item').first().waitFor()
      await sheet.locator('.van-picker__confirm').click()
      await expect.poll(() => form.locator('.van-popup--bottom:visible').count()).toBe(0)
    }
    await expect.poll(() => form.locator('.register-old__cell').nth(0).textContent()).not.toContain('请选择')
    await form.locator('input[placeholder="请输入科研方向"]').fill('钙钛矿电池')
    await svc.clearRequests()
    await form.getByText('立即使用').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])
    const [reg] = await received('/api/register')
    expect(reg.body).toMatchObject({ ...want, direction: '钙钛矿电池' })
    // Read back from the service, so the test proves that the choices were saved and not merely
    // sent.
    const profile = await svc.api<{ direction: string; job_name: string; subject_name: string }>('/api/user', { token })
    expect(profile.data.direction).toBe('钙钛矿电池')
    expect(profile.data.job_name).not.toBe('')
    expect(profile.data.subject_name).not.toBe('')
    await context.close()
  })
})

describe('profile editing', () => {
  it('nickname, a picker row and the avatar show on the profile screen after saving', async () => {
    const { token } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/user/index')
    await expect.poll(() => top(page)).toBe('pages/user/index')
    const screen = shown(page)
    // Builds a locator rather than reading a value, so each poll looks at the row afresh and the
    // same helper works before and after a save.
    const value = (title: string) => screen.locator('.van-cell', { hasText: title }).locator('.van-cell__value')
    await expect.poll(() => value('学历').textContent()).toBe('待完善')
    await page.screenshot({ path: '/tmp/acct-profile.png' })

    await screen.locator('.van-cell', { hasText: '昵称' }).click()
    await expect.poll(() => top(page)).toBe('pages/user/nickname')
    const edit = shown(page)
    await edit.getByText('设置昵称').waitFor()
    await edit.locator('input').fill('量子小王')
    await page.screenshot({ path: '/tmp/acct-nickname.png' })
    await edit.getByText('保存').click()
    await expect.poll(() => top(page)).toBe('pages/user/index')
    await expect.poll(() => value('昵称').textContent()).toBe('量子小王')

    await screen.locator('.van-cell', { hasText: '学历' }).click()
    const sheet = screen.locator('.van-popup:visible')
    await sheet.getByText('博士', { exact: true }).click()
    // Confirm takes the option the wheel has selected, so the test waits until that is the tapped
    // one; confirming sooner could save the previous choice.
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').first().textContent()).toContain('博士')
    await settled(page)
    await sheet.locator('.van-picker__confirm').click()
    await sawToast(page, '修改成功')
    await expect.poll(() => value('学历').textContent()).toBe('博士')

    const before = await screen.locator('.profile__avatar').getAttribute('src')
    // Listens for the file chooser before the tap that opens it. Waiting only after the tap could
    // miss the event and hang until the timeout.
    const pickAvatar = async (buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser')
      await screen.locator('.van-cell', { hasText: '头像' }).click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer })
    }
    // a file that is no readable picture: a message, no upload, the old avatar stays
    await pickAvatar(Buffer.from('not a picture at all'))
    await sawToast(page, '图片无法读取，请换一张')
    // The request log is not cleared in this test, so this also relies on no earlier test having
    // uploaded a picture.
    expect(await received('/api/upload-img')).toEqual([])
    expect(await screen.locator('.profile__avatar').getAttribute('src')).toBe(before)

    // Neither square nor of the final size, so the 200 by 200 result checked below can only come
    // from a real resize.
    await pickAvatar(pngOf(300, 420))
    await sawToast(page, '头像修改成功')
    await expect.poll(() => screen.locator('.profile__avatar').getAttribute('src')).not.toBe(before)
    const src = (await screen.locator('.profile__avatar').getAttribute('src'))!
    // a path of the service stays a path in the attribute
    const img = await page.request.get(new URL(src, svc.url).href)
    expect(img.ok()).toBe(true)
    expect(pngSize(await img.body())).toEqual({ width: 200, height: 200 })
    const profile = await svc.api<{ nickname: string; education_name: string; avatar: string }>('/api/user', { token })
    expect(profile.data).toMatchObject({ nickname: '量子小王', education_name: '博士' })
    // The page may show the picture under a full address or under the service's path, so only the
    // ending is compared with the saved value.
    expect(src.endsWith(profile.data.avatar)).toBe(true)
    await context.close()
  })

  it('the phone change: a code to the new number, then the profile shows it', async () => {
    const { token, tel } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/user/index')
    await expect.poll(() => top(page)).toBe('pages/user/index')
    await shown(page).locator('.van-cell', { hasText: '手机号' }).click()
    await expect.poll(() => top(page)).toBe('pages/user/phone')
    // Keeps the first three and the last four digits: 13712345601 is shown as 137****5601.
    const masked = tel.slice(0, 3) + '****' + tel.slice(7)
    await shown(page).getByText('当前绑定手机号' + masked).waitFor()
    const next = freshTel()
    await shown(page).locator('input').fill(next)
    await shown(page).getByText('验证并更换').click()
    await expect.poll(() => top(page)).toBe('pages/user/phoneCode')
    await shown(page).getByText('验证码已发送至：' + next.slice(0, 3) + '****' + next.slice(7)).waitFor()
    await expect.poll(() => shown(page).locator('.code-button').textContent()).toMatch(/^\s*\d+s\s*$/)
    await shown(page).locator('input').fill(await svc.smsCode(next))
    await page.screenshot({ path: '/tmp/acct-phone-code.png' })
    await shown(page).getByText('确定', { exact: true }).click()
    // The code screen has been replaced by a new profile page on top of the phone screen. Only the
    // last three pages are compared, so what lies beneath does not matter.
    await expect.poll(async () => (await stackOf(page)).pages.slice(-3)).toEqual(['pages/user/index', 'pages/user/phone', 'pages/user/index'])
    // The profile row shows the new number in full, unlike the masked form on the two screens
    // before it.
    await expect
      .poll(() => shown(page).locator('.van-cell', { hasText: '手机号' }).locator('.van-cell__value').textContent())
      .toBe(next)
    await context.close()
  })
})
