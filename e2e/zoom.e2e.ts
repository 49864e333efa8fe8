import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE, closeHomePopups, launchBrowser, stackOf, startService, type Service } from './harness'

// Text grows with the page zoom, which is also how a phone's system text size reaches the browser:
// at 200 % the page is half as wide in CSS px on the same screen, at twice the pixel density.
// On the key screens the texts are then twice their default size on the glass, and none runs into another.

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

const SCREEN = { width: 390, height: 844 }

async function phoneAt(zoom: number, signedIn: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const viewport = { width: Math.round(SCREEN.width / zoom), height: Math.round(SCREEN.height / zoom) }
  const context = await browser.newContext({ ...PHONE, viewport, screen: SCREEN, deviceScaleFactor: PHONE.deviceScaleFactor * zoom })
  if (signedIn) {
    const state = JSON.stringify({ userInfo: { token }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })
    await context.addInitScript(([s]) => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', s)
    }, [state])
  }
  return { context, page: await context.newPage() }
}

interface TextBox {
  text: string
  /** font size in device pixels: what the eye sees */
  glassPx: number
  x: number
  y: number
  w: number
  h: number
}

/** every drawn text of the page on top, with its box (one per element that holds text itself) */
function texts(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.orv-page:not(.is-hidden)')!
    const out: TextBox[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el) || !n.textContent?.trim()) continue
      seen.add(el)
      const range = document.createRange()
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!r.width || !r.height || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      out.push({ text: n.textContent.trim().slice(0, 20), glassPx: parseFloat(style.fontSize) * devicePixelRatio, x: r.x, y: r.y, w: r.width, h: r.height })
    }
    return out
  })
}

/** pairs of texts whose boxes cross by more than a pixel each way */
function overlaps(boxes: TextBox[]): string[] {
  const found: string[] = []
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]
      const b = boxes[j]
      const dx = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)
      const dy = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y)
      if (dx > 1 && dy > 1) found.push(`"${a.text}" / "${b.text}"`)
    }
  return found
}

async function open(page: Page, path: string) {
  await page.goto(`${svc.url}/#/${path}`)
  await expect.poll(async () => (await stackOf(page)).top).toBe(path)
  await page.waitForLoadState('networkidle')
}

const SCREENS: { path: string; signedIn: boolean; marker: string }[] = [
  { path: 'pages/login/password', signedIn: false, marker: '密码登录' },
  { path: 'pages/index/index', signedIn: true, marker: '热门选题' },
  { path: 'pages/home/index', signedIn: true, marker: '我的收藏' },
  { path: 'pages/home/setting', signedIn: true, marker: '退出登录' },
]

describe('at 200 % zoom', () => {
  it.each(SCREENS)('$path: the texts are twice their size on the glass and none runs into another', async ({ path, signedIn, marker }) => {
    const sizes: Record<string, number>[] = []
    for (const zoom of [1, 2]) {
      const { context, page } = await phoneAt(zoom, signedIn)
      await open(page, path)
      if (path === 'pages/index/index') await closeHomePopups(page)
      await page.locator('.orv-page:not(.is-hidden)').getByText(marker, { exact: true }).first().waitFor()
      const boxes = await texts(page)
      sizes.push(Object.fromEntries(boxes.map((b) => [b.text, b.glassPx])))
      if (zoom === 2) expect(overlaps(boxes)).toEqual([])
      await context.close()
    }
    const [base, zoomed] = sizes
    const both = Object.keys(base).filter((t) => t in zoomed)
    expect(both.length).toBeGreaterThan(3)
    // every text grows, by about the zoom (the tab bar's and title bar's px sizes grow by it exactly)
    const notGrown = both.filter((t) => zoomed[t] / base[t] < 1.9).map((t) => `${t}: ${base[t]} -> ${zoomed[t]}`)
    expect(notGrown).toEqual([])
  })
})
