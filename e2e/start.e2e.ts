import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopups, launchBrowser, newPhone, startService, type Service } from './harness'

// A cold start as a phone sees it: what the service sends (compressed, cached or not), the first
// data asked for once while the page is parsed, and what waits for the first content.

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

/** every request the page sends, in order, with what the browser got back */
function recordRequests(page: Page) {
  const list: { method: string; path: string; encoding?: string; cache?: string }[] = []
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (url.origin !== svc.url) return
    const h = res.headers()
    list.push({ method: res.request().method(), path: url.pathname + url.search, encoding: h['content-encoding'], cache: h['cache-control'] })
  })
  return list
}

async function inView(page: Page, text: string) {
  const box = await page.locator('.orv-page:not(.is-hidden)').getByText(text, { exact: true }).first().boundingBox()
  expect(box, text).not.toBeNull()
  expect(box!.y, text).toBeGreaterThanOrEqual(0)
  expect(box!.y + box!.height, text).toBeLessThanOrEqual(844)
}

describe('cold start', () => {
  it('signed in: the home tab\'s first data is asked for once, the files come compressed, and the start event follows the feed', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    const seen = recordRequests(page)
    await page.goto(svc.url + '/')
    await page.locator('.article-item').first().waitFor()
    await inView(page, '国自然基金')
    await expect.poll(() => seen.filter((r) => r.path === '/version.json' || r.path.startsWith('/version.json?')).length).toBe(1)
    await expect.poll(async () => (await svc.events()).filter((e) => e.site_type === 1).length).toBe(1)

    for (const path of ['/api/app-index-banner', '/api/app-index-selection', '/api/app-index-content?page=1&pageSize=10']) {
      expect(seen.filter((r) => r.path === path), path).toHaveLength(1)
    }
    const at = (pred: (p: string) => boolean) => seen.findIndex((r) => pred(r.path))
    const feed = at((p) => p.startsWith('/api/app-index-content'))
    // the upgrade check waits for the feed (the usage events do not: the start event goes at launch)
    expect(at((p) => p.startsWith('/version.json'))).toBeGreaterThan(feed)

    const index = seen.find((r) => r.path === '/')!
    expect([index.encoding, index.cache]).toEqual(['br', 'no-cache'])
    const scripts = seen.filter((r) => r.path.startsWith('/assets/') && r.path.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(0)
    for (const s of scripts) expect([s.path, s.cache]).toEqual([s.path, 'public, max-age=31536000, immutable'])
    const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.getAttribute('src'))
    expect(seen.find((r) => r.path === entry)?.encoding).toBe('br')
    // the feed cards' styles come inline with the page: the card is styled, its sheets never fetched
    const card = page.locator('.article-item').first()
    expect(await card.evaluate((c) => getComputedStyle(c).paddingTop)).not.toBe('0px')
    expect((await card.boundingBox())!.width).toBeGreaterThan(300)
    expect(seen.filter((r) => /^\/assets\/(feed-card|home-tab|ArticleItem|HighlightText)-[\w-]+\.css$/.test(r.path))).toEqual([])
    // the home tab is a file of its own beside the entry, fetched once; the card's code is one more
    expect(seen.filter((r) => /^\/assets\/home-tab-[\w-]+\.js$/.test(r.path))).toHaveLength(1)
    expect(seen.filter((r) => /^\/assets\/feed-card-[\w-]+\.js$/.test(r.path))).toHaveLength(1)

    // the entry's sheet is inline too: a screen that names it (the article page) does not fetch it again
    await closeHomePopups(page)
    const title = (await card.locator('.article-item__title').textContent())!.trim()
    await card.click()
    const heading = page.locator('.orv-page:not(.is-hidden)[data-page="pages/article/info"] [data-bench="article-title"]')
    await expect.poll(() => heading.textContent()).toBe(title)
    const box = (await heading.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(844)
    expect(seen.filter((r) => /^\/assets\/index-[\w-]+\.css$/.test(r.path))).toEqual([])
    await context.close()
  })

  it('signed out: the sign-in page shows its logo, slogan and button, asks for no home data, and the button works', async () => {
    const { context, page } = await newPhone(browser)
    const seen = recordRequests(page)
    await page.goto(svc.url + '/')
    await page.locator('.orv-page[data-page="pages/login/index"]').waitFor()
    await inView(page, '定创新选题，就用Orvella')
    await inView(page, '微信登录')
    const logo = page.locator('.sign-in__logo')
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // its styles come inline with the page: none is fetched, and the button still has its look
    const button = page.locator('[data-bench="login-wechat"]')
    await page.waitForLoadState('networkidle')
    expect(seen.some((r) => /^\/assets\/login-[\w-]+\.js$/.test(r.path))).toBe(true)
    expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).not.toMatch(/^rgba\(0, 0, 0, 0\)$|^$/)
    expect((await button.boundingBox())!.width).toBeGreaterThan(300)
    // (the modal's dialog, fetched once the page has drawn, brings its own sheets)
    expect(seen.filter((r) => r.path.endsWith('.css') && !/^\/assets\/(button|dialog)-[\w-]+\.css$/.test(r.path))).toEqual([])
    await page.getByText('微信登录', { exact: true }).click()
    await page.getByText('用户协议与隐私政策').waitFor()
    expect(seen.filter((r) => r.path.startsWith('/api/app-index'))).toEqual([])
    // nor the home tab's code: it is not in the entry, and nothing of the sign-in page needs it
    expect(seen.filter((r) => /^\/assets\/(home-tab|feed-card)-/.test(r.path))).toEqual([])
    await context.close()
  })

  it('every early answer is taken over by the app: none is left over, none is asked for again', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    const seen = recordRequests(page)
    await page.goto(svc.url + '/')
    await page.locator('.article-item').first().waitFor()
    const early = await page.evaluate(() => Object.keys((window as { __orvellaEarly?: object }).__orvellaEarly ?? {}).length)
    expect(early).toBe(0)
    expect(seen.filter((r) => r.path.startsWith('/api/app-index-content'))).toHaveLength(1)
    await context.close()
  })
})

/** the page at / as sent for an Accept-Encoding: its encoding and its bytes as they came */
function askIndex(acceptEncoding: string): Promise<{ encoding?: string; vary?: string; raw: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(svc.url + '/', { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], vary: String(res.headers.vary ?? ''), raw: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the page itself', () => {
  it('goes out brotli at its strongest level where brotli is accepted, else as the phone accepts', async () => {
    const plain = (await askIndex('identity')).raw
    expect(plain.toString()).toContain('<div id="app"')
    const strongest = brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    for (const [accept, want] of [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['gzip', 'gzip'],
    ] as const) {
      const got = await askIndex(accept)
      expect(got.encoding, accept).toBe(want)
      expect(got.vary, accept).toMatch(/accept-encoding/i)
      const body = want === 'br' ? brotliDecompressSync(got.raw) : gunzipSync(got.raw)
      expect(body.equals(plain), accept).toBe(true)
      if (want === 'br') expect(got.raw.length, accept).toBe(strongest.length)
    }
  })
})

describe('prerendered first screens', () => {
  /** console lines about hydration, and whether a sign-in page was ever in the document */
  async function watchStart(page: Page) {
    const warnings: string[] = []
    page.on('console', (m) => {
      if (/hydrat|mismatch/i.test(m.text())) warnings.push(`${m.type()}: ${m.text()}`)
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __signInSeen: boolean; __firstNode: Element | null }
      w.__signInSeen = false
      w.__firstNode = null
      new MutationObserver(() => {
        if (document.querySelector('.orv-page[data-page="pages/login/index"]')) w.__signInSeen = true
        w.__firstNode ??= document.querySelector('#app .orv-page')
      }).observe(document, { childList: true, subtree: true })
    })
    return warnings
  }
  const sameNode = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __firstNode: Element | null }
      return !!w.__firstNode && w.__firstNode === document.querySelector('#app .orv-page') && w.__firstNode.isConnected
    })

  it('signed out: the sign-in page comes with the HTML, hydrates in place without a mismatch, and its button works', async () => {
    const { context, page } = await newPhone(browser)
    const warnings = await watchStart(page)
    await page.goto(svc.url + '/')
    expect(await page.locator('#app').getAttribute('data-prerendered')).toBe('login')
    await inView(page, '微信登录')
    await page.getByText('微信登录', { exact: true }).click()
    await page.getByText('用户协议与隐私政策').waitFor()
    // the element drawn from the HTML is the one the app runs: hydrated, not drawn again
    expect(await sameNode(page)).toBe(true)
    expect(await page.locator('.orv-page').count()).toBe(1)
    await expect.poll(async () => (await svc.events()).filter((e) => e.site_type === 1 && e.path === '/pages/login/index').length).toBeGreaterThan(0)
    expect(warnings).toEqual([])
    await context.close()
  })

  it('signed in: the home tab\'s frame hydrates and fills in, and the sign-in page\'s frame never shows', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    const warnings = await watchStart(page)
    await page.goto(svc.url + '/')
    expect(await page.locator('#app').getAttribute('data-prerendered')).toBe('home')
    await page.locator('.article-item').first().waitFor()
    await inView(page, '国自然基金')
    expect(await sameNode(page)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __signInSeen: boolean }).__signInSeen)).toBe(false)
    expect(warnings).toEqual([])
    // the frame's taps are the app's: a tile opens its page
    await closeHomePopups(page)
    await page.locator('.orv-page:not(.is-hidden)').getByText('国自然基金', { exact: true }).click()
    await page.locator('.orv-page[data-page="pages/common/temp"]').waitFor()
    await context.close()
  })

  it('a deep link starts as before, from the splash, with nothing prerendered in the way', async () => {
    const { context, page } = await newPhone(browser)
    const warnings = await watchStart(page)
    await page.goto(svc.url + '/#/pages/home/index')
    await page.locator('.orv-page[data-page="pages/login/index"]').waitFor()
    expect(await page.locator('#app').getAttribute('data-prerendered')).toBeNull()
    // the address follows once the first screen has drawn
    await expect.poll(() => page.url()).toContain('#/pages/login/index?redirect=/pages/home/index')
    expect(warnings).toEqual([])
    await context.close()
  })

  it('signed in: the feed\'s first cards are drawn before the carousel and the hot topics, and the address follows', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    // when each first appears, on the page's own clock
    await page.addInitScript(() => {
      const first: Record<string, number> = {}
      ;(window as unknown as { __first: typeof first }).__first = first
      new MutationObserver(() => {
        for (const sel of ['.article-item', '.home-banner__item', '.hot-strip__topic'])
          if (!(sel in first) && document.querySelector(sel)) first[sel] = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(svc.url + '/')
    await page.locator('.orv-page:not(.is-hidden) .home-banner__item').first().waitFor()
    await page.locator('.orv-page:not(.is-hidden) .hot-strip__topic').first().waitFor()
    const first = await page.evaluate(() => (window as unknown as { __first: Record<string, number> }).__first)
    expect(first['.article-item']).toBeLessThanOrEqual(first['.home-banner__item'])
    expect(first['.article-item']).toBeLessThanOrEqual(first['.hot-strip__topic'])
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await inView(page, '热门选题')
    await context.close()
  })

  it('signed in with the feed failing: the carousel and the hot topics still come at once, beside the feed\'s failure', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    await page.route('**/api/app-index-content**', (route) => route.abort('internetdisconnected'))
    const started = Date.now()
    // the page as built (a start the worker serves): at / the service sends the feed's first page in it
    await page.goto(svc.url + '/index.html')
    const home = page.locator('.orv-page:not(.is-hidden)')
    await home.locator('.home-banner__item').first().waitFor()
    await home.locator('.hot-strip__topic').first().waitFor()
    // not after the start's 5 s limit for what waits on the first content
    expect(Date.now() - started).toBeLessThan(4000)
    await home.locator('.home__feed').getByText('网络错误，换个网络试试').waitFor()
    expect(await home.locator('.article-item').count()).toBe(0)
    // back on the network the feed comes: by the cache's own next try, or by the retry
    await page.unroute('**/api/app-index-content**')
    await closeHomePopups(page)
    const retry = home.locator('.home__feed').getByText('点击重试')
    if (await retry.isVisible()) await retry.click({ timeout: 2000 }).catch(() => {})
    await home.locator('.article-item').first().waitFor()
    await context.close()
  })
})
