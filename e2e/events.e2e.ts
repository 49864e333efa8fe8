/*
 * Creates slow, failing and badly ordered answers, then checks which usage events reach the
 * service, how often and under which page address. A journey notes the id of the last stored
 * event, acts in the app, and looks only at events with a higher id, because events from earlier
 * journeys stay stored. Slowness comes from a delay set in the service or from a route handler
 * that holds a request until a promise resolves; failures come from route handlers that answer in
 * the service's place. Pages opened through the phone helper are closed after each journey, and
 * the service's delay is put back to 0.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { closeHomePopups, launchBrowser, newPhone, shown, stackOf, startService, type Service, type ServiceEvent } from './harness'

// Usage events never cost the user: screens keep their speed whatever the event endpoint does,
// an event made just before the app closes arrives, the start event goes at launch, a failing
// endpoint shows nothing, and a screen's events are sent when that screen is shown.

let svc: Service
let browser: Browser
let token: string
/**
 * Signed in once for the whole run. The VIP centre journey needs this account to hold a
 * membership, and checks that it does.
 */
let member: string
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
  member = (await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: 'demo1234' } })).data.token
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const contexts: BrowserContext[] = []
/**
 * Records the context it opens, so a journey that fails halfway still has its browser context
 * closed.
 */
async function phone(t?: string) {
  const p = await newPhone(browser, { token: t })
  contexts.push(p.context)
  return p
}
// The delay lives in the service and would slow the next journey if it stayed. Splicing empties
// the list while handing over its contents, so no context is closed a second time, and a failing
// close does not stop the others.
afterEach(async () => {
  await svc.api('/api/dev/event-delay', { method: 'PUT', body: { ms: 0 } })
  for (const c of contexts.splice(0)) await c.close().catch(() => {})
})

const setEventDelay = (ms: number) => svc.api('/api/dev/event-delay', { method: 'PUT', body: { ms } })
/** the id of the last event stored so far: what a journey stores comes after it */
const lastEventId = async () => Math.max(0, ...(await svc.events()).map((e) => Number(e.id)))
/**
 * Strictly greater than the noted id: with 41 noted, event 42 is returned and 41 is not. Without a
 * code, events of all kinds are returned.
 */
const eventsAfter = async (id: number, code?: number) =>
  (await svc.events()).filter((e) => Number(e.id) > id && (code === undefined || Number(e.site_type) === code))
const top = async (page: Page) => (await stackOf(page)).top

/** every toast text the page shows, kept after the toast has gone */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at the start of each later page load, so this must be called before the
  // page is opened. It then catches toasts from the very first moment, even those that have gone
  // by the time anyone looks.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = (t.textContent ?? '').trim()
        // A text is kept once, in the order first seen. The observer fires many times while one
        // toast is up, and would otherwise list it again and again.
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/**
 * Waits for the first article, so the feed is in place, then clears away the pop-ups that could
 * take the taps that follow.
 */
async function openHome(page: Page) {
  await page.goto(svc.url + '/')
  await shown(page).locator('.article-item').first().waitFor({ timeout: 30000 })
  await closeHomePopups(page)
}

describe('a slow event endpoint', () => {
  it('answering 30 s late, the search screen and an article still open within moments', async () => {
    const { page } = await phone(token)
    // Set before the first load, so the events of the launch itself are already slow and can hold
    // up what comes after them.
    await setEventDelay(30000)
    const base = await lastEventId()
    await openHome(page)
    const home = shown(page)
    const title = (await home.locator('.article-item__title').first().textContent())!.trim()

    // The waits below allow 30 s, well above the 10 s limit checked at the end. A slow screen is
    // thus measured and compared instead of ending in a bare timeout.
    let t0 = Date.now()
    await home.locator('.home__search').click()
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/index/search')
    await shown(page).getByPlaceholder('搜索选题/文章').first().waitFor({ timeout: 30000 })
    const search = Date.now() - t0
    await page.goBack()
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/index/index')

    t0 = Date.now()
    await shown(page).locator('.article-item').first().click()
    await expect.poll(() => shown(page).locator('[data-bench="article-title"]').textContent(), { timeout: 30000 }).toBe(title)
    const article = Date.now() - t0

    // the endpoint was slow all along: the taps' events have not been stored yet
    expect(await eventsAfter(base, UsageEvent.HOME_SEARCH_CLICK)).toEqual([])
    // held behind six busy connections, each took about the endpoint's delay (29 s and more)
    expect({ search: search < 10000, article: article < 10000 }).toEqual({ search: true, article: true })
  }, 120000)
})

describe('closing the app right after a tap', () => {
  // Closes the page without waiting for anything after the tap, which is the moment an unsent
  // event could be lost. The context stays open.
  async function tapTileAndClose(page: Page) {
    await shown(page).getByText('国自然基金', { exact: true }).click()
    await page.close()
  }

  it('an event on its way (400 ms to the service) arrives', async () => {
    const { context, page } = await phone(token)
    // Keeps the request under way for 400 ms, so the page closes while it is still travelling.
    // Continuing a request whose page has gone may fail, which must not fail the journey.
    await context.route('**/api/app-common-uv', async (route: Route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue().catch(() => {})
    })
    await openHome(page)
    const base = await lastEventId()
    await tapTileAndClose(page)
    // The list must hold exactly one entry: the event is neither lost nor sent twice, and it
    // carries the address of the screen where the tap happened.
    await expect.poll(async () => (await eventsAfter(base, UsageEvent.HOME_NATIONAL_FUND_CLICK)).map((e) => e.path), { timeout: 30000 }).toEqual([
      '/pages/index/index',
    ])
  }, 90000)

  it('an event waiting its turn behind slow ones arrives', async () => {
    const { page } = await phone(token)
    await openHome(page)
    // Set after the home tab has loaded, so its launch events are not part of the queue.
    await setEventDelay(6000)
    const base = await lastEventId()
    // the search's events go slowly, two at a time; the tap's waits behind them
    await shown(page).locator('.home__search').click()
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/index/search')
    await page.goBack()
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/index/index')
    await tapTileAndClose(page)
    // The long limit covers the queue. With four events ahead, going two at a time at 6 s each,
    // the tap's event would start after 12 s and be answered after 18.
    await expect.poll(async () => (await eventsAfter(base, UsageEvent.HOME_NATIONAL_FUND_CLICK)).length, { timeout: 40000 }).toBe(1)
  }, 90000)
})

describe('the start event', () => {
  it('with the first screen slow, it is sent at launch, before what waits for the first screen', async () => {
    const { context, page } = await phone(token)
    // The promise's executor runs at once, so releaseFeed is assigned before anything can call it.
    let releaseFeed!: () => void
    const feedHeld = new Promise<void>((r) => (releaseFeed = r))
    await context.route('**/api/app-index-content*', async (route: Route) => {
      await feedHeld
      await route.continue().catch(() => {})
    })
    // Paths are kept in the order of the requests, and the listener is attached before the page
    // opens so that none is missed.
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    const base = await lastEventId()
    try {
      // the page as built: at / the service sends the feed's first page in it, and the first screen is there at once
      await page.goto(svc.url + '/index.html')
      await expect.poll(async () => (await eventsAfter(base, UsageEvent.START_PAGE_EXPOSURE_PV)).length, { timeout: 30000 }).toBe(1)
      // the feed is still held; the start event went before what waits for the first screen (the
      // upgrade check, which goes at the latest 5 s after the start)
      expect(await shown(page).locator('.article-item').count()).toBe(0)
      // A path not asked for yet counts as infinitely late. If the event went out at position 12
      // and the upgrade check has not gone, 12 is less than Infinity and the check passes; an
      // event never sent would fail it.
      const first = (path: string) => (asked.includes(path) ? asked.indexOf(path) : Infinity)
      expect(first('/api/app-common-uv')).toBeLessThan(first('/version.json'))
    } finally {
      // In a finally block, so a failed check does not leave the feed's request held for good.
      releaseFeed()
    }
    await shown(page).locator('.article-item').first().waitFor({ timeout: 30000 })
    // Asked again after the feed has arrived: the first screen being drawn must not cause a second
    // start event.
    expect((await eventsAfter(base, UsageEvent.START_PAGE_EXPOSURE_PV)).map((e) => e.path)).toEqual(['/pages/index/index'])
  }, 90000)
})

describe('a failing event endpoint', () => {
  // Three kinds of failure: an error whose body is plain text, an error with a message that a
  // general error handler could show to the user, and no connection at all.
  it.each([
    ['answering 500 without an envelope', (r: Route) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })],
    ['answering 429', (r: Route) => r.fulfill({ status: 429, json: { code: 429, msg: '操作过于频繁，请稍后再试', data: null } })],
    ['not answering', (r: Route) => r.abort('connectionrefused')],
  ])('%s shows no toast over the screens; "复制链接" still says "复制成功"', async (_n, fail) => {
    const { context, page } = await phone(token)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    const toasts = await recordToasts(page)
    // The events are answered here and do not reach the service, so this journey judges by the
    // screen alone.
    await context.route('**/api/app-common-uv', fail)
    await openHome(page)
    await shown(page).locator('.article-item').first().click()
    const article = shown(page)
    await expect.poll(() => article.locator('[data-bench="article-title"]').textContent(), { timeout: 30000 }).not.toBe('')
    await article.locator('.article-bar__share').click()
    const sheet = page.locator('.share-menu')
    await sheet.getByText('复制链接').click()
    await expect.poll(toasts, { timeout: 15000 }).toContain('复制成功')
    // The poll above waited for the success message; now it must be the sole text. A toast raised
    // at any time since the launch would still be in the list.
    expect(await toasts()).toEqual(['复制成功'])
  }, 90000)
})

describe('a deep link opened signed in', () => {
  it('sends none of the home tab\'s events until the home tab is shown, then sends them under its address', async () => {
    const article = (await svc.api<{ list?: { id: number }[] } | { id: number }[]>('/api/app-index-content?page=1&pageSize=10', { token })).data
    // The feed's answer may be a plain array or an object with a list, and both are accepted.
    const first = (Array.isArray(article) ? article : article.list!)[0]
    const { page } = await phone(token)
    const base = await lastEventId()
    await page.goto(`${svc.url}/#/pages/article/info?id=${first.id}`)
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/article/info')
    // the article's own exposure is stored: what the hidden home tab made would have gone before it
    await expect.poll(async () => (await eventsAfter(base, UsageEvent.ARTICLE_DETAIL_EXPOSURE)).length, { timeout: 30000 }).toBe(1)
    const homeCodes: number[] = [
      UsageEvent.HOME_PAGE_EXPOSURE,
      UsageEvent.HOME_RECOMMEND_ARTICLE_EXPOSURE,
      UsageEvent.SPLASH_POPUP_EXPOSURE,
      UsageEvent.HOME_HOT_SELECTION_ITEM_EXPOSURE,
    ]
    const ofHome = async () => (await eventsAfter(base)).filter((e: ServiceEvent) => homeCodes.includes(Number(e.site_type)))
    // Read once and not polled, as an empty list would satisfy a poll at once.
    expect(await ofHome()).toEqual([])

    await page.goBack()
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/index/index')
    await expect
      .poll(async () => new Set((await ofHome()).map((e) => Number(e.site_type))).has(UsageEvent.HOME_RECOMMEND_ARTICLE_EXPOSURE), { timeout: 30000 })
      .toBe(true)
    // Taken after the feed's own exposure has been stored. The page exposure must be there exactly
    // once, and no event may carry the article's address, although the home tab was made while the
    // article was in view.
    const sent = await ofHome()
    expect(sent.filter((e) => Number(e.site_type) === UsageEvent.HOME_PAGE_EXPOSURE)).toHaveLength(1)
    expect(new Set(sent.map((e) => e.path))).toEqual(new Set(['/pages/index/index']))
  }, 90000)
})

describe('events of the screens', () => {
  // Merges an event's path with its extra fields into one flat object, so a single comparison
  // covers the whole report and an unexpected field fails it too.
  const eventsOf = async (code: number, after: number) => (await eventsAfter(after, code)).map((e) => ({ path: e.path, ...(e.extra as object) }))

  it('the VIP centre reports its plans with the tier also when the membership state answers after the plan list', async () => {
    const { context, page } = await phone(member)
    const state = (await svc.api<{ membership_id: number }>('/api/user-membership', { token: member })).data
    expect(state.membership_id).toBeGreaterThan(0)
    const plans = (await svc.api<{ id: number }[]>('/api/goods/membership')).data
    let plansAnswered!: () => void
    const plansIn = new Promise<void>((r) => (plansAnswered = r))
    // Fires when the plan list has been received in full. Only then does the handler below let the
    // membership request go, which forces the order this journey is about.
    page.on('requestfinished', (r) => new URL(r.url()).pathname === '/api/goods/membership' && plansAnswered())
    await context.route('**/api/user-membership', async (route: Route) => {
      await plansIn
      await route.continue().catch(() => {})
    })
    const base = await lastEventId()
    await page.goto(`${svc.url}/#/pages/home/vip`)
    await shown(page).getByText('常见问题').waitFor({ timeout: 30000 })
    // All plans go in one event, with their ids in the order of the plan list: plans 1, 2 and 3
    // give the id field [1, 2, 3].
    await expect.poll(() => eventsOf(UsageEvent.MEMBER_CENTER_PACKAGE_EXPOSURE, base), { timeout: 30000 }).toEqual([
      { path: '/pages/home/vip', membership_id: state.membership_id, id: plans.map((p) => p.id) },
    ])
  }, 90000)

  it('in coin mode a plan tap keeps the coin pack selected and reports no second plan exposure', async () => {
    const packs = (await svc.api<{ id: number; price: number }[]>('/api/commodity', { token })).data
    const plans = (await svc.api<{ id: number; name: string }[]>('/api/goods/membership')).data
    const { page } = await phone(token)
    const base = await lastEventId()
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    const s = shown(page)
    await s.getByText('自定义充值').waitFor({ timeout: 30000 })
    const price = () => s.getByTestId('pay-price').textContent()
    // The first coin pack is selected from the start, and its price is the reference for the check
    // after the tap.
    await expect.poll(price).toBe('支付￥' + packs[0].price)
    await expect.poll(async () => (await eventsOf(UsageEvent.MEMBER_CENTER_PACKAGE_EXPOSURE, base)).length, { timeout: 30000 }).toBe(1)

    // The tap's own event is awaited next, so the checks that nothing else changed run after the
    // tap has taken effect.
    await s.locator(`[data-plan-id="${plans[plans.length - 1].id}"]`).click()
    await expect.poll(() => eventsOf(UsageEvent.MEMBER_CENTER_PACKAGE_PAY_CLICK, base), { timeout: 30000 }).toEqual([
      { path: '/pages/home/vip?tab=2', id: plans[plans.length - 1].id },
    ])
    expect(await s.getByText('自定义充值').count()).toBe(1)
    expect(await s.locator('.plan-card.is-selected').count()).toBe(0)
    expect(await price()).toBe('支付￥' + packs[0].price)
    // Still the single exposure from the opening, and it lists the coin packs, not the plans. The
    // membership id may have any value but must not be null or missing.
    expect(await eventsOf(UsageEvent.MEMBER_CENTER_PACKAGE_EXPOSURE, base)).toEqual([
      { path: '/pages/home/vip?tab=2', id: packs.map((p) => p.id), membership_id: expect.anything() },
    ])
  }, 90000)

  it('the member benefits page that does not scroll reports its "去添加" button once it is drawn', async () => {
    const { page } = await phone(member)
    const base = await lastEventId()
    await page.goto(`${svc.url}/#/pages/home/benefits`)
    const add = shown(page).getByRole('button', { name: '去添加' })
    await add.waitFor({ timeout: 30000 })
    // the page fits the phone: nothing to scroll, the button in view
    expect(await shown(page).locator('.orv-page__body').first().evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true)
    const box = (await add.boundingBox())!
    expect(box.y + box.height).toBeLessThan(844)
    // On a page that cannot scroll no scroll event will come, so the exposure has to be reported
    // from the drawing alone.
    await expect.poll(() => eventsOf(UsageEvent.MY_MEMBER_PRIVILEGE_ADD_EXPOSURE, base), { timeout: 30000 }).toEqual([{ path: '/pages/home/benefits' }])
  }, 90000)

  it('the hidden "我的订阅" tab reports its strip only for its own fetches, not for the list screen\'s', async () => {
    const t = (await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: 'demo1234' } })).data.token
    const cards = (await svc.api<{ soar_info: { id: number } }[]>('/api/app-selection-list?page=1&page_count=10', { token: t })).data
    // Five subscriptions bring up the "全部" box, which this journey taps below.
    for (const c of cards.slice(0, 5)) await svc.api('/api/app-selection-subscribe', { body: { soar_id: c.soar_info.id }, token: t })
    const entries = (await svc.api<{ id: number }[]>('/api/app-subscribe-select', { token: t })).data
    expect(entries.length).toBeGreaterThan(4)
    const { page } = await phone(t)
    const base = await lastEventId()
    await page.goto(svc.url + '/#/pages/selection/index')
    const tab = shown(page)
    await tab.locator('.van-tab').getByText('我的订阅', { exact: true }).click()
    await expect.poll(() => tab.locator('.my-sub__key').count(), { timeout: 30000 }).toBe(entries.length)
    const strip = () => eventsOf(UsageEvent.MY_SUBSCRIBE_TOPIC_ITEM_EXPOSURE, base)
    await expect.poll(async () => (await strip()).length, { timeout: 30000 }).toBeGreaterThan(0)
    // The number so far is noted instead of assumed, as the steps below are about the difference.
    const before = (await strip()).length

    // the list screen fetches the same list: that is not the strip being shown
    await tab.locator('.my-sub__all').click()
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/selection/moreSubscription')
    // Waiting for the rows means that the list screen's fetch has been answered before the journey
    // goes back.
    await expect.poll(() => shown(page).locator('.selection-top').count(), { timeout: 30000 }).toBe(entries.length)
    // back on the tab, its page's signal fetches again: one more, under the tab's address
    await page.goBack()
    await expect.poll(() => top(page), { timeout: 30000 }).toBe('pages/selection/index')
    // Exactly one more: had the list screen's fetch been reported as well, the count would come to
    // two more.
    await expect.poll(async () => (await strip()).length, { timeout: 30000 }).toBe(before + 1)
    expect(new Set((await strip()).map((e) => e.path))).toEqual(new Set(['/pages/selection/index']))
    // The newest report must list the topics in the order in which the service returns them;
    // further fields are ignored.
    expect((await strip()).at(-1)).toMatchObject({ id: entries.map((e) => e.id) })
  }, 90000)
})
