import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, settled, startService, type Service } from './harness'

// An article or a fund project opened cold by its address: its title and the first of its body
// are drawn in view, and nothing of the home tab made under it (its data, its pictures, its pop-up)
// is asked for before that.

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

function seededFund(dataDir: string): number {
  const db = new Database(join(dataDir, 'orvella.sqlite'), { readonly: true })
  try {
    return (db.prepare("SELECT project_id AS id FROM funds WHERE name != '' ORDER BY sort DESC, project_id LIMIT 1").get() as { id: number }).id
  } finally {
    db.close()
  }
}

// in the page from its start: when the page's title and body are both drawn with text in view
const WATCH = (selectors: string) => {
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && !!el.textContent?.trim()
  }
  const check = () => {
    if ((window as unknown as { __drawnAt?: number }).__drawnAt) return
    const page = document.querySelector('.orv-page:not(.is-hidden)')
    const found = page ? [...page.querySelectorAll(selectors)] : []
    if (found.length >= 2 && found.every(inView)) (window as unknown as { __drawnAt: number }).__drawnAt = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

/** what of the home tab the page fetched, with the time each started on the page's clock */
async function homeFetches(page: Page, pictures: string[]) {
  return page.evaluate((pics) => {
    const home = /\/api\/app-(pop|index-banner|index-selection|index-content|message-count)$/
    return performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
      .filter((r) => home.test(r.path) || pics.includes(r.path))
  }, pictures)
}

describe('a page opened by its address', () => {
  it.each([
    ['an article', 'article'],
    ['a fund project', 'fund'],
  ])('%s draws its title and body in view before anything of the home tab is asked for', async (_n, kind) => {
    const token = await svc.demoToken()
    const pop = await svc.api<{ pop_url?: string } | null>('/api/app-pop', { token })
    const banners = await svc.api<{ img_url: string }[]>('/api/app-index-banner', { token })
    const pictures = [pop.data?.pop_url, ...banners.data.map((b) => b.img_url)].filter((u): u is string => !!u).map((u) => new URL(u, svc.url).pathname)
    expect(pictures.length).toBeGreaterThan(0)

    let address: string
    let title: string
    let selectors: string
    if (kind === 'article') {
      const feed = await svc.api<{ list: { id: number; article_title: string }[] }>('/api/app-index-content?page=1&pageSize=10', { token })
      address = `pages/article/info?id=${feed.data.list[0].id}`
      title = feed.data.list[0].article_title
      selectors = '.article__title, .article__body'
    } else {
      const id = seededFund(svc.dataDir)
      const fund = await svc.api<{ name: string }>(`/api/nature-fund?project_id=${id}`, { token })
      address = `pages/fund/info?id=${id}`
      title = fund.data.name
      selectors = '.fund-head__name, [data-bench="fund-body"]'
    }

    const { context, page } = await newPhone(browser, { token })
    await context.addInitScript(`(${WATCH.toString()})(${JSON.stringify(selectors)})`)
    await page.goto(`${svc.url}/#/${address}`)
    const heading = page.locator(`.orv-page:not(.is-hidden) ${kind === 'article' ? '.article__title' : '.fund-head__name'}`)
    await expect.poll(async () => (await heading.textContent())?.trim()).toBe(title)
    const drawnAt = (await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt ?? null).then((h) => h.jsonValue())) as number
    const box = await heading.boundingBox()
    expect(box!.y).toBeGreaterThanOrEqual(0)
    expect(box!.y + box!.height).toBeLessThanOrEqual(844)

    // the home tab under it fills itself once the page has drawn (its pop-up among it)
    await expect.poll(async () => (await homeFetches(page, pictures)).some((r) => r.path === '/api/app-pop'), { timeout: 30000 }).toBe(true)
    await settled(page)
    const early = (await homeFetches(page, pictures)).filter((r) => r.start < drawnAt)
    expect(early).toEqual([])
    await context.close()
  })
})
