import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser, newPhone, settled, startService, type Service } from './harness'

// The feed's first page without waiting for the app: the service sends it in the page (cards and
// their data, the same for every reader), and a phone that has shown the feed once draws its own
// copy at the next start; either way the app takes the cards over and asks as the reader.

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const FEED = '/api/app-index-content'
const cards = (page: Page) => page.locator('.orv-page[data-page="pages/index/index"] .article-item')

/** the page the service sends at /, once it carries the feed (made in the background at start) */
async function pageWithFeed(): Promise<string> {
  let html = ''
  await expect
    .poll(async () => {
      html = await (await fetch(svc.url + '/')).text()
      return html.includes('id="orv-first-feed"')
    })
    .toBe(true)
  return html
}

/** holds the answers of `path` until `release()`; `edit` may change the one sent */
async function holdAnswers(page: Page, path: string, edit?: (json: any) => any) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const held: string[] = []
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      held.push(route.request().url())
      await gate
      if (!edit) return route.continue()
      const res = await route.fetch()
      await route.fulfill({ response: res, json: edit(await res.json()) })
    },
  )
  return { release, held }
}

// Vue marks the element it has taken over
const mounted = () => !!(document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__

function hydrationErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') if (/hydrat|mismatch/i.test(m.text())) errors.push(m.text())
  })
  return errors
}

describe('the feed drawn before the app', () => {
  it('the page the service sends holds the first page of cards and only public data', async () => {
    const token = await svc.demoToken()
    const html = await pageWithFeed()
    const data = JSON.parse(/<script type="application\/json" id="orv-first-feed">([\s\S]*?)<\/script>/.exec(html)![1])
    const feed = await svc.api(`${FEED}?page=1&pageSize=10`, { token })
    expect(data.list.map((a: { id: number }) => a.id)).toEqual(feed.data.list.map((a: { id: number }) => a.id))
    // nothing of a reader: no subscription state, no session, no account
    expect(html).not.toContain('is_subscribe')
    expect(html).not.toContain(token)
    expect(html).not.toMatch(/user_|"token"/)
    // one card per article, in the home tab's template, titles as text
    const template = /<template id="orv-first-home">([\s\S]*?)<\/template>/.exec(html)![1]
    expect(template.match(/class="article-item"/g)).toHaveLength(data.list.length)
    expect(template).toContain(feed.data.list[0].article_title.replace(/&/g, '&amp;').replace(/</g, '&lt;'))
    // /index.html (what the service worker keeps for later starts) stays as built
    expect(await (await fetch(svc.url + '/index.html')).text()).not.toContain('orv-first-feed')
  })

  it('the cards are on screen before the entry script runs, and the app takes them over without a flash, a duplicate or a second request', async () => {
    const token = await svc.demoToken()
    const html = await pageWithFeed()
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]
    const { context, page } = await newPhone(browser, { token })
    const errors = hydrationErrors(page)
    const code = await holdAnswers(page, entry)
    await svc.clearRequests()
    await page.goto(svc.url + '/', { waitUntil: 'commit' })
    await cards(page).first().waitFor()
    expect(code.held).toHaveLength(1)
    const drawn = await cards(page).count()
    expect(drawn).toBeGreaterThan(0)
    const firstTitle = (await cards(page).first().locator('.article-item__title').textContent())!.trim()
    expect(await page.locator('#app').getByText(firstTitle, { exact: true }).first().isVisible()).toBe(true)
    // the very element drawn from the page, marked before the app comes
    await cards(page).first().evaluate((el) => ((el as unknown as { __fromPage: boolean }).__fromPage = true))
    expect(await page.evaluate(mounted)).toBe(false)

    code.release()
    // taken over: the app is mounted on the markup that was there
    await page.waitForFunction(mounted)
    const asReader = async () => (await svc.requests()).filter((r) => r.path === FEED && (r as { has_token?: boolean }).has_token)
    await expect.poll(async () => (await asReader()).length).toBe(1)
    await expect.poll(() => cards(page).count()).toBe(drawn)
    expect(await cards(page).first().evaluate((el) => (el as unknown as { __fromPage?: boolean }).__fromPage === true)).toBe(true)
    expect(await cards(page).first().locator('.article-item__title').textContent()).toContain(firstTitle)
    expect(errors).toEqual([])
    // the reader's own request went once
    await settled(page)
    expect(await asReader()).toHaveLength(1)
    await context.close()
  })

  it('the reader\'s own request failing leaves the cards the page brought, without a failure over them', async () => {
    const token = await svc.demoToken()
    await pageWithFeed()
    const { context, page } = await newPhone(browser, { token })
    const failed: string[] = []
    await page.route((url) => url.pathname === FEED, (route) => {
      failed.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    await page.goto(svc.url + '/')
    await page.waitForFunction(mounted)
    await expect.poll(() => failed.length).toBeGreaterThan(0)
    await settled(page)
    expect(await cards(page).count()).toBeGreaterThan(0)
    expect(await page.locator('.home__feed').getByText('网络错误，换个网络试试').count()).toBe(0)
    await context.close()
  })
})

describe('the next start', () => {
  it('draws the last feed page this phone saw before the service answers, then shows the new one', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/index.html')
    await cards(page).first().waitFor()
    const seenTitle = (await cards(page).first().locator('.article-item__title').textContent())!.trim()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvella-feed-copy'))).not.toBeNull()
    const stored = await page.evaluate(() => localStorage.getItem('orvella-feed-copy')!)
    expect(stored).not.toContain(token)
    expect(stored).not.toContain('is_subscribe')

    // the page as built (what the worker serves a later start): no feed in it, the answer held
    const feed = await holdAnswers(page, FEED, (json) => ({ ...json, data: { ...json.data, list: json.data.list.map((a: { article_title: string }, i: number) => (i === 0 ? { ...a, article_title: '刚刚更新的推荐文章' } : a)) } }))
    const errors = hydrationErrors(page)
    await page.goto(svc.url + '/index.html', { waitUntil: 'commit' })
    const firstTitle = () => cards(page).first().locator('.article-item__title').textContent({ timeout: 30000 })
    expect((await firstTitle())!.trim()).toBe(seenTitle)
    expect(feed.held.length).toBeGreaterThan(0)
    feed.release()
    await expect.poll(async () => (await firstTitle())!.trim()).toBe('刚刚更新的推荐文章')
    expect(errors).toEqual([])
    await context.close()
  })

  it('another account on the same phone finds no copy of the first one', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/index.html')
    await cards(page).first().waitFor()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvella-feed-copy'))).not.toBeNull()
    // a session the copy was not made for
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ userInfo: { token: 'another-session' }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })))
    const feed = await holdAnswers(page, FEED)
    await page.goto(svc.url + '/index.html', { waitUntil: 'commit' })
    await page.locator('.orv-page[data-page="pages/index/index"] .scroll-page-list').waitFor()
    expect(await cards(page).count()).toBe(0)
    feed.release()
    await context.close()
  })
})
