/*
 * Checks that the page stack, the address and the browser history stay in step while a phone is
 * used roughly. Tests usually move by changing the hash, then poll the stack, the address or the
 * drawn elements until the app has caught up. Every test opens a browser context of its own, so
 * storage and history start fresh, while the service, its database and the demo token are shared.
 * Tests that count requests therefore clear the record first. The article and project ids they
 * open are picked from the service's database before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { routes } from '../src/app/routes'
import { shown, DEMO_PWD, DEMO_TEL, NOTCH, PHONE, closeHomePopups, emulateNotch, hashOf, launchBrowser, newPhone, onScreen, stackOf, startService, type Service, settled } from './harness'

// The app shell as a phone uses it: the network drops and returns, sign-in detours, a notch, the
// back key with something open over the page, reloads, titles.

let svc: Service
let browser: Browser
let token: string
let articleId: number
let unlockProject: number
let pictureArticle: number
let otherArticle: { id: number; title: string }
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
  // Read-only, since the service has the same file in use; the rows are chosen by what the tests
  // need from them, not by fixed ids.
  const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
  articleId = (db.prepare('SELECT id FROM articles WHERE article_type = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  const demoId = (db.prepare('SELECT id FROM users WHERE tel = ?').get(DEMO_TEL) as { id: number }).id
  // relevance_id comes back as text and project_id as a number, so without the conversion
  // `includes` would match nothing.
  const opened = (db.prepare('SELECT relevance_id AS r FROM unlocks WHERE user_id = ? AND unlock_type = 7').all(demoId) as { r: string }[]).map((r) => Number(r.r))
  // The lowest project the demo user has not unlocked: with projects 1, 2, 3 and unlocks for 1 and
  // 2 it is 3. If all were unlocked the result would be undefined, which the `!` hides from the
  // compiler, and the back key test would have no unlock button to tap.
  unlockProject = (db.prepare('SELECT project_id AS p FROM fund_analyses ORDER BY project_id').all() as { p: number }[]).map((r) => r.p).find((p) => !opened.includes(p))!
  // The next article of the same type after `articleId`. It has to be a different one, because a
  // test waits for its title to replace the first.
  otherArticle = db.prepare('SELECT id, article_title AS title FROM articles WHERE article_type = 1 AND id > ? ORDER BY id LIMIT 1').get(articleId) as { id: number; title: string }
  // an article whose body has pictures (the latest results carry them)
  pictureArticle = (db.prepare("SELECT id FROM articles WHERE article_type = 6 AND json_array_length(json_extract(content, '$.images')) > 0 ORDER BY id LIMIT 1").get() as { id: number }).id
  db.close()
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top
/**
 * Finds a page by route wherever it sits in the stack. With two articles open it can match both,
 * and a locator call that wants one element would fail; such steps use `shown` instead.
 */
const pageOf = (page: Page, route: string) => page.locator(`.orv-page[data-page="${route}"]`)
const NETWORK = '网络错误，换个网络试试'
/** a toast with this text is drawn inside the screen */
const toastShown = (page: Page, text: string) => expect.poll(() => onScreen(page, `.van-toast:visible:has-text("${text}")`), { timeout: 4000 }).toBe(true)
/** records every toast text drawn from now on (a toast lasts 1.5 s: a poll may miss it) */
const watchToasts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { toastsSeen: string[] }
    // The list lives on the window, so a page reload loses it and the watch has to be started
    // again.
    w.toastsSeen = []
    const look = () => {
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = t.textContent?.trim() ?? ''
        // The observer fires many times while one toast is drawn, so a text is added only when it
        // differs from the last one kept: A, A, B, A is stored as A, B, A. Toasts with no height
        // or no display are skipped, as the user cannot see them.
        if (text && t.getBoundingClientRect().height > 0 && getComputedStyle(t).display !== 'none' && w.toastsSeen.at(-1) !== text) w.toastsSeen.push(text)
      }
    }
    // Attributes and character data are watched as well as new nodes, because an existing toast
    // element can be shown again or given a new text without being inserted.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)
const received = async (path: string, method = 'GET') => (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * Changes the address inside the loaded document: one history entry is added and nothing reloads.
 * Setting the hash it already has does nothing, so callers need a new address each time.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

/**
 * Brings a signed-in phone to a bare home tab. The pop-ups have to go first, since one left open
 * would take the first back press and cover what the test wants to tap.
 */
async function signedInHome(page: Page) {
  await page.goto(svc.url + '/')
  await expect.poll(() => top(page)).toBe('pages/index/index')
  await closeHomePopups(page)
}

describe('network loss', () => {
  it('a screen opened offline shows the failure at once and fills in when the network returns, without a reload', async () => {
    const { context, page } = await newPhone(browser, { token })
    await signedInHome(page)
    // A mark on the window that a reload would wipe; finding it again later proves the screens
    // recovered in the same document.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))
    await context.setOffline(true)
    const started = Date.now()
    await go(page, '#/pages/order/index')
    const orders = pageOf(page, 'pages/order/index')
    await expect.poll(() => onScreen(page, '.orv-page[data-page="pages/order/index"] .orv-page__failed-why'), { timeout: 4000 }).toBe(true)
    expect(Date.now() - started).toBeLessThan(4000)
    expect(await orders.locator('.orv-page__failed').textContent()).toContain('页面加载失败')
    await context.setOffline(false)
    await expect.poll(() => orders.locator('.orv-page__failed').count()).toBe(0)
    // The failure block going away is not enough, as an empty page would pass that too; the body
    // must hold text.
    await expect.poll(() => orders.locator('.orv-page__body').evaluate((b) => b.textContent!.trim().length)).toBeGreaterThan(0)
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)

    // a screen whose code is there but whose data cannot come: the network toast (the toast controls
    // never wait for a chunk), then the data once the network is back
    await go(page, `#/pages/article/info?id=${articleId}`)
    // Opening one article online first brings in the article page's code, so the next article,
    // opened offline, can fail only on its data.
    await expect.poll(() => shown(page).locator('[data-bench="article-title"]').textContent()).not.toBe('')
    // Has to start before the network drops, or the toast could come and go unrecorded.
    await watchToasts(page)
    await context.setOffline(true)
    await go(page, `#/pages/article/info?id=${otherArticle.id}`)
    // The address moves on although the data cannot be fetched.
    await expect.poll(() => hashOf(page)).toBe(`#/pages/article/info?id=${otherArticle.id}`)
    await expect.poll(() => toastsSeen(page), { timeout: 4000 }).toContain(NETWORK)
    await context.setOffline(false)
    await expect.poll(() => shown(page).locator('[data-bench="article-title"]').textContent(), { timeout: 8000 }).toBe(otherArticle.title)
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
    await context.close()
  })

  it('a screen whose chunk was dropped loads on a tap of retry', async () => {
    const { context, page } = await newPhone(browser, { token })
    await signedInHome(page)
    // the coin wallet's own code fails to arrive, the network itself is up
    let dropped = 0
    // The comma expression counts the request and then returns the abort. Only files named
    // coin-*.js are hit, so the rest of the app keeps loading.
    await page.route(/\/assets\/coin-[^/]*\.js$/, (r) => (dropped++, r.abort()))
    await go(page, '#/pages/home/coin')
    const coin = pageOf(page, 'pages/home/coin')
    await expect.poll(() => onScreen(page, '.orv-page[data-page="pages/home/coin"] .orv-page__failed button')).toBe(true)
    // Guards the test itself: if the file were named differently, the pattern would match nothing
    // and no failure would have been forced.
    expect(dropped).toBeGreaterThan(0)
    // The pattern must stay the same as the one given to `route`, or the abort handler stays in
    // place and the retry fails too.
    await page.unroute(/\/assets\/coin-[^/]*\.js$/)
    await coin.getByRole('button', { name: '点击重试' }).click()
    await expect.poll(() => coin.locator('.orv-page__failed').count()).toBe(0)
    await expect.poll(() => coin.locator('.orv-page__body').evaluate((b) => b.textContent!.trim().length)).toBeGreaterThan(0)
    await context.close()
  })

  it('a sign-in started offline fails at once with the network message and is not sent later', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    const form = shown(page)
    await form.locator('input[name="tel"]').fill(DEMO_TEL)
    await form.locator('input[name="pwd"]').fill(DEMO_PWD)
    // From here on, a sign-in request in the record can come only from the taps below.
    await svc.clearRequests()
    await context.setOffline(true)
    await form.getByText('确认登录').click()
    await toastShown(page, NETWORK)
    await context.setOffline(false)
    expect(await received('/api/app-tel-login', 'POST')).toEqual([])
    expect(await top(page)).toBe('pages/login/password')
    // tried again online, it goes, and only this try reaches the service
    await form.getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await settled(page)
    // Exactly one: had the offline try been queued and sent once the network returned, there would
    // be two.
    expect(await received('/api/app-tel-login', 'POST')).toHaveLength(1)
    await context.close()
  })
})

describe('return after sign-in', () => {
  it('a shared article read signed out comes back with its id after a collect sends the reader to sign in', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + `/#/pages/article/info?id=${articleId}&soar_id=0`)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    const article = pageOf(page, 'pages/article/info')
    // The poll only waits and yields no text, so the title is read a second time once it is known
    // to be filled.
    const title = await expect.poll(() => article.locator('[data-bench="article-title"]').textContent()).not.toBe('').then(() => article.locator('[data-bench="article-title"]').textContent())
    await article.locator('[data-count="collect"]').click()
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // The return address is carried unencoded, with a `?` and `&` of its own. Everything after
    // `redirect=` belongs to it; cutting at the `&` would lose soar_id on the way back.
    await expect.poll(() => hashOf(page)).toBe(`#/pages/login/index?redirect=/pages/article/info?id=${articleId}&soar_id=0`)
    await shown(page).getByText('微信登录').waitFor()
    // This address has no redirect, so the place to return to must be remembered from the sign-in
    // page that was open before.
    await go(page, '#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    await shown(page).locator('input[name="tel"]').fill(DEMO_TEL)
    await shown(page).locator('input[name="pwd"]').fill(DEMO_PWD)
    await shown(page).getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/article/info')
    await expect.poll(() => hashOf(page)).toBe(`#/pages/article/info?id=${articleId}&soar_id=0`)
    await expect.poll(() => shown(page).locator('[data-bench="article-title"]').textContent()).toBe(title)
    await context.close()
  })

  it('a crafted return to the web page screen lands on the home tab; a guarded address gives one sign-in page', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/index?redirect=/pages/webview/index?url=https://example.invalid/')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    await shown(page).getByText('微信登录').waitFor()
    // the mine tab asked for by address over the sign-in page: still one sign-in page
    await go(page, '#/pages/home/index')
    // The guard replaces the return address with the mine tab's, while the stack below still holds
    // a single page.
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index?redirect=/pages/home/index')
    expect((await stackOf(page)).pages).toEqual(['pages/login/index'])
    // Sets the web page address again, because the step before overwrote it and signing in would
    // now lead to the mine tab.
    await go(page, '#/pages/login/index?redirect=/pages/webview/index?url=https://example.invalid/')
    await expect.poll(() => hashOf(page)).toContain('webview')
    await shown(page).getByText('微信登录').waitFor()
    await go(page, '#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    await shown(page).locator('input[name="tel"]').fill(DEMO_TEL)
    await shown(page).locator('input[name="pwd"]').fill(DEMO_PWD)
    await shown(page).getByText('确认登录').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // Landing on the home tab is half of the check; no web page frame may have been opened behind
    // it either.
    expect(await page.locator('iframe.webview').count()).toBe(0)
    await context.close()
  })

  it('the real start-up: a stored session the service has ended is cleared on its first answer', async () => {
    const { context, page } = await newPhone(browser, { token: 'a'.repeat(64) })
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // The stored entry may be missing altogether or kept with an empty token; the fallbacks accept
    // both as signed out.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').userInfo)
    expect(stored?.token ?? '').toBe('')
    // More than one refused request at start-up must not stack up more than one sign-in page.
    expect((await stackOf(page)).pages.filter((p) => p === 'pages/login/index')).toHaveLength(1)
    // and the next request carries no token
    await svc.clearRequests()
    await page.reload()
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // Without waiting for at least one request the next check could pass on an empty record.
    await expect.poll(async () => (await svc.requests()).length).toBeGreaterThan(0)
    expect((await svc.requests()).filter((r) => r.hasToken)).toEqual([])
    await context.close()
  })
})

describe('a notched phone', () => {
  it('title bars sit below the notch at full height, and the tab bar clears the home indicator', async () => {
    const { context, page } = await newPhone(browser, { token })
    // Set before the app is first opened, so the home tab is already laid out with the insets.
    await emulateNotch(page)
    await signedInHome(page)
    const tabBar = await page.locator('.orv-tabbar__item').first().boundingBox()
    // The lower edge of the tab bar may not reach into the bottom inset; the half pixel allows for
    // fractional layout sizes.
    expect(tabBar!.y + tabBar!.height).toBeLessThanOrEqual(844 - NOTCH.bottom + 0.5)
    // Failures are gathered with their measurements instead of stopping at the first, so one run
    // names every route that is off.
    const failed: string[] = []
    // (the topic report's bar floats transparent over its own header)
    for (const r of routes.filter((r) => !r.ownTitleBar && !r.transparentTitleBar && r.tab === undefined)) {
      await go(page, '#/' + r.path)
      // Two pages means the home tab plus the one just opened; the loop relies on each round
      // starting from the home tab alone.
      await expect.poll(async () => (await stackOf(page)).pages.length).toBe(2)
      // some pages go on to another at once; the bar measured is the one on screen
      await settled(page)
      const m = await page.evaluate(() => {
        // Pages lower in the stack can still be in the document with bars of their own, so hidden
        // ones are left out.
        const bar = document.querySelector<HTMLElement>('.orv-page:not(.is-hidden) .orv-titlebar')
        const box = (sel: string) => bar?.querySelector<HTMLElement>(sel)?.getBoundingClientRect()
        const b = bar?.getBoundingClientRect()
        return { bar: b && { top: b.top, height: b.height }, title: box('.orv-titlebar__title')?.top, back: box('.orv-titlebar__back')?.top }
      })
      // The bar must start at the very top and be at least the notch plus 44 high: were the notch
      // 40, a bar of 83.5 would pass and one of 83 fail. The title must begin below the notch. A
      // page without a back button passes, since the fallback equals the limit.
      if (!m.bar || m.bar.top !== 0 || m.bar.height < NOTCH.top + 44 - 0.5 || m.title === undefined || m.title < NOTCH.top || (m.back ?? NOTCH.top) < NOTCH.top) failed.push(`${r.path} ${JSON.stringify(m)}`)
      await page.goBack()
      await expect.poll(() => top(page)).toBe('pages/index/index')
    }
    expect(failed).toEqual([])

    // pages that draw their own bar: their back button clears the notch too
    const own: string[] = []
    for (const r of routes.filter((r) => r.ownTitleBar && r.tab === undefined && !r.popup)) {
      await go(page, '#/' + r.path)
      await expect.poll(async () => (await stackOf(page)).pages.length).toBe(2)
      await settled(page)
      const backTop = await page.evaluate(() => {
        // Takes the first back button with a height, as one that is not drawn measures zero. A
        // page with no such button gives null and is not counted as a failure.
        const b = [...document.querySelectorAll<HTMLElement>('.orv-page:not(.is-hidden) [aria-label="返回"]')].find((e) => e.getBoundingClientRect().height > 0)
        return b ? b.getBoundingClientRect().top : null
      })
      if (backTop !== null && backTop < NOTCH.top) own.push(`${r.path} ${backTop}`)
      // a dialog a page opened on its own closes on the first back
      for (let i = 0; i < 3 && (await top(page)) !== 'pages/index/index'; i++) {
        await page.goBack()
        await settled(page)
      }
      // The loop gives up after three tries, so this is what fails when a page cannot be left.
      await expect.poll(() => top(page)).toBe('pages/index/index')
    }
    expect(own).toEqual([])
    await context.close()
  })
})

describe('the back key', () => {
  it('closes the share sheet, the unlock dialog and the image preview before it pops the page', async () => {
    const { context, page } = await newPhone(browser, { token })
    await signedInHome(page)
    await go(page, `#/pages/article/info?id=${articleId}`)
    const article = pageOf(page, 'pages/article/info')
    await article.locator('.article-bar__share').click()
    const sheet = page.locator('.share-menu')
    await expect.poll(() => sheet.getByText('复制链接').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => sheet.getByText('复制链接').isVisible()).toBe(false)
    expect(await top(page)).toBe('pages/article/info')
    // An unchanged address shows that the back press was spent on the sheet and did not move the
    // page.
    await expect.poll(() => hashOf(page)).toBe(`#/pages/article/info?id=${articleId}`)

    // the image preview (opened by the platform) closes the same way
    await go(page, `#/pages/article/info?id=${pictureArticle}`)
    // Waits on the address, because both articles have the same route and the top of the stack
    // would look right too early.
    await expect.poll(() => hashOf(page)).toBe(`#/pages/article/info?id=${pictureArticle}`)
    const picture = shown(page).locator('.body-image').first()
    await picture.scrollIntoViewIfNeeded()
    await picture.click()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    await expect.poll(() => hashOf(page)).toBe(`#/pages/article/info?id=${pictureArticle}`)
    // Two article pages in a row are expected: a second article opens on top of the first instead
    // of replacing it, and closing the preview removed neither.
    expect((await stackOf(page)).pages).toEqual(['pages/index/index', 'pages/article/info', 'pages/article/info'])

    // This project was picked as one the demo user has not unlocked, so the page still offers the
    // unlock button.
    await go(page, `#/pages/fund/info?id=${unlockProject}`)
    await expect.poll(() => top(page)).toBe('pages/fund/info')
    await shown(page).locator('.fund-unlock-btn').click()
    const dialog = page.locator('.unlock-dialog__box')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await top(page)).toBe('pages/fund/info')
    // With the dialog gone, a second back does pop the page and returns to the article under it.
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/article/info?id=${pictureArticle}`)
    await context.close()
  })

  it('closes the home pop-up and keeps the home tab, also as the only page', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto('about:blank')
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    const box = page.locator('.home-curtain__box')
    await box.waitFor({ timeout: 8000 })
    expect(await onScreen(page, '.home-curtain__box')).toBe(true)
    // The home tab is the only page, so if the pop-up did not take this press, the browser would
    // go back out of the app.
    await page.goBack()
    await expect.poll(() => box.count()).toBe(0)
    expect(page.url()).toBe(svc.url + '/#/pages/index/index')
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])
    await context.close()
  })

  it('after a reload back goes back, and past the bounded stack it still ends on the bottom page, then leaves', async () => {
    const { context, page } = await newPhone(browser, { token })
    // Gives the history a known entry before the app, which the last step of this test expects to
    // reach.
    await page.goto('about:blank')
    await signedInHome(page)
    await go(page, '#/pages/order/index')
    await expect.poll(() => top(page)).toBe('pages/order/index')
    await go(page, '#/pages/home/coin')
    await expect.poll(() => top(page)).toBe('pages/home/coin')
    await page.reload()
    await expect.poll(() => top(page)).toBe('pages/home/coin')
    await page.goBack()
    // Before the reload the order page lay between the two. After it, one back goes straight to
    // the home tab, in the stack and in the address alike.
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    await settled(page)
    // nothing older opens as if it were ahead
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])

    // twelve pages deep: the stack keeps ten, back walks them down to the home tab
    for (let i = 0; i < 12; i++) {
      // The ids make each address different; repeating one would not change the hash and would
      // open nothing.
      await go(page, `#/pages/order/info?id=${i}`)
      await expect.poll(() => hashOf(page)).toBe(`#/pages/order/info?id=${i}`)
    }
    // Thirteen pages were opened counting the home tab, and ten are kept.
    expect((await stackOf(page)).pages).toHaveLength(10)
    for (let i = 0; i < 9; i++) {
      await page.goBack()
      // Expects 9 pages after the first back and 1 after the ninth. Waiting for each count keeps
      // the next back from being pressed while the last is still being handled.
      await expect.poll(async () => (await stackOf(page)).pages.length).toBe(9 - i)
    }
    // Nine backs from ten pages reach the home tab, so it kept its place at the bottom while pages
    // above it were dropped.
    expect(await top(page)).toBe('pages/index/index')
    await expect.poll(() => pageOf(page, 'pages/index/index').isVisible()).toBe(true)
    // the home pop-ups come back with the home tab; closed, one more back leaves the app, as it does from the home tab
    await closeHomePopups(page)
    // This step leaves the app's document, and an error from the navigation call itself is
    // ignored; the address polled next decides.
    await page.goBack().catch(() => {})
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })
})

describe('titles, zoom and taps', () => {
  it('the browser title follows the page; zoom is allowed; a double tap opens one page', async () => {
    const { context, page } = await newPhone(browser, { token })
    await signedInHome(page)
    // The second part rejects a maximum scale of `1` or `1.0` but lets `10` through, because the
    // character after the 1 must not be a digit.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
    await go(page, '#/pages/order/index')
    await expect.poll(() => page.title()).toBe('我的订单')
    await go(page, `#/pages/article/info?id=${articleId}`)
    const heading = pageOf(page, 'pages/article/info').locator('[data-bench="article-title"]')
    await expect.poll(() => heading.textContent()).not.toBe('')
    // The exact title is left open: anything but the one name ruled out here passes.
    await expect.poll(() => page.title()).not.toBe('Orvella')
    await go(page, '#/pages/login/password')
    await expect.poll(() => page.title()).toBe('密码登录')
    // One back for each of the three pages opened above, to start the tap check from the home tab
    // alone.
    await page.goBack()
    await page.goBack()
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/index/index')

    // a double tap on a feed card opens its article once
    const card = pageOf(page, 'pages/index/index').locator('.article-item').first()
    await card.waitFor()
    await card.dblclick()
    await expect.poll(() => top(page)).toBe('pages/article/info')
    // Gives a second page, opened by the second tap, time to appear before the stack is compared.
    await settled(page)
    expect((await stackOf(page)).pages).toEqual(['pages/index/index', 'pages/article/info'])
    await context.close()
  })

  it('the upgrade pop-up lets the page under it show through', async () => {
    const { context, page } = await newPhone(browser, { token })
    await signedInHome(page)
    await go(page, '#/pages/order/index')
    await expect.poll(() => top(page)).toBe('pages/order/index')
    await go(page, '#/platform/upgrade/popup')
    await expect.poll(() => onScreen(page, '.upgrade__card')).toBe(true)
    // The pop-up is a page on the stack with an address of its own, so the page under it must stay
    // drawn instead of being hidden as usual.
    await expect.poll(() => pageOf(page, 'pages/order/index').locator('.orv-titlebar__title').isVisible()).toBe(true)
    await page.getByText('以后再说').click()
    await expect.poll(() => top(page)).toBe('pages/order/index')
    await context.close()
  })
})

describe('China time', () => {
  it('on a phone set to New York the mine tab and the VIP centre show the same end date, the China one', async () => {
    // A separate account, so that the changed membership date does not touch the demo user the
    // other tests sign in with.
    const member = (await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: DEMO_PWD } })).data.token
    // 02:00 on 1 March 2027 in China: still 28 February in New York
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'))
    // The service has this database open too; a write that meets its lock waits up to five seconds
    // instead of failing at once.
    db.pragma('busy_timeout = 5000')
    // Months count from 0 in Date.UTC, so 1 is February: 28 February 18:00 UTC, which is 02:00 on
    // 1 March in China (UTC+8) and 13:00 on 28 February in New York (UTC-5). The division turns
    // milliseconds into the seconds the column holds.
    db.prepare('UPDATE users SET membership_time = ? WHERE tel = ?').run(Date.UTC(2027, 1, 28, 18) / 1000, '13900139000')
    db.close()
    // The time zone is fixed when a context is created, so it has to be given here.
    const context = await browser.newContext({ ...PHONE, timezoneId: 'America/New_York' })
    // Runs before the app's own scripts on every load, so the session is there at start-up. The
    // check keeps a later load from overwriting what the app has stored since.
    await context.addInitScript((t) => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', JSON.stringify({ userInfo: { token: t }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true }))
    }, member)
    const page = await context.newPage()
    // Proves the zone took effect; in a China zone the dates below would be right whatever the app
    // did.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York')
    await page.goto(svc.url + '/#/pages/home/index')
    await expect.poll(() => top(page)).toBe('pages/home/index')
    // The two screens write the date differently, with dots here and dashes on the VIP page, but
    // must name the same day. Formatting in the phone's own zone would give 28 February.
    await expect.poll(async () => (await pageOf(page, 'pages/home/index').textContent()) ?? '').toContain('会员有效期至：2027.03.01')
    await go(page, '#/pages/home/vip')
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    await expect.poll(async () => (await pageOf(page, 'pages/home/vip').textContent()) ?? '').toContain('2027-03-01')
    await context.close()
  })
})
