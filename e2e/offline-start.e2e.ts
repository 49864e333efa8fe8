import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { shown, closeHomePopups, launchBrowser, newPhone, onScreen, PHONE, startService, stackOf, type Service } from './harness'
import { cutNetwork, recordToasts, toastShown } from './network-cut'

// Starts without network: the shell and each block's network failure with a retry, never a blank
// screen or a spinner that stays; the screen fills in once the network is back, without a reload.
// Once with the files loaded but the service unreachable, once served by the worker offline.

const NET_TEXT = '网络错误，换个网络试试'
const HOME_APIS = ['/api/app-index-banner', '/api/app-index-selection', '/api/app-index-content']

let svc: Service
let db: Database.Database
let browser: Browser
const profiles: string[] = []

beforeAll(async () => {
  svc = await startService()
  db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
  browser = await launchBrowser()
})
afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
  for (const p of profiles) rmSync(p, { recursive: true, force: true })
})

const article = () =>
  db.prepare("SELECT id, article_title FROM articles WHERE article_title <> '' ORDER BY sort DESC LIMIT 1").get() as { id: number; article_title: string }

const top = async (page: Page) => (await stackOf(page)).top
const visibleIn = (page: Page, selector: string) => onScreen(page, `.orv-page:not(.is-hidden) ${selector}`)
// the banner swipes by itself, so one of its loaded pictures is in view, not always the first
async function bannerDrawn(page: Page): Promise<boolean> {
  if (!(await visibleIn(page, '.home-banner__swipe'))) return false
  return shown(page)
    .locator('.home-banner__img')
    .evaluateAll((els) =>
      els.some((el) => {
        const img = el instanceof HTMLImageElement ? el : el.querySelector('img')
        const r = el.getBoundingClientRect()
        return !!img && img.complete && img.naturalWidth > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight
      }),
    )
}
/** spinners drawn on the shown page */
const spinners = (page: Page) => shown(page).locator('.van-loading:visible').count()
const received = async () => new Set((await svc.requests()).map((r) => r.path))

/** the failure of one block: its text and its retry button, both inside the screen */
async function failureShown(page: Page, block: string): Promise<boolean> {
  const sel = `${block} .network-failure`
  const el = shown(page).locator(sel).first()
  if (!(await el.count())) return false
  await el.scrollIntoViewIfNeeded()
  return (
    (await el.textContent())?.includes(NET_TEXT) === true &&
    (await visibleIn(page, `${sel} .network-failure__text`)) &&
    (await visibleIn(page, `${sel} .network-failure__retry`))
  )
}

/** the home tab with all its parts: banner picture, tiles, hot topics and feed cards */
async function homeFilled(page: Page): Promise<boolean> {
  const counts = await Promise.all(['.home-banner__img', '.hot-strip__topic', '.article-item'].map((s) => shown(page).locator(s).count()))
  return counts.every((n) => n > 0) && (await shown(page).locator('.network-failure').count()) === 0
}

/** `feedCopy`: the phone showed the feed before, and draws the copy it kept of its first page */
async function expectHomeOffline(page: Page, { feedCopy = false } = {}) {
  await expect.poll(() => top(page)).toBe('pages/index/index')
  await expect.poll(() => visibleIn(page, '.home__tile')).toBe(true)
  expect(await onScreen(page, '.orv-tabbar')).toBe(true)
  await expect.poll(() => failureShown(page, '.hot-strip'), { timeout: 30000 }).toBe(true)
  if (!feedCopy) await expect.poll(() => failureShown(page, '.home__feed'), { timeout: 30000 }).toBe(true)
  await expect.poll(() => toastShown(page, NET_TEXT)).toBe(true)
  // nothing waits on a spinner while the network is gone
  await expect.poll(() => spinners(page), { timeout: 30000 }).toBe(0)
  if (feedCopy) {
    expect(await shown(page).locator('.article-item').count()).toBeGreaterThan(0)
    expect(await shown(page).locator('.home__feed .network-failure').count()).toBe(0)
  } else expect(await shown(page).locator('.article-item').count()).toBe(0)
}

async function expectArticleOffline(page: Page) {
  await expect.poll(() => top(page)).toBe('pages/article/info')
  await expect.poll(() => failureShown(page, '.article__main'), { timeout: 30000 }).toBe(true)
  await expect.poll(() => visibleIn(page, '.article-bar__back')).toBe(true)
  await expect.poll(() => toastShown(page, NET_TEXT)).toBe(true)
  await expect.poll(() => spinners(page), { timeout: 30000 }).toBe(0)
}

describe('a start with the service unreachable', () => {
  async function phone(): Promise<{ context: BrowserContext; page: Page }> {
    const p = await newPhone(browser, { token: await svc.demoToken() })
    await recordToasts(p.context)
    await p.context.route('**/api/**', (route) => route.abort('internetdisconnected'))
    return p
  }

  it('home tab: tiles and each list\'s failure with a retry; one retry fills banner, topics and feed', async () => {
    const { context, page } = await phone()
    try {
      // the page as built, as a phone without the service gets it from its worker (at / the
      // service would send the feed's first page in it)
      await page.goto(svc.url + '/index.html')
      await expectHomeOffline(page)

      await svc.clearRequests()
      await context.unroute('**/api/**')
      await shown(page).locator('.home__feed .network-failure__retry').click()
      await closeHomePopups(page)
      await expect.poll(() => homeFilled(page), { timeout: 30000 }).toBe(true)
      // the tap on the feed's retry may have scrolled the page (its own scroll box, not the window)
      await shown(page).locator('.orv-page__body').evaluate((b) => b.scrollTo(0, 0))
      await expect.poll(() => bannerDrawn(page)).toBe(true)
      await expect.poll(() => visibleIn(page, '.hot-strip__topic')).toBe(true)
      const got = await received()
      for (const p of HOME_APIS) expect(got, p).toContain(p)
    } finally {
      await context.close()
    }
  })

  it('article: its failure with a retry under the bar; the retry draws the article', async () => {
    const a = article()
    const { context, page } = await phone()
    try {
      await page.goto(`${svc.url}/#/pages/article/info?id=${a.id}`)
      await expectArticleOffline(page)

      await svc.clearRequests()
      await context.unroute('**/api/**')
      await shown(page).locator('.article__main .network-failure__retry').click()
      await expect.poll(() => shown(page).locator('[data-bench="article-title"]').textContent(), { timeout: 30000 }).toBe(a.article_title)
      expect(await visibleIn(page, '[data-bench="article-title"]')).toBe(true)
      expect(await shown(page).locator('.network-failure').count()).toBe(0)
      expect(await received()).toContain('/api/app-article-detail')
    } finally {
      await context.close()
    }
  })
})

describe('a start served by the worker without network', () => {
  async function installedPhone(): Promise<{ context: BrowserContext; page: Page }> {
    const dir = mkdtempSync(join(tmpdir(), 'orvella-offline-profile-'))
    profiles.push(dir)
    const context = await chromium.launchPersistentContext(dir, {
      ...PHONE,
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const state = JSON.stringify({ userInfo: { token: await svc.demoToken() }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })
    await context.addInitScript(([s]) => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', s)
    }, [state])
    await recordToasts(context)
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    return { context, page }
  }

  it('home tab and article: offline failures, then filled by themselves when the network is back', async () => {
    const a = article()
    const { context, page } = await installedPhone()
    try {
      await svc.clearRequests()
      let net = await cutNetwork(page)
      await net.restart(svc.url + '/')
      await expectHomeOffline(page, { feedCopy: true })
      // none of the tab's data reached the service while the network was gone (a usage report
      // queued by the start before may still leave as a beacon)
      expect([...(await received())].filter((p) => HOME_APIS.includes(p))).toEqual([])
      await net.back()
      await closeHomePopups(page)
      await expect.poll(() => homeFilled(page), { timeout: 30000 }).toBe(true)
      // the tap on the feed's retry may have scrolled the page (its own scroll box, not the window)
      await shown(page).locator('.orv-page__body').evaluate((b) => b.scrollTo(0, 0))
      await expect.poll(() => bannerDrawn(page)).toBe(true)
      await expect.poll(() => visibleIn(page, '.hot-strip__topic')).toBe(true)
      const got = await received()
      for (const p of HOME_APIS) expect(got, p).toContain(p)
      // the app's own files came from the worker, not the service
      expect([...got].filter((p) => p === '/' || p.startsWith('/assets/'))).toEqual([])

      // an article never opened before: no offline copy, its failure, then the article itself
      net = await cutNetwork(page)
      await net.restart(`${svc.url}/#/pages/article/info?id=${a.id}`)
      await expectArticleOffline(page)
      await svc.clearRequests()
      await net.back()
      // no tap: the article comes by itself
      await expect.poll(() => shown(page).locator('[data-bench="article-title"]').textContent(), { timeout: 30000 }).toBe(a.article_title)
      expect(await visibleIn(page, '[data-bench="article-title"]')).toBe(true)
      expect(await shown(page).locator('.network-failure').count()).toBe(0)
      expect(await received()).toContain('/api/app-article-detail')
    } finally {
      await context.close()
    }
  })

  it('an article first opened while offline: its screen comes from the worker, with its own failure, then the article', async () => {
    const a = article()
    const { context, page } = await installedPhone()
    try {
      const net = await cutNetwork(page)
      await net.restart(svc.url + '/')
      await expectHomeOffline(page, { feedCopy: true })
      // the page knows it is offline before the article's code is asked for
      await page.evaluate((id) => (location.hash = `#/pages/article/info?id=${id}`), a.id)
      await expectArticleOffline(page)
      expect(await shown(page).getByText('页面加载失败').count()).toBe(0)
      await svc.clearRequests()
      await net.back()
      await expect.poll(() => shown(page).locator('[data-bench="article-title"]').textContent(), { timeout: 30000 }).toBe(a.article_title)
      expect(await received()).toContain('/api/app-article-detail')
    } finally {
      await context.close()
    }
  })
})
