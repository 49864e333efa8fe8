/*
 * Runs the app in a browser against one started service and checks its page stack: which pages are
 * open, which is on top and what the address hash says. The service and the browser are shared by
 * the whole run, while each test opens a phone of its own, signed in only when it passes a token.
 * Navigation finishes some time after the call that causes it, so most expectations poll before
 * the full stack is read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { routes } from '../src/app/routes'
import { launchBrowser, newPhone, settled, startService, stackOf, hashOf, type Service } from './harness'

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  // If startService or launchBrowser rejects, its variable is still undefined here; the optional
  // calls keep the teardown from adding a second error.
  await browser?.close()
  await svc?.stop()
})

describe('app shell', () => {
  it('a fresh start shows the sign-in page as the only page and reports the start once', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    await page.waitForSelector('.orv-page[data-page="pages/login/index"]')
    await expect.poll(async () => (await stackOf(page)).pages).toEqual(['pages/login/index'])
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index')
    // The count does not tell phones apart, so this test relies on running before the others start
    // the app on the same service.
    await expect.poll(async () => (await svc.events()).filter((e) => e.site_type === 1).length).toBe(1)
    const start = (await svc.events()).find((e) => e.site_type === 1)!
    expect(start.path).toBe('/pages/login/index')
    // count() includes hidden elements, so zero means the splash has left the document, not merely
    // faded.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await context.close()
  })

  it('a deep link to the mine tab while signed out lands on sign-in with the return address', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/home/index')
    await page.waitForSelector('.orv-page[data-page="pages/login/index"]')
    expect((await stackOf(page)).pages).toEqual(['pages/login/index'])
    // Compared as raw text: the return address has a leading slash and its slashes stay unescaped,
    // while stack entries have no leading slash.
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index?redirect=/pages/home/index')
    await context.close()
  })

  it('a stored session keeps the entry page; a deep link opens over it and the back button pops one page', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/home/vip?tab=2')
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/home/vip')
    // The query is not part of the stack entry; ?tab=2 is checked in the hash.
    expect((await stackOf(page)).pages).toEqual(['pages/index/index', 'pages/home/vip'])
    await expect.poll(() => hashOf(page)).toBe('#/pages/home/vip?tab=2')
    await page.goBack()
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/index/index')
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    await context.close()
  })

  it('a page pushed over another and popped leaves the lower page as it was, scroll position included', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/fund/report')
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/fund/report')
    // a user scrolls a page once it is drawn; its lists still coming in above the scroll position
    // would move it (the browser keeps what is in view where it is)
    await page.locator('.orv-page[data-page="pages/fund/report"] .orv-page__refresh').waitFor()
    await settled(page)
    // give the lower page content and a scroll position of its own
    await page.evaluate(() => {
      const body = document.querySelector('.orv-page[data-page="pages/fund/report"] .orv-page__body')!
      const tall = document.createElement('div')
      tall.id = 'marker'
      // A browser clamps scrollTop to scrollHeight minus clientHeight. With 3000 px added, even a
      // body 844 px high can scroll 2156 px, so 1234 is kept as set.
      tall.style.height = '3000px'
      body.appendChild(tall)
      body.scrollTop = 1234
    })
    // Changing only the hash keeps the document alive, so the running app opens the page; a full
    // load would throw the marker away.
    await page.evaluate(() => (location.hash = '#/pages/order/index'))
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/order/index')
    expect((await stackOf(page)).pages).toEqual(['pages/index/index', 'pages/fund/report', 'pages/order/index'])
    await page.locator('.orv-page[data-page="pages/order/index"] .orv-titlebar__back').click()
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/fund/report')
    // The marker was added behind the app's back, so a lower page rendered anew on the way back
    // would lack it.
    const kept = await page.evaluate(() => {
      const body = document.querySelector('.orv-page[data-page="pages/fund/report"] .orv-page__body')!
      return { marker: !!body.querySelector('#marker'), scrollTop: body.scrollTop }
    })
    expect(kept).toEqual({ marker: true, scrollTop: 1234 })
    await expect.poll(() => hashOf(page)).toBe('#/pages/fund/report')
    await context.close()
  })

  it('an address that is not a page opens nothing and does not break the app', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    const errors: string[] = []
    // Attached before the first load, so that an exception thrown during the start is recorded
    // too.
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(svc.url + '/#/pages/nowhere/at-all?x=1')
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/index/index')
    expect((await stackOf(page)).pages).toEqual(['pages/index/index'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the web page screen shows web addresses and refuses other schemes', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/webview/index?url=' + encodeURIComponent(svc.url + '/mobile/privacy-app'))
    const frame = page.locator('iframe.webview')
    await expect.poll(() => frame.getAttribute('src')).toBe(svc.url + '/mobile/privacy-app')
    await expect.poll(() => page.locator('.orv-page:not(.is-hidden) .orv-titlebar__title').textContent()).not.toBe('Orvella')
    await page.goto(svc.url + '/#/pages/webview/index?url=javascript:alert(document.cookie)')
    // The new address differs from the open one only after the #, which loads no new document; the
    // reload makes the app start from it.
    await page.reload()
    await expect.poll(() => page.getByText('无法打开此页面').count()).toBe(1)
    expect(await page.locator('iframe.webview').count()).toBe(0)
    await context.close()
  })

  it('every page of the route table opens by its address', async () => {
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/')
    await page.waitForSelector('.orv-page[data-page="pages/index/index"]')
    const failed: string[] = []
    // opened bare, the code screen has no number to send a code to and goes on to the number screen
    const goesOn: Record<string, string> = { 'pages/user/phoneCode': 'pages/user/phone' }
    for (const r of routes) {
      await page.evaluate((p) => (location.hash = '#/' + p), r.path)
      try {
        // The poll may look before or after a screen moves on, so both are accepted: for
        // pages/user/phoneCode the top may be that page or pages/user/phone.
        const want = goesOn[r.path] ? [r.path, goesOn[r.path]] : [r.path]
        await expect.poll(async () => want.includes((await stackOf(page)).top ?? ''), { timeout: 5000 }).toBe(true)
      } catch {
        // A failing route is noted and the loop goes on, so one run names each route that did not
        // open.
        failed.push(r.path)
      }
    }
    expect(failed).toEqual([])
    await context.close()
  })
})

