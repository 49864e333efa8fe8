// Debian's Chromium through Playwright, a phone of 390 x 844, the low-end profile over the DevTools
// protocol, and a record of the requests a page sends.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

export const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 400,
  // 400 kbit/s each way
  bytesPerSecond: 50000,
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 12; Redmi 10C Build/SKQ1.211006.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

/**
 * What each probe looks for on the visible page of its route: the first of `find` ([selector, kind])
 * drawn with text, else (unless `findOnly`) the first text or picture of the page in view. A screen
 * can name its element with a data-bench attribute; the others are what the screens draw today.
 */
export const PROBES = [
  // first real content: the banner or the entry tiles with their pictures, not a placeholder
  { name: 'home', route: 'pages/index/index', find: [['[data-bench="home-content"]', 'marker', { pictures: true }]] },
  {
    name: 'feed',
    route: 'pages/index/index',
    find: [
      ['[data-bench="feed-article"]', 'marker'],
      ['.article-item', 'article-card'],
    ],
    findOnly: true,
  },
  // the logo, the slogan and "微信登录" (each part marked), pictures loaded
  { name: 'login', route: 'pages/login/index', find: [['[data-bench="login-content"]', 'marker', { all: true, count: 2, pictures: true }]], findOnly: true },
  // the same button with its tap handler attached
  { name: 'loginUsable', route: 'pages/login/index', find: [['[data-bench="login-wechat"]', 'marker', { usable: true }]], findOnly: true },
  {
    name: 'article',
    route: 'pages/article/info',
    find: [
      ['[data-bench="article-title"]', 'marker'],
      ['.scaffold__bar', 'scaffold'],
      ['.orv-titlebar__title', 'frame-title'],
    ],
  },
  // opened by their address: the title and the first of the body, both with text in view
  {
    name: 'deepArticle',
    route: 'pages/article/info',
    find: [['[data-bench="article-title"], [data-bench="article-body"]', 'marker', { all: true, count: 2, view: true }]],
    findOnly: true,
  },
  {
    name: 'deepFund',
    route: 'pages/fund/info',
    find: [['[data-bench="fund-title"], [data-bench="fund-body"]', 'marker', { all: true, count: 2, view: true }]],
    findOnly: true,
  },
  // the bare stack's page: its first text drawn
  { name: 'floor', root: '#app', find: [['main', 'floor']], findOnly: true },
]

const probeSource = readFileSync(join(import.meta.dirname, 'probe.js'), 'utf8').trim()

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** a fresh phone (its own storage and cache), signed in when `token` is given */
export async function newPhone(browser, { token } = {}) {
  const context = await browser.newContext(PHONE)
  if (token) {
    // the same signed-in state as the browser journeys' phones
    const state = JSON.stringify({ userInfo: { token }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })
    await context.addInitScript({ content: `localStorage.getItem('user') || localStorage.setItem('user', ${JSON.stringify(state)})` })
  }
  await context.addInitScript({ content: `(${probeSource})(${JSON.stringify(PROBES)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  return { context, page, cdp, requests: recordRequests(page) }
}

/** turns the low-end profile on (or off); `cold` disables the browser cache */
export async function setProfile(cdp, { on, cold }) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PROFILE.cpuSlowdown : 1 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? PROFILE.latencyMs : 0,
    downloadThroughput: on ? PROFILE.bytesPerSecond : -1,
    uploadThroughput: on ? PROFILE.bytesPerSecond : -1,
  })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !!cold })
}

/** every request the page sends, with a window that can be reset per screen */
export function recordRequests(page) {
  let list = []
  let inflight = 0
  let lastActivity = Date.now()
  const touch = () => (lastActivity = Date.now())
  page.on('request', (req) => {
    inflight += 1
    touch()
    list.push({ method: req.method(), url: req.url(), body: req.postData() ?? undefined, type: req.resourceType(), failed: null })
  })
  page.on('requestfinished', () => {
    inflight = Math.max(0, inflight - 1)
    touch()
  })
  page.on('requestfailed', (req) => {
    inflight = Math.max(0, inflight - 1)
    touch()
    const r = list.findLast((x) => x.url === req.url() && x.failed === null)
    if (r) r.failed = req.failure()?.errorText ?? 'failed'
  })
  return {
    reset() {
      list = []
      touch()
    },
    take: () => list.slice(),
    /** waits until no request has been in flight for `quietMs` (at most `maxMs`) */
    async quiet(quietMs = 1500, maxMs = 20000) {
      const end = Date.now() + maxMs
      while (Date.now() < end) {
        if (inflight === 0 && Date.now() - lastActivity >= quietMs) return true
        await new Promise((r) => setTimeout(r, 100))
      }
      return false
    },
  }
}

/** waits for a probe's mark; null when it did not come within `timeoutMs` */
export async function waitMark(page, name, timeoutMs) {
  try {
    const h = await page.waitForFunction((n) => window.__bench?.marks[n] ?? null, name, { timeout: timeoutMs, polling: 100 })
    return await h.jsonValue()
  } catch (e) {
    if (/Timeout/i.test(String(e))) return null
    throw e
  }
}
