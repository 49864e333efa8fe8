/*
 * Each test opens its own phone context in one shared browser, against one shared service, and
 * checks two sides of the same moment: what the screen shows, and which requests reached the
 * service. The request log is shared and keeps growing, so a test clears it just before the tap
 * whose requests it counts. States that are awkward to reach through the API, such as an aged
 * session or an account with no password, are written straight into the service's SQLite file.
 * Tests that would damage an account register one of their own first; the payment that never
 * confirms uses the demo account.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { shown, launchBrowser, newPhone, stackOf, startService, takeCspViolations, type ReceivedRequest, type Service, settled } from './harness'

// What a user sees when the service holds against misuse: a coupon already used on another phone,
// a locked number, a session that ran out, the password screen's rules, a payment that never
// confirms.

let svc: Service
let browser: Browser
// Started once for the whole file, so accounts, orders and log entries left by one test are still
// there for the next.
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
// The optional calls matter when the setup failed half way: a service that never started leaves
// both variables undefined, and the teardown must not add a second error. The browser goes first,
// so no open page is left calling a stopped service.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const SHOTS = process.env.TRUST_SHOTS
/**
 * Pictures are taken only when TRUST_SHOTS names a folder; otherwise it returns before touching
 * the disk.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Reads the stack afresh on each call, which is what lets the tests pass it to expect.poll.
 */
const top = async (page: Page) => (await stackOf(page)).top
/**
 * The path must match exactly, so a path that ends in an id needs a prefix filter of its own, as
 * the order polling below does. Entries stay in log order, which the sign-in test relies on when
 * it compares the codes.
 */
const calls = async (path: string, method = 'POST'): Promise<(ReceivedRequest & { code?: number })[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * Opens a second connection to the file while the service is running and closes it even when fn
 * throws. fn has to be synchronous: a promise it returned would carry on after the close.
 */
const withDb = <T>(fn: (db: Database.Database) => T): T => {
  const db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** the element is drawn inside the phone's screen */
async function inView(l: Locator) {
  await l.waitFor()
  // measured once any slide-in has settled
  await expect
    .poll(async () => {
      // The numbers are the phone's screen, 390 by 844. The whole box has to fit: a button at x
      // 300 with width 100 ends at 400 and fails. A missing box counts as not in view and is tried
      // again.
      const b = await l.boundingBox()
      return !!b && b.width > 0 && b.height > 0 && b.x >= 0 && b.y >= 0 && b.x + b.width <= 390 && b.y + b.height <= 844
    })
    .toBe(true)
}
/**
 * Several toasts can match at once, so the last visible one is taken. The locator is resolved at
 * each use, so it can be made before the toast appears.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text, visible: true }).last()

let telSeq = 0
async function newAccount(pwd = 'secret123'): Promise<{ tel: string; token: string }> {
  // Eleven digits: the prefix, five from the clock and a two-digit counter. With a clock ending in
  // 12345 the first account gets 13711234501. The counter keeps two accounts made in the same
  // millisecond apart.
  const tel = '1371' + String(Date.now()).slice(-5) + String(++telSeq).padStart(2, '0')
  await svc.api('/api/sms-register', { body: { tel } })
  const code = await svc.smsCode(tel)
  const r = await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd, code } })
  // Stops here with the service's own message; otherwise the failure would surface later as a
  // missing token.
  if (r.code !== 200) throw new Error(r.msg)
  return { tel, token: r.data.token }
}

/**
 * Loads the index page first and then changes only the hash, so the VIP page opens inside the
 * running app with a page beneath it. The wait for the questions heading keeps the caller from
 * acting on a half-drawn page.
 */
async function openVip(page: Page) {
  await page.goto(`${svc.url}/#/pages/index/index`)
  await expect.poll(() => top(page)).toBe('pages/index/index')
  await page.evaluate(() => (location.hash = '#/pages/home/vip'))
  await expect.poll(() => top(page)).toBe('pages/home/vip')
  await shown(page).getByText('常见问题').waitFor()
}

describe('checkout', () => {
  it('says the coupon is gone when the other phone used it, and opens no provider', async () => {
    // A fresh account, because the coupon is spent during the test.
    const { token } = await newAccount()
    const { context, page } = await newPhone(browser, { token })
    await openVip(page)
    const announce = shown(page).getByTestId('coupon-receive')
    await announce.waitFor()
    // Clicks near the top left corner of the announcement, not its centre, and the next line waits
    // until it has left the page, so it cannot cover the pay button.
    await announce.click({ position: { x: 20, y: 20 } })
    await announce.waitFor({ state: 'detached' })
    await expect.poll(() => shown(page).getByTestId('pay-price').textContent()).toBe('支付￥49 ¥68')

    // meanwhile the same account pays the monthly plan with the coupon on another phone
    const other = await svc.api<{ id: number }>('/api/order-cart', { body: { type: 4, catid: 1, discount: 1 }, token })
    const pay = await svc.api<{ orderStr: string }>('/api/app-pay', { body: { cart_id: other.data.id, type: 2, app: 1 }, token })
    // The coupon is spent from this point on, while the open page still shows the price of 49 it
    // worked out before.
    expect((await svc.api('/sandbox/pay/complete', { body: { ref: pay.data.orderStr, result: 'success' } })).code).toBe(200)

    // The other phone sent an order with the very same body, so without this the list of carts
    // below would hold two entries.
    await svc.clearRequests()
    await shown(page).getByRole('button', { name: '立即支付' }).click()
    await inView(toast(page, '优惠券已失效，请重新下单'))
    await shot(page, 'coupon-gone')
    const carts = await calls('/api/order-cart')
    // Exactly one order, sent with the coupon and refused. A silent second try at the full price
    // would show up here as another entry.
    expect(carts.map((c) => [c.body, c.code])).toEqual([[{ type: 4, catid: 1, discount: 1 }, 400]])
    expect(await calls('/api/app-pay')).toEqual([])
    expect(await page.locator('.orv-provider__frame').count()).toBe(0)
    expect(await top(page)).toBe('pages/home/vip')
    // the screen stops offering the coupon price: a new tap orders at the price shown
    await expect.poll(() => shown(page).getByTestId('pay-price').textContent()).toBe('支付￥68')
    expect(await shown(page).locator('.pay-bottom__banner').count()).toBe(0)
    await shot(page, 'coupon-gone-after')
    await context.close()
  })

  it('stops waiting for a payment that never confirms after three minutes and offers the orders list', async () => {
    const { context, page } = await newPhone(browser, { token: await svc.demoToken() })
    // The clock has to be installed before the page loads, so that the app's timers are created on
    // it and can be moved by hand.
    await page.clock.install()
    // the provider took the payment, but its word never reaches the service
    await context.route('**/sandbox/pay/complete', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { status: 0, result: 'success' } }) }),
    )
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    await shown(page).locator('[data-pay-type="1"]').click()
    await svc.clearRequests()
    await shown(page).getByRole('button', { name: '立即支付' }).click()
    const frame = page.frameLocator('.orv-provider__frame')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await inView(toast(page, '查询订单状态...'))
    const polled = async () => (await svc.requests()).filter((r) => r.path.startsWith('/api/order-polling/')).length
    // One poll must have gone out before the clock jumps, otherwise the test would not show that
    // the waiting had begun.
    await expect.poll(polled).toBeGreaterThan(0)

    // One second past the three minutes, on the page's clock only; the service's time does not
    // move.
    await page.clock.fastForward('03:01')
    const dialog = page.locator('.van-dialog', { hasText: '支付结果确认中' })
    await inView(dialog)
    await inView(dialog.getByText('暂未查询到支付结果，请稍后在“我的订单”中查看'))
    await shot(page, 'payment-unconfirmed')
    await expect.poll(() => toast(page, '查询订单状态...').count()).toBe(0)
    // The count is compared across ten more seconds of page time. A timer left running would raise
    // it.
    const after = await polled()
    await page.clock.fastForward('00:10')
    await settled(page)
    expect(await polled()).toBe(after)

    await dialog.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => top(page)).toBe('pages/order/index')
    // the unpaid cart is there, waiting to be paid
    const cart = withDb((db) => db.prepare("SELECT order_number FROM orders WHERE status = 0 ORDER BY id DESC LIMIT 1").get()) as { order_number: string }
    // The checkout was opened on the coin section, so the list is switched to coin orders before
    // the number is looked for.
    await shown(page).getByText('Zuvo币充值', { exact: true }).click()
    await inView(shown(page).getByText('订单编号：' + cart.order_number))
    await context.close()
  })
})

describe('sign-in', () => {
  it('locks a number after five wrong passwords and says for how long', async () => {
    // An account of its own, so the lock does not fall on a number another test signs in with.
    const { tel } = await newAccount('right-pass')
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    const form = shown(page)
    await form.locator('input[name="tel"]').fill(tel)
    await svc.clearRequests()
    for (let i = 1; i <= 5; i++) {
      await form.locator('input[name="pwd"]').fill(`wrong-pass-${i}`)
      await form.getByText('确认登录').click()
      // Each attempt must be in the log before the next password is typed, so five separate
      // attempts are counted.
      await expect.poll(async () => (await calls('/api/app-tel-login')).length).toBe(i)
    }
    await inView(toast(page, '手机号或密码错误'))
    // the right password now waits too
    await form.locator('input[name="pwd"]').fill('right-pass')
    await form.getByText('确认登录').click()
    await expect.poll(async () => (await calls('/api/app-tel-login')).length).toBe(6)
    await inView(toast(page, '密码错误次数过多，请15分钟后再试'))
    await shot(page, 'sign-in-locked')
    // The fifth wrong password still gets the ordinary refusal; the sixth attempt is turned away
    // although its password is right.
    expect((await calls('/api/app-tel-login')).map((r) => r.code)).toEqual([400, 400, 400, 400, 400, 429])
    expect(await top(page)).toBe('pages/login/password')
    await context.close()
  })

  it('lands on the sign-in page, with the way back, when the session ran out unused', async () => {
    const { tel, token } = await newAccount()
    // In seconds: 31 × 86400 = 2678400. Both times are moved back by the same amount, so the
    // session looks old as well as unused.
    const month = 31 * 86400
    withDb((db) =>
      db
        .prepare('UPDATE sessions SET created_at = created_at - ?, last_used_at = last_used_at - ? WHERE user_id = (SELECT id FROM users WHERE tel = ?)')
        .run(month, month, tel),
    )
    // The phone still holds the token and believes it is signed in; it learns otherwise only from
    // the service's answer.
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/user/index')
    await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/login/index')
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toContain('redirect=/pages/user/index')
    await inView(shown(page).getByText('微信登录').first())
    // A missing entry, a missing user and an empty token all come out as an empty string here, so
    // the check fails only if a token is still stored.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').userInfo?.token ?? '')).toBe('')
    await context.close()
  })
})

describe('registration', () => {
  it('refuses a weak password on the phone before anything is sent', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    await shown(page).getByText('注册', { exact: true }).click()
    await expect.poll(() => top(page)).toBe('pages/login/passwordRegister')
    const form = shown(page)
    // Seven digits of the clock after a prefix that newAccount does not use, so the two cannot
    // produce the same number.
    const tel = '1372' + String(Date.now()).slice(-7)
    await form.locator('input[name="tel"]').fill(tel)
    await form.getByText('获取验证码').click()
    // The tap returns before the service has necessarily made the code, so its presence is polled
    // before it is read.
    await expect.poll(async () => (await svc.api(`/api/dev/sms-code?tel=${tel}`)).code).toBe(200)
    await form.locator('input[name="code"]').fill(await svc.smsCode(tel))
    await form.locator('input[name="pwd"]').fill('123456')
    await svc.clearRequests()
    await form.getByText('确认注册').click()
    await inView(toast(page, '密码过于简单，请换一个更安全的密码'))
    // Checked after the toast, which shows that the tap was handled; an empty log before that
    // would prove nothing.
    expect(await calls('/api/app-tel-regist')).toEqual([])
    // Six blanks, as long as the password refused above, so length is not what sets the two cases
    // apart.
    await form.locator('input[name="pwd"]').fill('      ')
    await form.getByText('确认注册').click()
    await inView(toast(page, '密码不能只有空格'))
    expect(await calls('/api/app-tel-regist')).toEqual([])
    await context.close()
  })
})

describe('the password screen', () => {
  it('asks for the current password, refuses a weak one before sending, and signs the other phones out', async () => {
    const { tel, token } = await newAccount('first-pass')
    // A second session of the same account, which the password change is expected to end.
    const otherPhone = (await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel, pwd: 'first-pass' } })).data.token
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/home-examine/password')
    await expect.poll(() => top(page)).toBe('pages/home-examine/password')
    const s = shown(page)
    const current = s.getByPlaceholder('请输入当前密码')
    await inView(current)
    await inView(s.getByPlaceholder('请输入新密码'))
    await inView(s.getByPlaceholder('请再次输入密码'))
    await current.fill('first-pass')
    await s.getByPlaceholder('请输入新密码').fill('12345678')
    // Both fields agree, so the refusal is about the weakness and not a mismatch.
    await s.getByPlaceholder('请再次输入密码').fill('12345678')
    await svc.clearRequests()
    await s.getByRole('button', { name: '确定' }).click()
    await inView(s.getByText('密码过于简单，请换一个更安全的密码'))
    await shot(page, 'password-weak')
    expect(await calls('/api/app-change-pwd')).toEqual([])

    await s.getByPlaceholder('请输入新密码').fill('better-pass9')
    await s.getByPlaceholder('请再次输入密码').fill('better-pass9')
    await s.getByRole('button', { name: '确定' }).click()
    await inView(toast(page, '修改成功'))
    const sent = await calls('/api/app-change-pwd')
    // The log was last cleared before the weak attempt, so a single entry covers both taps. The
    // keys are sorted because their order in the body does not matter.
    expect(sent.map((r) => [Object.keys(r.body as object).sort(), r.code])).toEqual([[['old_password', 'pwd', 're_pwd'], 200]])
    // Code 301 means the session is no longer accepted; the new password is then tried in a
    // sign-in of its own.
    expect((await svc.api('/api/user-bullet', { token: otherPhone })).code).toBe(301)
    expect((await svc.api('/api/app-tel-login', { body: { tel, pwd: 'better-pass9' } })).code).toBe(200)
    await context.close()
  })

  it('shows no current-password row to an account without a password', async () => {
    const { tel, token } = await newAccount()
    // Registration sets a password, so it is removed in the database before the phone opens the
    // screen.
    withDb((db) => db.prepare('UPDATE users SET password_hash = NULL WHERE tel = ?').run(tel))
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/home-examine/password')
    await expect.poll(() => top(page)).toBe('pages/home-examine/password')
    const s = shown(page)
    await inView(s.getByPlaceholder('请输入新密码'))
    // count does not wait, so a row that arrived late would be missed without this pause.
    await settled(page)
    expect(await s.getByPlaceholder('请输入当前密码').count()).toBe(0)
    expect(await s.locator('input[type="password"]').count()).toBe(2)
    await context.close()
  })
})

describe('the journeys run under the content security policy', () => {
  it('and the harness sees a refused inline script', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/index')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // The insertion may reject when the policy refuses the script. That is the expected outcome,
    // so the rejection is swallowed and the proof is left to the report below.
    await page.addScriptTag({ content: 'window.__injected = 1' }).catch(() => undefined)
    const seen: string[] = []
    // push returns the new length, so the poll compares the running total while seen keeps the
    // text of every batch for the next check.
    await expect.poll(() => seen.push(...takeCspViolations())).toBeGreaterThan(0)
    expect(seen.join('\n')).toMatch(/script-src/)
    await settled(page)
    takeCspViolations()
    // The report alone does not show that the script was stopped; the variable it would have set
    // must be absent too.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
    await context.close()
  })
})
