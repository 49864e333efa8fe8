/*
 * Checks the pair from both ends: pages go through the round-robin front, while direct calls name
 * the instance that is to answer. That lets a test write through one instance and read through the
 * other, or send competing calls to both at the same moment. Each instance keeps its own request
 * log, and comparing the two logs shows who served what. The pair and its database are shared by
 * all the tests, so balances are compared with a value read beforehand and the coupon race
 * registers its own account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEFAULT_SEED, generateContent } from '../server/seed/content'
import { closeHomePopups, DEMO_PWD, DEMO_TEL, launchBrowser, newPhone, onScreen, shown, stackOf, type ReceivedRequest, type Service } from './harness'
import { startPair, type Pair } from './support/two-instances'

// Two instances behind a balancer that sends each request to the next one: a session begun on
// one goes on on the other, and money raced across both is taken once.

let pair: Pair
let browser: Browser
beforeAll(async () => {
  pair = await startPair()
  // The engine depends on the machine, so it is logged with its reason; a failure on SQLite and
  // one on PostgreSQL may need different handling.
  console.log(`two instances on ${pair.engine}: ${pair.because}`)
  browser = await launchBrowser()
})
// The browser closes before the pair, whose stop shuts the front, then the instances, then the
// database. The optional calls cover a setup that failed part way.
afterAll(async () => {
  await browser?.close()
  await pair?.stop()
})

const SHOTS = process.env.TWO_INSTANCE_SHOTS
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * What the tests read from a log entry beyond the harness's type. logOf casts to it without
 * checking, so a change in the log's fields would not show up as a type error.
 */
type Logged = ReceivedRequest & { has_token: boolean; code: number | null }
const logOf = async (s: Service) => (await s.requests()) as Logged[]
const top = async (page: Page) => (await stackOf(page)).top
const tabBarItem = (page: Page, text: string) => page.locator('.orv-tabbar__item', { hasText: text })
/**
 * Asks the given instance directly, past the front, so the caller decides whose view of the
 * account it gets.
 */
const summary = async (s: Service, token: string) =>
  (await s.api<{ zuvo_coin_count: number; membership_id: number; nickname: string }>('/api/user-bullet', { token })).data

async function openMine(page: Page) {
  await page.goto(pair.front.url + '/#/pages/index/index')
  await expect.poll(() => top(page)).toBe('pages/index/index')
  await closeHomePopups(page)
  await tabBarItem(page, '我的').click()
  await shown(page).locator('.mine__nickname').waitFor()
}

describe('a session across instances', () => {
  it('signs in through one instance and goes on through the other, and a reload keeps it', async () => {
    // Both logs start empty, so the sign-in counted below can only be this page's.
    await Promise.all([pair.a.clearRequests(), pair.b.clearRequests()])
    const { context, page } = await newPhone(browser)
    await page.goto(pair.front.url + '/#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    const form = shown(page)
    await form.locator('input[name="tel"]').fill(DEMO_TEL)
    await form.locator('input[name="pwd"]').fill(DEMO_PWD)
    await form.getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await closeHomePopups(page)
    await expect.poll(() => onScreen(page, '.orv-tabbar__item')).toBe(true)

    // the sign-in was answered by one instance; the signed-in requests after it by both
    const [logA, logB] = [await logOf(pair.a), await logOf(pair.b)]
    const signIns = [logA, logB].map((l) => l.filter((r) => r.path === '/api/app-tel-login' && r.code === 200).length)
    // Which instance gets the sign-in depends on the requests before it, so the counts are sorted:
    // [1, 0] and [0, 1] both pass, while a sign-in served twice or not at all fails.
    expect([...signIns].sort()).toEqual([0, 1])
    const other = signIns[0] === 1 ? pair.b : pair.a
    const signedIn = (l: Logged[]) => l.filter((r) => r.path.startsWith('/api/') && r.has_token)
    // the token it never issued, it takes: its signed-in answers succeed
    expect(signedIn(await logOf(other)).filter((r) => r.code === 200).length).toBeGreaterThan(0)
    // no instance took the session for ended (code 301 asks the app to sign in again)
    for (const l of [await logOf(pair.a), await logOf(pair.b)]) {
      // Needed before the next check, which an empty list would pass without proving anything.
      expect(signedIn(l).length).toBeGreaterThan(0)
      expect(signedIn(l).filter((r) => r.code === 301)).toEqual([])
    }

    await tabBarItem(page, '我的').click()
    const mine = shown(page)
    // Takes the token the page itself stored and shows it to the instance that did not issue it.
    // The nickname in that answer is then the one expected on screen.
    const s = await summary(other, JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!).userInfo.token)
    await expect.poll(() => mine.locator('.mine__nickname').textContent()).toBe(s.nickname)
    expect(await onScreen(page, '.mine__nickname')).toBe(true)

    await page.reload()
    await expect.poll(() => top(page)).not.toBe(null)
    // Looks through the whole stack, since a sign-in page lying under the current one would also
    // mean that the reload lost the session.
    expect((await stackOf(page)).pages).not.toContain('pages/login/index')
    await expect.poll(() => shown(page).locator('.mine__nickname').textContent()).toBe(s.nickname)
    // Each instance must have served something through the front, otherwise the journey would not
    // have crossed over.
    expect(pair.front.served.every((n) => n > 0)).toBe(true)
    await shot(page, 'mine-after-reload')
    await context.close()
  })
})

describe('money raced across instances', () => {
  it('an unlock sent to both instances at once is charged once, and the mine tab shows the balance', async () => {
    const token = await pair.a.demoToken()
    const before = (await summary(pair.b, token)).zuvo_coin_count
    // The unlock costs 50, so a smaller balance would make the race fail for a reason of its own.
    expect(before).toBeGreaterThanOrEqual(50)
    let projectId: number | null = null
    // Searches for a project this account has not unlocked yet. With one already open, all eight
    // answers would say so and nothing would be charged. Ids that do not answer with 200 are
    // passed over.
    for (const f of generateContent(DEFAULT_SEED).fundAnalyses) {
      const r = await pair.a.api<{ is_check: boolean }>(`/api/app-check-unlock?project_id=${f.project_id}`, { token })
      if (r.code === 200 && !r.data.is_check) {
        projectId = f.project_id
        break
      }
    }
    expect(projectId).not.toBe(null)

    // Even positions go to a and odd ones to b, four calls each, and none waits for another.
    const tries = Array.from({ length: 8 }, (_, i) => (i % 2 ? pair.b : pair.a))
    const answers = await Promise.all(tries.map((s) => s.api<{ already: boolean; zuvo_coin: number }>('/api/app-unlock-fund', { body: { project_id: projectId }, token })))
    expect(answers.map((r) => r.code)).toEqual(tries.map(() => 200))
    // All eight succeed, but only one may report a new unlock, with its price of 50. The other
    // seven find it already done.
    expect(answers.filter((r) => !r.data.already).map((r) => r.data.zuvo_coin)).toEqual([50])
    for (const s of [pair.a, pair.b]) {
      // Down by 50 once, seen from both sides; eight separate charges would have taken 400.
      expect((await summary(s, token)).zuvo_coin_count).toBe(before - 50)
      expect((await s.api<{ is_check: boolean }>(`/api/app-check-unlock?project_id=${projectId}`, { token })).data.is_check).toBe(true)
    }

    const { context, page } = await newPhone(browser, { token })
    await openMine(page)
    const coins = shown(page).locator('.index-cell', { hasText: '我的Zuvo币' }).locator('.index-cell__value')
    await expect.poll(() => coins.textContent()).toBe(String(before - 50))
    expect(await coins.isVisible()).toBe(true)
    const box = (await coins.boundingBox())!
    // An element below the fold still counts as visible, so its lower edge is also held against
    // the screen height of 844.
    expect(box.y + box.height).toBeLessThanOrEqual(844)
    await shot(page, 'mine-after-unlock')
    await context.close()
  })

  it('two coupon carts paid on different instances at once: the coupon pays one, the other is refunded', async () => {
    // a new account: registered with a code sent by one instance and checked by the other
    const tel = '137' + String(Date.now()).slice(-8)
    expect((await pair.a.api('/api/sms-register', { body: { tel } })).code).toBe(200)
    const code = await pair.a.smsCode(tel)
    const reg = await pair.b.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd: 'secret123', code } })
    expect(reg.code, reg.msg).toBe(200)
    const token = reg.data.token
    // Issued once, although both carts below ask for the discount.
    expect((await pair.a.api('/api/issue-coupon', { method: 'POST', token })).code).toBe(200)

    const cart = async (s: Service, catid: number) => {
      const r = await s.api<{ id: number }>('/api/order-cart', { body: { type: 4, catid, discount: 1 }, token })
      expect(r.code, r.msg).toBe(200)
      return r.data.id
    }
    // Returns the provider's reference, which is what the sandbox needs to complete this payment.
    const pay = async (s: Service, id: number) => {
      const r = await s.api<{ orderStr: string }>('/api/app-pay', { body: { cart_id: id, type: 2, app: 1 }, token })
      expect(r.code, r.msg).toBe(200)
      return r.data.orderStr
    }
    // Both carts are made before either is paid, while the coupon is still unspent, so both are
    // accepted with the discount. The conflict only arises at payment.
    const monthly = await cart(pair.a, 1)
    const yearly = await cart(pair.b, 2)
    const refs = [await pay(pair.a, monthly), await pay(pair.b, yearly)]
    // the provider confirms both at once, each to another instance than the one it was paid on
    const settled = await Promise.all([pair.b.api('/sandbox/pay/complete', { body: { ref: refs[0], result: 'success' } }), pair.a.api('/sandbox/pay/complete', { body: { ref: refs[1], result: 'success' } })])
    // The provider gets a plain success for both, the losing payment included; who won shows only
    // in the order states.
    expect(settled.map((r) => r.code)).toEqual([200, 200])

    const states = await Promise.all([monthly, yearly].map(async (id, i) => (await (i ? pair.a : pair.b).api<{ status: number }>(`/api/order-polling/${id}`, { token })).data.status))
    // Status 1 is the paid order and 2 the refunded one. The race may go either way, so the states
    // are sorted and the winner is worked out afterwards.
    expect([...states].sort()).toEqual([1, 2])
    // The plan number equals the catid its cart was made with: if the states are [2, 1], the
    // yearly cart won and the membership must be 2.
    const won = states[0] === 1 ? { id: monthly, plan: 1, lost: yearly } : { id: yearly, plan: 2, lost: monthly }
    for (const s of [pair.a, pair.b]) expect((await summary(s, token)).membership_id).toBe(won.plan)

    // the user sees one completed order, and the membership it bought
    const { context, page } = await newPhone(browser, { token })
    await openMine(page)
    const mine = shown(page)
    await expect.poll(() => mine.locator('.mine__badge').textContent()).toBe(won.plan === 1 ? '月会员' : '年度会员')
    expect(await mine.locator('.mine__badge').getAttribute('class')).not.toContain('is-expired')
    expect(await onScreen(page, '.mine__badge')).toBe(true)
    await mine.locator('.index-cell', { hasText: '我的订单' }).click()
    await expect.poll(() => top(page)).toBe('pages/order/index')
    const orders = shown(page)
    const paid = orders.locator(`.order-item[data-order-id="${won.id}"]`)
    await paid.waitFor()
    expect(await paid.locator('.order-item__done').textContent()).toBe('已完成')
    // onScreen takes a selector for the whole document, where pages lower in the stack may still
    // exist, so the hidden ones are excluded by hand.
    expect(await onScreen(page, `.orv-page:not(.is-hidden) .order-item[data-order-id="${won.id}"] .order-item__done`)).toBe(true)
    // The refunded order must not be marked as completed, whether or not it is listed.
    expect(await orders.locator(`.order-item[data-order-id="${won.lost}"] .order-item__done`).count()).toBe(0)
    await shot(page, 'orders-after-coupon-race')
    await context.close()
  })
})
