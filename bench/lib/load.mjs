// The measured journeys: cold loads under the profile, a warm tap on an article card, and the heap
// over many pushes and pops of the article page.
import { newPhone, PROBES, setProfile, waitMark } from './browser.mjs'
import { appRequests, findDuplicates } from './stats.mjs'

const COLD_WAIT_MS = 60000

const iconUrls = (page) => page.evaluate(() => [...document.querySelectorAll('link[rel~="icon"]')].map((l) => l.href))
const ARTICLE = 'pages/article/info'
// what the feed probe takes for an article card
const CARD = PROBES.find((p) => p.name === 'feed').find.map(([selector]) => selector).join(', ')

/**
 * Per mark, the requests started up to it: the page itself plus every resource the browser timed
 * (scripts, styles, pictures, API calls) with its start at or before the mark, on the page's clock.
 */
export function requestsBefore(marks, resources) {
  const out = {}
  for (const [name, m] of Object.entries(marks)) out[name] = m ? 1 + resources.filter((r) => r.start <= m.t).length : null
  return out
}

/** Per mark, the paths (with query) of the resources matching `isHidden` started up to it. */
export function hiddenBefore(marks, resources, isHidden) {
  const out = {}
  for (const [name, m] of Object.entries(marks)) {
    out[name] = m ? resources.filter((r) => r.start <= m.t && isHidden(r.url)).map((r) => { const u = new URL(r.url); return u.pathname + u.search }) : null
  }
  return out
}

/**
 * One cold load of `url` (fresh storage, cache off, profile on). Waits for the probes in `probes`
 * (names; those in `optional` give up after `optionalWaitMs`), then for the network to go quiet.
 * `hidden` (an address test) lists, per mark, what of another screen was fetched before it.
 */
export async function coldLoad(browser, url, { token, probes, optional = [], optionalWaitMs = 30000, hidden = null }) {
  const { context, page, cdp, requests } = await newPhone(browser, { token })
  try {
    await setProfile(cdp, { on: true, cold: true })
    requests.reset()
    await page.goto(url, { waitUntil: 'commit', timeout: COLD_WAIT_MS })
    const marks = {}
    for (const name of probes) {
      marks[name] = await waitMark(page, name, optional.includes(name) ? optionalWaitMs : COLD_WAIT_MS)
    }
    await requests.quiet()
    const list = appRequests(requests.take(), await iconUrls(page))
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd, transfer: e.transferSize })),
    )
    const out = { marks, requests: list, duplicates: findDuplicates(list), resources, before: requestsBefore(marks, resources) }
    if (hidden) out.hiddenBefore = hiddenBefore(marks, resources, hidden)
    return out
  } finally {
    await context.close()
  }
}

async function waitArticleGone(page) {
  await page.waitForFunction(
    (route) => !document.querySelector(`.orv-page[data-page="${route}"]`) && !!document.querySelector('.orv-page:not(.is-hidden)'),
    ARTICLE,
    { timeout: 30000, polling: 50 },
  )
}

/** closes what the home tab pops up over itself (a campaign picture), as a user would before tapping a card */
async function dismissPopups(page, requests) {
  const close = page.locator('button[aria-label="关闭"]:visible')
  for (let i = 0; i < 5; i++) {
    await requests.quiet(1000, 15000)
    if ((await close.count()) === 0) return i
    await close.first().tap({ timeout: 10000 })
    await page.waitForTimeout(600)
  }
  throw new Error('the home tab kept popping something up over its feed')
}

/** pushes the article page by address, as a link would; returns the push time on the page's clock */
async function pushByAddress(page, id) {
  return page.evaluate((hash) => {
    window.__bench.arm('article')
    window.__bench.pushAt = performance.now()
    location.hash = hash
    return window.__bench.pushAt
  }, `#/${ARTICLE}?id=${id}`)
}

/**
 * Warm: the app loaded and the article page opened once; then each run taps a feed card (another
 * one each time where there are enough) under the profile, with the browser cache on, and times the
 * tap to the article's title drawn. Without feed cards the page is pushed by address instead.
 */
export async function warmArticle(browser, url, { token, articleId, runs }) {
  const { context, page, cdp, requests } = await newPhone(browser, { token })
  try {
    await setProfile(cdp, { on: false, cold: false })
    await page.goto(url, { waitUntil: 'load' })
    if (!(await waitMark(page, 'home', COLD_WAIT_MS))) throw new Error('the home tab never drew its first content')
    await waitMark(page, 'feed', 15000)
    const popups = await dismissPopups(page, requests)
    const cards = page.locator('.orv-page[data-page="pages/index/index"]').locator(CARD)
    const cardCount = await cards.count()
    await setProfile(cdp, { on: true, cold: false })

    const open = async (i) => {
      if (cardCount === 0) {
        const at = await pushByAddress(page, articleId)
        return { at }
      }
      await page.evaluate(() => {
        window.__bench.arm('article')
        window.__bench.lastTap = null
      })
      await cards.nth(i).tap({ timeout: 30000 })
      const at = await page.evaluate(() => window.__bench.lastTap)
      if (at === null) throw new Error('the tap on the article card reached no element')
      return { at }
    }
    // first open: the article page's code comes over the network; not counted
    await open(0)
    if (!(await waitMark(page, 'article', COLD_WAIT_MS))) throw new Error('the article page never drew its title')
    await page.evaluate(() => history.back())
    await waitArticleGone(page)

    const icons = await iconUrls(page)
    const samples = []
    for (let r = 0; r < runs; r++) {
      const i = cardCount > 1 ? 1 + (r % (cardCount - 1)) : 0
      // bring the card into view first: what that scroll loads belongs to the home tab
      if (cardCount) await cards.nth(i).scrollIntoViewIfNeeded({ timeout: 30000 })
      await requests.quiet(500, 10000)
      requests.reset()
      const { at } = await open(i)
      const mark = await waitMark(page, 'article', 30000)
      if (!mark) throw new Error('the article page never drew its title after a tap')
      await requests.quiet()
      const list = appRequests(requests.take(), icons)
      samples.push({ ms: mark.t - at, kind: mark.kind, requests: list, duplicates: findDuplicates(list) })
      await page.evaluate(() => history.back())
      await waitArticleGone(page)
    }
    return { by: cardCount ? 'tap' : 'address', cardCount, popups, samples }
  } finally {
    await context.close()
  }
}

/** bytes of compiled code in the heap (machine code of V8's compilers and its tables), from a snapshot */
async function compiledCodeBytes(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const code = snapshot.meta.node_types[0].indexOf('code')
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt]
  return bytes
}

async function heapNow(page, cdp) {
  // the browser's own timing buffer is not the app's state
  await page.evaluate(() => performance.clearResourceTimings())
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const code = await compiledCodeBytes(cdp)
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null)
  return { used: usedSize, code, nodes: dom?.nodes ?? null, listeners: dom?.jsEventListeners ?? null }
}

/**
 * Heap after `first` and after `total` rounds of push (by address) and pop (history.back()) between
 * the home tab and an article page, with the compiled code in it (V8 keeps compiling the functions
 * that get hot, which is not page state). Run without the profile: memory does not depend on it.
 */
export async function stackMemory(browser, url, { token, articleId, first = 5, total = 50 }) {
  const { context, page, cdp, requests } = await newPhone(browser, { token })
  try {
    await setProfile(cdp, { on: false, cold: false })
    await page.goto(url, { waitUntil: 'load' })
    if (!(await waitMark(page, 'home', COLD_WAIT_MS))) throw new Error('the home tab never drew its first content')
    // a prerendered home tab draws before the app runs: the rounds start once the app has settled
    // (its feed and what pops up over it), or the first snapshot would miss part of its state
    await waitMark(page, 'feed', 15000)
    await requests.quiet(1500, 20000)
    // our own network log would grow with every request; the profile is off here anyway
    await cdp.send('Network.disable')
    await cdp.send('HeapProfiler.enable')
    const hash = `#/${ARTICLE}?id=${articleId}`
    const settle = () => page.waitForTimeout(500)
    let kind = await page.evaluate(([n, h]) => window.__bench.rounds(n, h, 'article'), [first, hash])
    await settle()
    const after5 = await heapNow(page, cdp)
    kind = await page.evaluate(([n, h]) => window.__bench.rounds(n, h, 'article'), [total - first, hash])
    await settle()
    const after50 = await heapNow(page, cdp)
    const alive = await page.evaluate(() => document.querySelectorAll('.orv-page').length)
    return { first, total, after5, after50, alive, kind }
  } finally {
    await context.close()
  }
}
