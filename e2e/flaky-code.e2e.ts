import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page } from 'playwright-core'
import { closeHomePopups, launchBrowser, newPhone, shown, stackOf, startService, type Service } from './harness'

// A first session on a flaky network: one request for a code file is lost on the way. Every screen
// still loads, by itself or on a tap of retry, whichever file it was.

let svc: Service
let browser: Browser
let token: string
let reportId: number
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
  const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
  mkdirSync(join(tmpdir(), 'orvella-shots'), { recursive: true })
  reportId = (db.prepare('SELECT id FROM articles WHERE article_type = 1 ORDER BY sort DESC LIMIT 1').get() as { id: number }).id
  db.close()
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top
const pageOf = (page: Page, route: string) => page.locator(`.orv-page[data-page="${route}"]`)

/** the page is drawn with content of its own; its failure is answered with a tap of retry */
async function loads(screen: Locator, content: string) {
  const retry = screen.getByRole('button', { name: '点击重试' })
  const drawn = screen.locator(content).first()
  for (let taps = 0; ; taps++) {
    await expect.poll(async () => (await drawn.isVisible()) || (await retry.isVisible()), { timeout: 15000 }).toBe(true)
    if (await drawn.isVisible()) return
    expect(taps, 'retry taps').toBeLessThan(2)
    // the page may start itself again meanwhile (a file that stays failed in it): then the retry is
    // gone, and the next round looks at the new page
    await retry.click({ timeout: 10000 }).catch(async (e) => {
      if (await retry.isVisible()) throw e
    })
  }
}

/** the code files a signed-in start fetches, and those of the screens opened after it */
async function startFiles(): Promise<string[]> {
  const { context, page } = await newPhone(browser, { token })
  const files = new Set<string>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/assets\/.*\.(js|css)$/.test(path)) files.add(path.replace(/-[\w-]{8}\.(js|css)$/, '.$1'))
  })
  await page.goto(svc.url + '/')
  await expect.poll(() => top(page)).toBe('pages/index/index')
  await expect.poll(() => shown(page).locator('.article-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await closeHomePopups(page)
  await page.waitForLoadState('networkidle')
  await context.close()
  return [...files]
}

describe('a code file lost on the way', async () => {
  // the list is read from a start of the build under test, plus the files that later screens share
  let files: string[] = []

  it('the first start fetches the home tab, its shared files and the feed card', async () => {
    files = await startFiles()
    for (const f of ['/assets/home-tab.js', '/assets/first-screens.js', '/assets/feed-card.js']) expect(files).toContain(f)
  })

  it.each(['start', 'later'])('with any one %s file dropped once, every screen loads', async (when) => {
    const dropped = when === 'start' ? files.filter((f) => !/\/index\.js$/.test(f)) : ['/assets/LoadingPage.js', '/assets/shareTypes.js', '/assets/LoadingPage.css']
    for (const file of dropped) {
      const { context, page } = await newPhone(browser, { token })
      const [stem, ext] = [file.slice(0, file.lastIndexOf('.')), file.slice(file.lastIndexOf('.'))]
      const pattern = new RegExp(`^${stem}-[\\w-]{8}\\${ext}$`)
      let lost = 0
      await context.route(
        (url) => pattern.test(url.pathname),
        // the page's own request: the service worker's copy for later sessions is another one
        (route) => (!route.request().serviceWorker() && lost++ === 0 ? route.abort('connectionreset') : route.continue()),
      )
      try {
        await page.goto(svc.url + '/')
        await loads(pageOf(page, 'pages/index/index'), '.article-item')
        await closeHomePopups(page)
        await page.locator('.orv-tabbar').getByRole('tab', { name: '热门选题', exact: true }).click()
        await expect.poll(() => top(page)).toBe('pages/selection/index')
        await loads(pageOf(page, 'pages/selection/index'), '.selection-page .van-tab')
        await page.locator('.orv-tabbar').getByRole('tab', { name: '我的', exact: true }).click()
        await expect.poll(() => top(page)).toBe('pages/home/index')
        await loads(pageOf(page, 'pages/home/index'), '.mine__header')
        await page.evaluate((id) => (location.hash = `#/pages/article/info?id=${id}`), reportId)
        await expect.poll(() => top(page)).toBe('pages/article/info')
        await loads(pageOf(page, 'pages/article/info'), '.report__title')
        if (when === 'later') expect(lost, file).toBeGreaterThan(0)
      } catch (e) {
        throw new Error(`dropped ${file} (${lost} asked): ${(e as Error).message}`)
      } finally {
        await context.close()
      }
    }
  }, 300000)
})

describe('taps on the drawn page before its code is in', () => {
  /** a phone whose app code is held back until `release()` (the page itself is drawn from the document) */
  async function heldPhone(signedIn: boolean) {
    const { context, page } = await newPhone(browser, signedIn ? { token } : {})
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await context.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
      await released
      await route.continue()
    })
    await page.goto(svc.url + '/', { waitUntil: 'commit' })
    return { context, page, release }
  }

  it('a tap on "微信登录" opens the agreement dialog once the code is in', async () => {
    const { context, page, release } = await heldPhone(false)
    const wechat = page.getByRole('button', { name: '微信登录' })
    await wechat.click({ timeout: 15000 })
    // the code has not come: nothing could have answered the tap yet
    expect(await page.getByRole('dialog', { name: '用户协议与隐私政策' }).count()).toBe(0)
    release()
    await expect.poll(() => page.getByRole('dialog', { name: '用户协议与隐私政策' }).isVisible(), { timeout: 15000 }).toBe(true)
    await context.close()
  })

  it.each([
    ['the tab bar', (page: Page) => page.locator('.orv-tabbar').getByRole('tab', { name: '热门选题', exact: true }), 'pages/selection/index'],
    ['the search field', (page: Page) => page.getByRole('search'), 'pages/index/search'],
  ])('a tap on the home tab\'s %s is carried out once the code is in', async (_what, control, route) => {
    const { context, page, release } = await heldPhone(true)
    await control(page).click({ timeout: 15000 })
    release()
    await expect.poll(() => top(page), { timeout: 15000 }).toBe(route)
    await context.close()
  })
})

describe('a page whose code is on its way', () => {
  it('shows a bar with a back button and the loading indicator, and goes back from it', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/')
    await expect.poll(() => shown(page).locator('.article-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await closeHomePopups(page)
    await page.waitForLoadState('networkidle')
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await context.route(/\/assets\/.*\.(js|css)$/, async (route) => {
      await released
      await route.continue()
    })
    // the feed card opens a page that draws its own bar
    await shown(page).locator('.article-item').first().click()
    await expect.poll(() => top(page)).toBe('pages/article/info')
    const article = pageOf(page, 'pages/article/info')
    await expect.poll(() => article.getByRole('status', { name: '加载中' }).isVisible()).toBe(true)
    await expect.poll(() => article.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    // drawn, once the wait is longer than a blink
    await expect.poll(() => article.locator('.orv-page__spinner').evaluate((e) => Number(getComputedStyle(e).opacity))).toBe(1)
    await page.screenshot({ path: join(tmpdir(), 'orvella-shots', 'page-loading-390.png') })
    await article.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // once the code is in, the page's own bar replaces the host's
    await shown(page).locator('.article-item').first().click()
    release()
    await expect.poll(() => pageOf(page, 'pages/article/info').locator('[data-bench="article-title"]').textContent(), { timeout: 15000 }).not.toBe('')
    expect(await pageOf(page, 'pages/article/info').locator('.orv-titlebar').count()).toBe(0)
    await context.close()
  })
})

describe('the early start request', () => {
  it('failing, counts as the first try: the next comes by the retry rule, 5 in all', async () => {
    const { context, page } = await newPhone(browser, { token })
    const asked: number[] = []
    let early!: () => void
    const feedDrawn = new Promise<void>((r) => (early = r))
    await context.route('**/api/app-index-banner', async (route) => {
      if (route.request().serviceWorker()) return route.continue()
      const n = asked.push(Date.now())
      // the first (the inline script's) fails once the app's code is in and has taken it over
      if (n === 1) {
        await feedDrawn
        asked[0] = Date.now()
      }
      await route.abort('connectionreset')
    })
    await page.goto(svc.url + '/')
    await expect.poll(() => shown(page).locator('.article-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    early()
    await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(1)
    // the rule's first wait is 1 s: no second try at once
    expect(asked[1] - asked[0]).toBeGreaterThan(900)
    await expect.poll(() => asked.length, { timeout: 30000 }).toBe(5)
    await context.close()
  }, 60000)
})
