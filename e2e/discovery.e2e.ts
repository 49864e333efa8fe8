/*
 * Opens the app in a browser against a running service and checks what the home tab, search,
 * subscription and course screens draw, what they ask of the service and which usage events they
 * cause. Expected values are read from the service's own API first, then compared with the screen,
 * so the journeys follow the seeded data rather than fixed numbers. One service and one browser
 * serve the whole run: recorded requests, stored events and account data outlive a journey. A
 * journey that needs an exact list of calls therefore clears the request log after its own API
 * reads and before it opens the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, closeHomePopups, launchBrowser, newPhone, startService, stackOf, hashOf, type ReceivedRequest, type Service, settled } from './harness'

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
// The optional calls let the teardown run when startup failed before either was assigned, so the
// startup error is the one reported. The browser goes first, so no open page is left calling a
// stopped service.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

/**
 * An account apart from the demo token's. The subscription journey counts from zero, so nothing
 * before it here may subscribe this account to a topic.
 */
const MEMBER_TEL = '13900139000'
const top = async (page: Page) => (await stackOf(page)).top
/**
 * The page scrolls inside its own body element, so the window's scroll position would tell nothing
 * here.
 */
const scrollTopOf = (page: Page) => shown(page).locator('.orv-page__body').evaluate((b) => b.scrollTop)
/** as a finger does: through the page to its end, so the end is reached anew */
const scrollToBottom = async (page: Page) => {
  const body = shown(page).locator('.orv-page__body')
  // Stops 400 px short of the end, so the second scroll is a real movement even when the body
  // already stood at its end. With a scroll height of 2000 and a client height of 700 this goes to
  // 900, and the last step to 1300. The lower bound of 0 covers a body too short to scroll.
  await body.evaluate((b) => b.scrollTo(0, Math.max(0, b.scrollHeight - b.clientHeight - 400)))
  // a frame between the two, as a finger's scroll has
  await body.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // The full scroll height lies beyond the last reachable position; the browser clamps it to the
  // end.
  await body.evaluate((b) => b.scrollTo(0, b.scrollHeight))
}
/**
 * Reads the service's log since the last clearRequests. The path is compared whole, with the query
 * kept apart in r.query, so '/api/app-search' does not count calls to '/api/app-search-history' or
 * to an entry under it.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * Events are not cleared between journeys, so a check for exactly one event of a code holds only
 * while no earlier journey here causes the same one.
 */
const eventsOf = async (code: UsageEvent) => (await svc.events()).filter((e) => Number(e.site_type) === code)

async function memberToken(): Promise<string> {
  const r = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: MEMBER_TEL, pwd: 'demo1234' } })
  // Stops here with the service's message; otherwise a refused sign-in would show up later as a
  // puzzling failure with no usable token.
  if (r.code !== 200) throw new Error('member sign-in failed: ' + r.msg)
  return r.data.token
}

/**
 * Signed out, the root address leads to the login page. The helper waits for that page before
 * changing the hash, so the app's own move to login cannot land after it and replace the home tab.
 * Changing the hash keeps the loaded document, with no second load.
 */
async function openSignedOutHome(page: Page) {
  await page.goto(svc.url + '/')
  await page.waitForSelector('.orv-page[data-page="pages/login/index"]')
  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await expect.poll(() => top(page)).toBe('pages/index/index')
}

describe('home tab', () => {
  it('signed out shows banners, cards, tiles and hot topics in columns of 3, but no message icon and no feed', async () => {
    const banners = (await svc.api<unknown[]>('/api/app-index-banner')).data
    const topics = (await svc.api<{ selection_key: string }[]>('/api/app-index-selection')).data
    await svc.clearRequests()
    const { context, page } = await newPhone(browser)
    await openSignedOutHome(page)
    const home = shown(page)
    await expect.poll(() => home.locator('.home-banner__item').count()).toBe(banners.length)
    await expect.poll(() => home.locator('.hot-strip__topic').count()).toBe(topics.length)
    expect(await home.locator('.home__search-input').getAttribute('placeholder')).toBe('搜索选题/文章')
    expect(await home.locator('.home__card-big').allTextContents()).toEqual(['5分钟定题', '3步出标书'])
    expect(await home.locator('.home__tile-label').allTextContents()).toEqual(['国自然基金', '海外基金', '文献综述', '立项分析'])
    const columns = await home.locator('.hot-strip__col').evaluateAll((cols) => cols.map((c) => c.querySelectorAll('.hot-strip__topic').length))
    expect(columns.reduce((a, b) => a + b, 0)).toBe(topics.length)
    // Every column but the last must be full; with the sum above, that fixes the layout. Eight
    // topics, for example, must give 3, 3 and 2. With a single column the slice is empty and only
    // the sum decides.
    expect(columns.slice(0, -1).every((n) => n === 3)).toBe(true)
    expect(await home.locator('.hot-strip__key').first().textContent()).toBe(topics[0].selection_key)
    expect(await home.getByText('为您推荐').count()).toBe(1)
    expect(await home.locator('.home__message').count()).toBe(0)
    expect(await home.locator('.article-item').count()).toBe(0)
    // Asked last on purpose: by now the banners and topics have been drawn, so the home tab has
    // had its chance to make these calls. The log was cleared before the page opened.
    for (const path of ['/api/app-index-content', '/api/app-message-count', '/api/app-pop']) expect(await calls(path)).toEqual([])
    await context.close()
  })

  it('signed in, the feed pages by the cursor, the badge sums the unread counts, and the home tab icon scrolls', async () => {
    const token = await svc.demoToken()
    const counts = (await svc.api<{ reply_count: number; system_message: number }>('/api/app-message-count', { token })).data
    const page1 = (await svc.api<{ last_sort: number }>('/api/app-index-content?page=1&pageSize=10', { token })).data
    // The second page is asked for with the first page's last_sort, as the app must do. Its own
    // last_sort is then the cursor expected in the app's request for page 3.
    const page2 = (await svc.api<{ last_sort: number }>(`/api/app-index-content?page=2&pageSize=10&last_sort=${page1.last_sort}`, { token })).data
    // The two feed reads above went to the endpoint whose calls are listed below; left in the log,
    // they would be counted as the app's.
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/index/index')
    await closeHomePopups(page)
    const home = shown(page)
    await expect.poll(() => home.locator('.article-item').count()).toBe(10)

    const sum = counts.reply_count + counts.system_message
    expect(sum).toBeGreaterThan(0)
    // The badge is capped: a sum of 99 shows as "99", a sum of 100 as "99+".
    await expect.poll(() => home.locator('.home__message .van-badge').textContent()).toBe(sum > 99 ? '99+' : String(sum))

    await scrollToBottom(page)
    await expect.poll(() => home.locator('.article-item').count()).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => home.locator('.article-item').count()).toBe(30)
    const feed = await calls('/api/app-index-content')
    // The whole list is compared, so a page asked for twice or out of order fails as well as a
    // wrong cursor. The first request must carry no last_sort at all.
    expect(feed.map((r) => [r.query.page, r.query.last_sort])).toEqual([
      ['1', undefined],
      ['2', String(page1.last_sort)],
      ['3', String(page2.last_sort)],
    ])

    // past the header the home tab's icon is the to-top arrow; a tap on it goes back up
    // (the tab bar draws its icons from pictures in the code: no request for them)
    const tabIcon = page.locator('.orv-tabbar__item').first().locator('img')
    // Folds several conditions into one string, so a single poll can wait for all of them and a
    // failure says which state was seen. The icon's name comes back only when the picture is
    // really visible; a picture loaded from a file gets a suffix that breaks the comparison.
    const shownIcon = () =>
      tabIcon.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect()
        // A picture that failed to load is also complete, but has a natural width of 0, hence both
        // tests. The rectangle must be at least 20 px wide and lie wholly between the top and
        // bottom of the window.
        const drawn = img.complete && img.naturalWidth > 0 && r.width >= 20 && r.bottom <= innerHeight && r.top >= 0
        return drawn ? img.dataset.icon + (img.src.startsWith('data:image/svg+xml,') ? '' : ' (as a file)') : 'not drawn'
      })
    await expect.poll(shownIcon).toBe('/static/tabbar/to-top.png')
    // Resource timing lists what the page fetched, so this confirms from the browser's side that
    // the icons cost no request.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/static/tabbar/')).length)).toBe(0)
    await expect.poll(async () => (await eventsOf(UsageEvent.HOME_RECOMMEND_SLIDE_UP)).length).toBeGreaterThan(0)
    await page.locator('.orv-tabbar__item').first().click()
    await expect.poll(() => scrollTopOf(page)).toBe(0)
    await expect.poll(shownIcon).toBe('/static/tabbar/tab-1-active.png')
    await expect.poll(async () => (await eventsOf(UsageEvent.HOME_RECOMMEND_BACK_TOP_CLICK)).length).toBe(1)

    // from the top, a tap brings the list up under its sticky header
    await page.locator('.orv-tabbar__item').first().click()
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(0)
    await expect.poll(shownIcon).toBe('/static/tabbar/to-top.png')
    // the header ends in its sticky place, the first article just under it
    const headerTop = () => home.locator('.home__recommend').evaluate((h) => Math.round(h.getBoundingClientRect().top))
    // The top is rounded, since a sticky header may rest at a fraction of a pixel. Polling lets
    // the scroll come to its end first.
    await expect.poll(headerTop).toBe(0)
    const feedTop = () => home.locator('.home__feed').evaluate((f) => f.getBoundingClientRect().top)
    const headerHeight = await home.locator('.home__recommend').evaluate((h) => h.getBoundingClientRect().height)
    // Allows less than 2 px either side of a one-pixel overlap. For a header 88 px high, the
    // feed's top must lie between 85 and 89.
    await expect.poll(async () => Math.abs((await feedTop()) - headerHeight + 1) < 2).toBe(true)
    await context.close()
  })

  it('an AI card asks before the mini program until "下次不再提醒" is ticked, and then never again', async () => {
    const { context, page } = await newPhone(browser)
    await openSignedOutHome(page)
    const card = shown(page).locator('.home__card').first()
    const dialog = page.locator('.mini-app-confirm')
    await card.click()
    await expect.poll(() => dialog.locator('.mini-app-confirm__message').textContent()).toBe('即将前往微信小程序')
    await dialog.getByText('下次不再提醒').click()
    await dialog.locator('.van-dialog__confirm').click()
    // the browser has no chat app
    await expect.poll(() => page.locator('.van-toast').getByText('未安装微信,无法打开对应小程序').count()).toBe(1)
    // The choice has to be in storage and not just in memory, because the reload below throws away
    // the page's state.
    expect(await page.evaluate(() => localStorage.getItem('miniAppChecked'))).toBe('true')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await page.reload()
    await openSignedOutHome(page)
    // A different card from the first one: the tick must silence the question for both.
    await shown(page).locator('.home__card').nth(1).click()
    // A missing dialog proves nothing until the tap has been handled. The stored event shows that
    // it was, and settled gives a late dialog time to appear.
    await expect.poll(async () => (await eventsOf(UsageEvent.HOME_INTELLIGENT_BID_CLICK)).length).toBe(1)
    await settled(page)
    expect(await page.locator('.mini-app-confirm').isVisible()).toBe(false)
    await context.close()
  })

  it('a tapped banner with an in-app address opens that page', async () => {
    const banners = (await svc.api<{ id: number; url: string }[]>('/api/app-index-banner')).data
    const { context, page } = await newPhone(browser)
    await openSignedOutHome(page)
    const swipe = shown(page).locator('.home-banner__swipe')
    await swipe.waitFor()
    await swipe.click()
    await expect.poll(async () => (await eventsOf(UsageEvent.HOME_BANNER_CLICK)).length).toBe(1)
    // Which banner lies under the tap is not known beforehand, so the event's id tells it. Number
    // accepts the id whether it was stored as text or as a number.
    const [event] = await eventsOf(UsageEvent.HOME_BANNER_CLICK)
    const tapped = banners.find((b) => b.id === Number((event.extra as { id?: unknown }).id))!
    expect(tapped.url.startsWith('/pages/selection/info?id=')).toBe(true)
    await expect.poll(() => top(page)).toBe('pages/selection/info')
    // Compares the complete address, so opening the right page with the wrong topic id fails too.
    await expect.poll(() => hashOf(page)).toBe('#' + tapped.url)
    await context.close()
  })
})

describe('search', () => {
  it('shows both sections with the keyword highlighted, then keeps the keyword in the history, which deletes one by one and all', async () => {
    const token = await svc.demoToken()
    const keyword = '基因'
    // Sent without a token, so this search is not made in the name of the account whose history is
    // checked further down.
    const expected = (await svc.api<{ article_count: number; soar_selection_count: number }>(
      `/api/app-search?page=1&pageSize=10&search_title=${encodeURIComponent(keyword)}`,
    )).data
    expect(expected.article_count).toBeGreaterThan(0)
    expect(expected.soar_selection_count).toBeGreaterThan(0)
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/index/search')
    const screen = shown(page)
    const box = screen.locator('.search-page__box input')
    await box.fill(keyword)
    await box.press('Enter')

    const topics = screen.locator('.search-item[data-type="soar_selection"]')
    const articles = screen.locator('.search-item[data-type="article"]')
    // The match is exact, including the full-width brackets and the space at the end. A count of
    // 12 reads "相关选题（12） ".
    await expect.poll(() => topics.locator('.search-item__title').textContent()).toBe(`相关选题（${expected.soar_selection_count}） `)
    await expect.poll(() => articles.locator('.search-item__title').textContent()).toBe(`相关文章（${expected.article_count}） `)
    expect(await screen.locator('.search-item').evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.type))).toEqual(['soar_selection', 'article'])
    const hits = await screen.locator('.highlight-text__hit').allTextContents()
    expect(hits.length).toBeGreaterThan(1)
    // The set collapses repeats, so equality means that each highlighted piece is the keyword
    // itself, neither longer nor shorter.
    expect(new Set(hits)).toEqual(new Set([keyword]))
    expect(await topics.locator('.highlight-text__hit').count()).toBeGreaterThan(0)
    const searched = await calls('/api/app-search')
    // One entry means that filling the box did not search by itself and that no second page was
    // fetched.
    expect(searched.map((r) => [r.query.page, r.query.search_title])).toEqual([['1', keyword]])

    // an empty box brings the history back, now with the keyword first
    await box.fill('')
    const tags = screen.locator('.search-history__tag')
    await expect.poll(() => tags.first().textContent()).toBe(keyword)
    expect(await screen.locator('.search-item').count()).toBe(0)
    const before = await tags.count()
    // Besides the keyword there must be an older entry, so that something is left for "全部删除" after
    // the single deletion.
    expect(before).toBeGreaterThan(1)

    await screen.locator('.search-history__delete').click()
    await expect.poll(() => screen.locator('.search-history__edit').textContent()).toBe('全部删除完成')
    // in edit mode a tag does not search
    await tags.first().locator('.search-history__text').click()
    expect(await box.inputValue()).toBe('')
    // Still the one search made at the start; the tap on the tag's text has added none.
    expect(await calls('/api/app-search')).toHaveLength(1)

    // The id is needed for the path of the DELETE call checked below. The newest entry comes
    // first, and its content is checked before the id is relied on.
    const entry = (await svc.api<{ id: number; content: string }[]>('/api/app-search-history', { token })).data[0]
    expect(entry.content).toBe(keyword)
    await tags.first().locator('.search-history__close').click()
    await expect.poll(() => page.getByText('已删除').count()).toBeGreaterThan(0)
    await expect.poll(() => tags.count()).toBe(before - 1)
    expect(await tags.allTextContents()).not.toContain(keyword)
    expect((await calls(`/api/app-search-history/${entry.id}`, 'DELETE')).length).toBe(1)

    await screen.getByText('全部删除').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('确定要删除全部历史记录？')
    // Without the exact match the text would also be found inside the dialog's own question, which
    // contains "删除".
    await dialog.getByText('删除', { exact: true }).click()
    await expect.poll(() => screen.locator('.search-history').count()).toBe(0)
    // The bare path stands for deleting everything. The earlier single deletion went to a path
    // ending in the entry's id, so it is not counted here.
    expect((await calls('/api/app-search-history', 'DELETE')).length).toBe(1)
    expect((await svc.api<unknown[]>('/api/app-search-history', { token })).data).toEqual([])
    await context.close()
  })
})

describe('subscriptions', () => {
  it('a topic subscribed on its card and on its report shows on the strip after the refresh signal; 5 show the "全部" box', async () => {
    const token = await memberToken()
    // The exact strip contents and the counts of 4 and 5 below all build on this empty start.
    expect((await svc.api<unknown[]>('/api/app-subscribe-select', { token })).data).toEqual([])
    const cards = (await svc.api<{ soar_info: { id: number; selection_key: string } }[]>('/api/app-selection-list?page=1&page_count=10', { token })).data
    // The first topic is subscribed on its card, the second on its report, and the other three
    // directly through the API. The first must be the list's first entry, because the journey taps
    // the first card on the screen.
    const [a, b, c, d, e] = cards.map((x) => x.soar_info)
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/selection/index')
    const tab = shown(page)

    // on the card
    const first = tab.locator('.selection-item').first()
    // An exact match, as "已订阅" contains "订阅" too.
    await first.getByText('订阅', { exact: true }).click()
    await expect.poll(() => first.locator('.selection-top__btn').textContent()).toBe('已订阅')
    await expect.poll(() => page.getByText('订阅成功').count()).toBeGreaterThan(0)
    expect((await calls('/api/app-selection-subscribe', 'POST')).map((r) => r.body)).toEqual([{ soar_id: a.id }])

    // the inner tab, created, fetches the strip
    await tab.locator('.van-tab').getByText('我的订阅', { exact: true }).click()
    const strip = tab.locator('.my-sub__key')
    await expect.poll(() => strip.allTextContents()).toEqual([a.selection_key])
    expect(await tab.getByText('最近更新').count()).toBe(1)

    // on the report, opened over the tab; coming back is the signal
    await page.evaluate((id) => (location.hash = `#/pages/selection/info?id=${id}`), b.id)
    await expect.poll(() => top(page)).toBe('pages/selection/info')
    const report = shown(page)
    const big = report.locator('.topic-head__subscribe')
    await expect.poll(() => big.textContent()).toBe('订阅')
    // The compact button is looked for once the report is scrolled down. Both buttons share one
    // state: subscribing with the compact one changes the big one's label and takes the compact
    // one away.
    await scrollToBottom(page)
    const compact = report.locator('.topic-bar__subscribe')
    await expect.poll(() => compact.count()).toBe(1)
    await compact.click()
    await expect.poll(() => big.textContent()).toBe('已订阅')
    await expect.poll(() => compact.count()).toBe(0)
    expect(await report.locator('.topic-bar__title').textContent()).toBe(b.selection_key)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/selection/index')
    // The latest subscription comes first, so the order matters as much as the presence of both
    // topics.
    await expect.poll(() => strip.allTextContents()).toEqual([b.selection_key, a.selection_key])

    // 4 topics: no box; 5: the box, which lists them all
    for (const t of [c, d]) await svc.api('/api/app-selection-subscribe', { body: { soar_id: t.id }, token })
    // Subscriptions made through the API give the open page no signal. Leaving the section and
    // coming back makes the inner tab fetch its strip again. The child selectors keep to the outer
    // row of tabs, since the inner tabs use the same classes.
    const reopenInner = async () => {
      await tab.locator('.selection-tabs > .van-tabs__wrap .van-tab').nth(1).click()
      await tab.locator('.selection-tabs > .van-tabs__wrap .van-tab').nth(0).click()
      await tab.locator('.van-tab').getByText('我的订阅', { exact: true }).click()
    }
    await reopenInner()
    await expect.poll(() => strip.count()).toBe(4)
    expect(await tab.locator('.my-sub__all').count()).toBe(0)
    await svc.api('/api/app-selection-subscribe', { body: { soar_id: e.id }, token })
    await reopenInner()
    await expect.poll(() => strip.count()).toBe(5)
    await tab.locator('.my-sub__all').click()
    await expect.poll(() => top(page)).toBe('pages/selection/moreSubscription')
    const more = shown(page)
    await expect.poll(() => more.locator('.selection-top').count()).toBe(5)
    expect(new Set(await more.locator('.selection-top__btn').allTextContents())).toEqual(new Set(['已订阅']))

    // unsubscribing keeps the row, which offers "订阅" again
    await more.locator('.selection-top__btn').first().click()
    await expect.poll(() => more.locator('.selection-top__btn').first().textContent()).toBe('订阅')
    await expect.poll(() => page.getByText('取消订阅成功').count()).toBeGreaterThan(0)
    // The row stays on the screen although the service already counts one topic fewer, so an
    // accidental tap can be taken back on the spot.
    expect(await more.locator('.selection-top').count()).toBe(5)
    expect((await svc.api<unknown[]>('/api/app-subscribe-select', { token })).data).toHaveLength(4)
    await context.close()
  })

  it('the tab parameter picks the section', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/selection/index?tab=2')
    const tab = shown(page)
    await expect.poll(() => tab.locator('.selection-tabs > .van-tabs__wrap .van-tab--active').textContent()).toBe('基金资讯')
    // Two tabs are active at once, one in each row. In document order the outer one comes first,
    // so index 1 is the inner one.
    await expect.poll(() => tab.locator('.van-tab--active').nth(1).textContent()).toBe('最新研究成果')
    await expect.poll(() => tab.locator('.article-item').count()).toBeGreaterThan(0)
    expect((await calls('/api/app-achievement-list')).length).toBeGreaterThan(0)
    await context.close()
  })
})

describe('course tab', () => {
  it('shows the notice and copies the website address', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    // The copied text is read back through the clipboard API below, which needs this permission
    // for the page's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    await page.goto(svc.url + '/#/pages/lesson/index')
    const screen = shown(page)
    await expect.poll(() => screen.locator('.lesson__title').textContent()).toBe('APP端功能正在开发中')
    expect(await screen.locator('.lesson__line').first().textContent()).toBe('电脑浏览器搜索“Orvella”体验')
    expect(await screen.locator('.lesson__link').textContent()).toBe(svc.url + '/')
    await screen.locator('.lesson__copy').click()
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(svc.url + '/')
    // The wait is set up before the click; a page opened before anyone listens would be missed.
    const opened = context.waitForEvent('page')
    await screen.locator('.lesson__link').click()
    expect((await opened).url()).toBe(svc.url + '/')
    await context.close()
  })
})
