/*
 * Runs the in-page probe in a real Chromium against small hand-written pages and reads back the
 * marks it leaves in window.__bench. One browser serves the whole file, while every test gets a
 * new page, so marks do not carry over. A test puts markup into #app with set(), lets the probe
 * see it, and reads the result with marks(). The last test also drives the probe's rounds()
 * against a tiny hash router.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PROBES } from '../lib/browser.mjs'

// The in-page probe against small pages in Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium).
const probe = readFileSync(join(import.meta.dirname, '..', 'lib', 'probe.js'), 'utf8').trim()
let browser
let page
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
})
afterAll(() => browser?.close())
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  // The address is answered by the route handler, so no server or name lookup is needed.
  await page.route('http://bench.test/', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><body><div id="app"></div></body>' }))
  // Must come before goto: an init script runs at the start of a navigation, ahead of the page's
  // own scripts. The probe source has to be a single function expression, because it is wrapped in
  // parentheses and called with PROBES as JSON.
  await page.addInitScript({ content: `(${probe})(${JSON.stringify(PROBES)})` })
  await page.goto('http://bench.test/')
})

const set = (html) => page.evaluate((h) => (document.getElementById('app').innerHTML = h), html)
/**
 * Waits two animation frames before reading. The second callback runs a frame after the first, so
 * a change made by set() has been through a full frame by then.
 */
const marks = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(window.__bench.marks)))))
/**
 * Builds the page frame the probe looks for: the route in data-page, the content in the body
 * element, and an optional class such as is-hidden.
 */
const pageOf = (route, body, cls = '') => `<section class="orv-page ${cls}" data-page="${route}"><div class="orv-page__body">${body}</div></section>`
const HOME = 'pages/index/index'

describe('probe', () => {
  it.each([
    ['the marker', '<div data-bench="home-content">banner</div>', 'marker'],
    ['the scaffold', '<header class="scaffold__bar">Orvella</header><div class="scaffold__body"></div>', 'scaffold'],
    ['any text of a screen without the marker', '<p>搜索选题/文章</p>', 'first-content'],
  ])('names what it found: %s', async (_n, body, kind) => {
    await set(pageOf(HOME, body))
    expect((await marks()).home.kind).toBe(kind)
  })

  it.each([
    ['under the splash', `<div id="splash">Orvella</div>${pageOf(HOME, '<p>x</p>')}`],
    ['on a hidden page', pageOf(HOME, '<p data-bench="home-content">x</p>', 'is-hidden')],
    ['on another route', pageOf('pages/login/index', '<p data-bench="home-content">x</p>')],
    ['without a box', pageOf(HOME, '<p data-bench="home-content" style="display:none">x</p>')],
    ['below the fold', pageOf(HOME, '<div style="height:2000px"></div><p>x</p>')],
    ['whitespace only', pageOf(HOME, '<p>  \n </p>')],
  ])('marks nothing %s', async (_n, html) => {
    // Most of these pages hold text or a marker that would count elsewhere; the splash, the route,
    // the visibility or the position has to rule it out. The 2000 px spacer pushes the text past
    // the 844 px viewport.
    await set(html)
    expect((await marks()).home).toBeUndefined()
  })

  it('counts from the moment the splash starts closing', async () => {
    await set(`<div id="splash">Orvella</div>${pageOf(HOME, '<p>x</p>')}`)
    expect((await marks()).home).toBeUndefined()
    // The class change and the clock reading share one task in the page, so the mark cannot fall
    // between them. The time comes from the page's own clock, which makes it comparable with m.t.
    const before = await page.evaluate(() => {
      document.getElementById('splash').classList.add('splash--closing')
      return performance.now()
    })
    const m = (await marks()).home
    expect(m.t).toBeGreaterThanOrEqual(before)
    expect(m.t).toBeLessThan(before + 1000)
  })

  it('the feed probe waits for an article card with text, below the fold too', async () => {
    // Neither text outside a card nor an empty card is enough. The second page puts the filled
    // card 2000 px down, where the home probe above finds nothing.
    await set(pageOf(HOME, '<p>文章标题</p><article class="article-item"></article>'))
    expect((await marks()).feed).toBeUndefined()
    await set(pageOf(HOME, '<div style="height:2000px"></div><article class="article-item"><h3>文章标题</h3></article>'))
    expect((await marks()).feed.kind).toBe('article-card')
  })

  it.each([
    ['its marker', '<div class="scaffold__bar">Orvella</div><h1 data-bench="article-title">标题</h1>', 'marker'],
    ["the scaffold's own title bar", '<header class="scaffold__bar">Orvella</header><div class="scaffold__body"></div>', 'scaffold'],
    ["the frame's title", '<header class="orv-titlebar"><h1 class="orv-titlebar__title">文章</h1></header>', 'frame-title'],
  ])('the article title is %s', async (_n, body, kind) => {
    // The first row also has a scaffold bar, so it shows that the marker wins over the scaffold
    // when both are there.
    await set(pageOf('pages/article/info', body))
    expect((await marks()).article.kind).toBe(kind)
  })

  // An inline picture that loads without the network.
  const PIC = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>')}`
  const LOGIN = 'pages/login/index'

  it('the sign-in probe waits for every marked part with its pictures', async () => {
    const brand = (src) => `<div data-bench="login-content"><img src="${src}" width="8" height="8"><p>定创新选题，就用Orvella</p></div>`
    const button = '<button data-bench="login-wechat"><span data-bench="login-content">微信登录</span></button>'
    // The brand block is fully drawn, but the button is not there yet, so the page must not count
    // as drawn.
    await set(pageOf(LOGIN, brand(PIC)))
    const onlyBrand = await marks()
    // a picture that never loads keeps the mark back
    await set(pageOf(LOGIN, brand('http://nowhere.invalid/logo.svg') + button))
    // Gives the picture request time to fail, so the missing mark is not just one that was read
    // too early.
    await page.waitForTimeout(300)
    const brokenLogo = await marks()
    await set(pageOf(LOGIN, brand(PIC) + button))
    // The picture loads asynchronously, so it must have finished before the marks are read.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    const all = await marks()
    // The three results are compared at once, so a failure shows which stage went wrong.
    expect([onlyBrand.login?.kind, brokenLogo.login?.kind, all.login?.kind]).toEqual([undefined, undefined, 'marker'])
  })

  it('the sign-in page is usable once its button has a tap handler, not when it is only drawn', async () => {
    await set(pageOf(LOGIN, '<button data-bench="login-wechat"><span>微信登录</span></button>'))
    expect((await marks()).loginUsable).toBeUndefined()
    await page.evaluate(() => {
      const b = document.querySelector('[data-bench="login-wechat"]')
      // Setting a symbol property is no change to the DOM, but the attribute set after it is, so a
      // mutation follows once the handler is in place. Symbol() makes a new symbol at every call,
      // so it can be recognised only by its description.
      b[Symbol('_vei')] = { onClick: () => {} }
      b.setAttribute('data-hydrated', '')
    })
    expect((await marks()).loginUsable.kind).toBe('marker')
  })

  it('the floor probe looks at the bare page, which has no page stack', async () => {
    await page.evaluate(() => (document.getElementById('app').innerHTML = '<main><div>van-swipe</div></main>'))
    expect((await marks()).floor.kind).toBe('floor')
  })

  it('runs push and pop rounds and fails when the page never draws', async () => {
    // a tiny stand-in for the app: the hash names the article page
    await page.evaluate(() => {
      // Redraws the whole app from the hash. The index page stays in the document and is only
      // hidden while the article is open, like a page stack.
      const draw = () => {
        const open = location.hash.startsWith('#/pages/article/info')
        document.getElementById('app').innerHTML =
          '<section class="orv-page" data-page="pages/index/index"></section>' +
          (open ? '<section class="orv-page" data-page="pages/article/info"><div class="orv-page__body"><h1 data-bench="article-title">t</h1></div></section>' : '')
        if (open) document.querySelector('[data-page="pages/index/index"]').classList.add('is-hidden')
      }
      // Going back changes the hash as well, so this one listener serves both push and pop. The
      // direct call below draws the first state, for which no event fires.
      window.addEventListener('hashchange', draw)
      draw()
    })
    expect(await page.evaluate(() => window.__bench.rounds(3, '#/pages/article/info?id=1', 'article'))).toBe('marker')
    // One page left means the last round was popped again and did not leave the article open.
    expect(await page.evaluate(() => document.querySelectorAll('.orv-page').length)).toBe(1)
    // This hash does not match the article route, so draw() never adds that page. The error is
    // caught inside the page to get its bare message, without the text Playwright puts around
    // errors from evaluate.
    const err = await page.evaluate(() => window.__bench.rounds(1, '#/pages/none', 'article', 500).catch((e) => e.message))
    expect(err).toBe('round 1: the pages/article/info page never drew')
  })
})
