/*
 * Catches the app at chosen moments of its start, changes the hash there, lets the start go on and
 * checks where it ends. Some moments are made by holding back one network answer: the before step
 * sets the hold and returns its release, and the at step waits until the app has got that far. The
 * hold has to be in place before the load begins, and the release comes only after the hash has
 * changed, or the race under test would not take place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { hashOf, launchBrowser, newPhone, shown, stackOf, startService, type Service } from './harness'

// A page opened by its address while the app starts (a link, a notification) ends where it was
// sent, whatever the start is doing at that moment.

let svc: Service
let browser: Browser
let token: string
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

/** a request held until `release()`; `asked` settles once the page has asked for it */
async function hold(page: Page, pattern: RegExp) {
  // A Promise runs its executor at once, so both functions are assigned before hold returns them.
  let release!: () => void
  let asked!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const seen = new Promise<void>((r) => (asked = r))
  await page.route(pattern, async (route) => {
    asked()
    await gate
    // continue() rejects when the page has closed or dropped the request in the meantime; that
    // must not fail the test.
    await route.continue().catch(() => {})
  })
  return { release, asked: seen }
}

const open = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)
// the app's navigation is set up: it marks the history entry it started on
const navigationReady = (page: Page) => page.waitForFunction(() => (history.state as { orvella?: boolean } | null)?.orvella === true)
/**
 * Vue puts its app on the container element when it mounts, so this property marks the mount.
 */
const mounted = (page: Page) => page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__)

/** exactly one page is drawn, the one asked for, and the address names it */
async function expectOnly(page: Page, route: string, content: (shown: Locator) => Locator) {
  await content(shown(page)).first().waitFor()
  await expect.poll(async () => (await stackOf(page)).top).toBe(route)
  const drawn = await page.locator('.orv-page').evaluateAll((els) =>
    els.filter((e) => {
      // An element inside a hidden parent can keep its own display value, but its box is then 0 by
      // 0, hence the size test beside the style tests.
      const r = e.getBoundingClientRect()
      return getComputedStyle(e).display !== 'none' && getComputedStyle(e).visibility !== 'hidden' && r.width > 0 && r.height > 0
    }).map((e) => (e as HTMLElement).dataset.page),
  )
  expect(drawn).toEqual([route])
  // The whole hash is compared, so this helper suits only routes opened without a query.
  await expect.poll(() => hashOf(page)).toBe('#/' + route)
}

type Moment = { name: string; before: (page: Page) => Promise<() => void>; at: (page: Page) => Promise<unknown> }

const signedInMoments: Moment[] = [
  { name: 'before the code has run', before: async () => () => {}, at: async () => {} },
  {
    name: 'while the drawn home tab waits for its code',
    before: async (page) => {
      const h = await hold(page, /\/assets\/home-tab-[\w-]+\.js$/)
      return h.release
    },
    at: navigationReady,
  },
  {
    name: 'once mounted, before the feed answers',
    before: async (page) => {
      const h = await hold(page, /\/api\/app-index-content/)
      return h.release
    },
    at: mounted,
  },
  { name: 'once the first feed article is drawn', before: async () => () => {}, at: (page) => page.locator('.article-item').first().waitFor() },
]

describe('a page opened by its address during the start', () => {
  it.each(signedInMoments)('signed in, $name: the VIP centre opens over the home tab', async ({ before, at }) => {
    const { context, page } = await newPhone(browser, { token })
    const release = await before(page)
    // Waiting for the load event, the default, could hang: a held script can delay it, and the
    // release comes only further down.
    await page.goto(`${svc.url}/#/pages/index/index`, { waitUntil: 'commit' })
    await at(page)
    await open(page, '#/pages/home/vip')
    release()
    await expectOnly(page, 'pages/home/vip', (s) => s.getByText('常见问题'))
    // the home tab is under it
    await page.goBack()
    await expectOnly(page, 'pages/index/index', (s) => s.locator('.article-item'))
    await context.close()
  })

  it('signed out, while the drawn sign-in page waits for its code: an open page opens over it', async () => {
    // The article's id and title are taken from the service, so the test is not tied to particular
    // rows.
    const feed = await svc.api<{ list: { id: number; article_title: string }[] }>('/api/app-index-content?page=1&pageSize=1')
    const article = feed.data.list[0]
    const { context, page } = await newPhone(browser)
    const h = await hold(page, /\/assets\/login-[\w-]+\.js$/)
    await page.goto(`${svc.url}/`, { waitUntil: 'commit' })
    await navigationReady(page)
    await open(page, `#/pages/article/info?id=${article.id}`)
    h.release()
    await shown(page).getByText(article.article_title).first().waitFor()
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/article/info')
    await expect.poll(() => hashOf(page)).toBe(`#/pages/article/info?id=${article.id}`)
    // Going back shows that sign-in stayed underneath and was drawn although its code arrived
    // after the article was asked for.
    await page.goBack()
    await expectOnly(page, 'pages/login/index', (s) => s.getByText('微信登录'))
    await context.close()
  })
})
