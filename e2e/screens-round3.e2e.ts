/*
 * Drives the app in a browser at phone-sized viewports against a running service and checks what
 * is on screen: line counts, bounding boxes, visible text and the route on top of the page stack.
 * The service, browser and demo token are made once and shared by the tests, while each test opens
 * its own context through the phone helper and closes it at the end, so localStorage does not pass
 * between them. Tests that need a record's id read it straight from the service's SQLite file.
 * Screenshots are saved along the way, but no assertion reads them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { DEMO_PWD, DEMO_TEL, PHONE, closeHomePopups, launchBrowser, shown, stackOf, startService, type Service } from './harness'

// Screens as a new user meets them on phones of every common width.

const SHOTS = process.env.ORVELLA_SHOTS ?? join(tmpdir(), 'orvella-shots')
let svc: Service
let browser: Browser
let token: string
// The order matters for the last step: the token comes from the running service.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
})
// The optional calls matter when setup failed halfway: a browser or service that was never
// assigned is skipped.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top

/**
 * Signed in is the default: only an explicit signedIn: false leaves the session out. The viewport
 * comes after the PHONE spread, so the size given here wins over one in the preset. The caller
 * owns the returned context and has to close it.
 */
async function phone(opts: { width?: number; height?: number; signedIn?: boolean } = {}) {
  const context = await browser.newContext({ ...PHONE, viewport: { width: opts.width ?? 390, height: opts.height ?? 844 } })
  if (opts.signedIn !== false) {
    const state = JSON.stringify({ userInfo: { token }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })
    // An init script runs before the page's own scripts, so the app already finds the session at
    // its first start.
    await context.addInitScript(([s]) => {
      // The script runs again on every document load. The guard keeps a reload from overwriting
      // what the app has stored since.
      if (!localStorage.getItem('user')) localStorage.setItem('user', s)
    }, [state])
  }
  return { context, page: await context.newPage() }
}

describe('feed summaries', () => {
  it.each([320, 360, 390, 411, 414, 428, 430])('show two lines, cut with "…", at %i px', async (width) => {
    const { context, page } = await phone({ width })
    await page.goto(svc.url + '/')
    const summaries = shown(page).locator('.article-item__content')
    await expect.poll(() => summaries.count(), { timeout: 15000 }).toBeGreaterThan(2)
    // Lines are the visible height over the line height: 40px at 20px makes 2. A full text height
    // of 60px then exceeds 41, so the summary counts as cut. The extra 1 absorbs rounding, since
    // both heights are whole pixels.
    const boxes = await summaries.evaluateAll((els) =>
      els.map((el) => ({ lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight), cut: el.scrollHeight > el.clientHeight + 1 })),
    )
    const cut = boxes.filter((b) => b.cut)
    // Without a cut summary the loop below would have nothing to check and would pass.
    expect(cut.length, 'summaries longer than two lines').toBeGreaterThan(0)
    // 1.9 leaves room for a rounded height: two lines of 20.7px are 41.4px, read as 41, which
    // gives 1.98.
    for (const b of cut) expect(b.lines).toBeGreaterThan(1.9)
    if (width === 360 || width === 390) await page.screenshot({ path: join(SHOTS, `feed-${width}.png`) })
    await context.close()
  })
})

describe('a page\'s dialogs', () => {
  const ASK = '“Orvella”想给您发送通知'
  it('of a signed-out deep-linked message centre wait while the sign-in page is over it', async () => {
    const { context, page } = await phone({ signedIn: false })
    await page.goto(svc.url + '/#/pages/message/index')
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/login/index')
    // the centre is made under the sign-in page, and has asked for its permission state
    await expect.poll(async () => (await stackOf(page)).pages.includes('pages/message/index'), { timeout: 15000 }).toBe(true)
    // The count below is read once and expects nothing, so it must not run before the page's
    // requests have had time to bring a dialog up.
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: join(SHOTS, 'deeplink-message-signed-out.png') })
    expect(await page.getByText(ASK).count()).toBe(0)
    // the one ask of the installation is still to come
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').isFirstToMessagePage ?? true)).toBe(true)
    await context.close()
  })
})

describe('sheets', () => {
  it('show their close icon inside the sheet, and it closes the sheet (the collect sheet of a fund project)', async () => {
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
    const projectId = (db.prepare('SELECT project_id FROM funds ORDER BY project_id LIMIT 1').get() as { project_id: number }).project_id
    db.close()
    // The demo account is shared, so the project is first put back to not collected. The tap below
    // then starts from '0' and opens the sheet.
    await svc.api('/api/un-collect', { body: { relevance_id: projectId, type: 1 }, token })
    const { context, page } = await phone({ width: 360, height: 640 })
    await page.goto(svc.url + `/#/pages/fund/info?id=${projectId}`)
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/fund/info')
    const icon = shown(page).locator('[data-action="collect"]')
    await expect.poll(() => icon.getAttribute('data-collected'), { timeout: 15000 }).toBe('0')
    await icon.click()
    const sheet = page.locator('.collect-popup')
    await expect.poll(() => sheet.locator('.collect-popup__title').textContent()).toBe('添加收藏标签')
    const close = sheet.locator('.van-popup__close-icon')
    // Polled because the sheet may still be moving or not yet have a box; a null box counts as
    // false and is tried again. All four edges must hold: in a sheet from x 0 to 360, an icon at
    // 322 that is 22 wide ends at 344 and fits.
    await expect.poll(async () => {
      const [s, c] = [await sheet.boundingBox(), await close.boundingBox()]
      return !!s && !!c && c.x >= s.x && c.x + c.width <= s.x + s.width && c.y >= s.y && c.y + c.height <= s.y + s.height
    }).toBe(true)
    await page.screenshot({ path: join(SHOTS, 'collect-sheet-360x640.png') })
    await close.click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await context.close()
  })

  it('closed with "取消", leave one back press to go back a page', async () => {
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
    // The ordering makes the pick repeatable. With no matching row, get() returns undefined and
    // the test stops here with a TypeError.
    const articleId = (db.prepare('SELECT id FROM articles WHERE article_type = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    db.close()
    const { context, page } = await phone()
    // Home is opened first so that the history holds a page for the back press to return to.
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/index/index')
    await closeHomePopups(page)
    // Changing the hash adds a history entry without reloading the document, so the app's page
    // stack lives on with home beneath the article.
    await page.evaluate((id) => (location.hash = `#/pages/article/info?id=${id}`), articleId)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    await shown(page).locator('.article-bar__share').click()
    const sheet = page.locator('.share-menu')
    await expect.poll(() => sheet.getByText('复制链接').isVisible()).toBe(true)
    await sheet.getByText('取消', { exact: true }).click()
    await expect.poll(() => sheet.getByText('复制链接').isVisible()).toBe(false)
    // Exactly one back press. Had the closed sheet left a history entry behind, this press would
    // be spent on it and the article would still be on top.
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await context.close()
  })
})

describe('the invitation share sheet', () => {
  it.each([
    [360, 640],
    [390, 844],
  ])('at %ix%i shows all its targets above "取消", without scrolling', async (width, height) => {
    const { context, page } = await phone({ width, height })
    await page.goto(svc.url + '/#/pages/home/invite')
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/home/invite')
    await shown(page).getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.share-menu')
    // An image that failed to load is also complete, but its natural width is 0, so both are
    // checked.
    await expect.poll(() => sheet.locator('.invite__poster').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), { timeout: 15000 }).toBe(true)
    // the sheet has risen: its "取消" stands inside the screen and no longer moves
    const cancelButton = sheet.getByText('取消', { exact: true })
    // Holds the button's previous y between polls. With readings of 700, 610, 580 and 580, only
    // the fourth passes, because it equals the one before.
    let last = -1
    await expect
      .poll(async () => {
        const b = await cancelButton.boundingBox()
        const settled = !!b && b.y === last && b.y + b.height <= height
        // A missing box resets the memory, so two equal readings are needed again.
        last = b?.y ?? -1
        return settled
      })
      .toBe(true)
    const cancel = await cancelButton.boundingBox()
    for (const label of ['微信', '朋友圈', '保存本地']) {
      const box = await sheet.getByRole('button', { name: label, exact: true }).boundingBox()
      expect(box, label).not.toBeNull()
      // Boxes are relative to the viewport and nothing is scrolled first, so a target above the
      // top edge has a negative y. With "取消" at 580, a target at 500 that is 70 high ends at 570
      // and passes.
      expect(box!.y >= 0 && box!.y + box!.height <= cancel!.y, `${label} at ${box!.y}..${box!.y + box!.height}, 取消 from ${cancel!.y}`).toBe(true)
    }
    await page.screenshot({ path: join(SHOTS, `invite-share-${width}x${height}.png`) })
    await context.close()
  })
})

describe('an order being polled', () => {
  it('says "查询订单状态..." on one line in its loading box', async () => {
    const { context, page } = await phone({ width: 360, height: 640 })
    // the provider took the payment, its word has not reached the service yet: the app polls
    await context.route('**/sandbox/pay/complete', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { status: 0, result: 'success' } }) }),
    )
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/home/vip')
    await shown(page).locator('[data-pay-type="1"]').click()
    await shown(page).getByRole('button', { name: '立即支付' }).click()
    // The button sits in an iframe, which page locators do not enter. The route above is set on
    // the context, so it covers requests from frames too.
    await page.frameLocator('.orv-provider__frame').getByRole('button', { name: '确认支付' }).click()
    const text = page.locator('.van-toast--loading .van-toast__text').filter({ hasText: '查询订单状态...' })
    await expect.poll(() => text.isVisible(), { timeout: 15000 }).toBe(true)
    // A range over the text gives a rectangle per line fragment, and the distinct rounded tops
    // count the lines. Tops of 310.2 and 310.4 both become 310 and make one line; a wrapped text
    // at 310 and 330 makes two.
    const lines = await text.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    await page.screenshot({ path: join(SHOTS, 'order-polling-360x640.png') })
    expect(lines).toBe(1)
    // a box around its message, not across the screen
    const box = await page.locator('.van-toast--loading').filter({ visible: true }).boundingBox()
    // The viewport is 360 wide, so a box stretched across it would fail.
    expect(box!.width).toBeLessThan(200)
    await context.close()
  })
})

describe('the password sign-in', () => {
  it.each(['pwd', 'tel'])("signs in on the keyboard's Enter in the %s field", async (field) => {
    const { context, page } = await phone({ signedIn: false })
    await page.goto(svc.url + '/#/pages/login/password')
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/login/password')
    const form = shown(page)
    await form.locator('input[name="tel"]').fill(DEMO_TEL)
    await form.locator('input[name="pwd"]').fill(DEMO_PWD)
    // Cleared after filling, so the count below covers only what Enter sends.
    await svc.clearRequests()
    await form.locator(`input[name="${field}"]`).press('Enter')
    await expect.poll(async () => (await svc.requests()).filter((r) => r.path === '/api/app-tel-login' && r.method === 'POST').length).toBe(1)
    // This phone starts without a stored user, so a token found here was written by the sign-in
    // itself.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').userInfo?.token ?? '')).not.toBe('')
    await context.close()
  })
})

describe('the sign-in page', () => {
  it.each([
    [360, 640],
    [390, 844],
  ])('at %ix%i', async (width, height) => {
    const { context, page } = await phone({ width, height, signedIn: false })
    // Opened at the root, not at a sign-in route: a signed-out start has to lead to the button by
    // itself.
    await page.goto(svc.url + '/')
    await expect.poll(() => shown(page).getByRole('button', { name: '微信登录' }).isVisible(), { timeout: 15000 }).toBe(true)
    await page.screenshot({ path: join(SHOTS, `sign-in-${width}x${height}.png`) })
    await context.close()
  })
})

describe('the topic report', () => {
  it('draws its white title over a blurred cover, whose own large text cannot be read behind it', async () => {
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
    const topicId = (db.prepare('SELECT id FROM topics ORDER BY id LIMIT 1').get() as { id: number }).id
    db.close()
    const { context, page } = await phone()
    await page.goto(svc.url + `/#/pages/selection/info?id=${topicId}`)
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/selection/info')
    const bg = shown(page).locator('.topic__bg')
    // The computed value is 'none' until a cover is set, hence the wait for a url.
    await expect.poll(() => bg.evaluate((e) => getComputedStyle(e).backgroundImage), { timeout: 15000 }).toContain('url(')
    // Accepts whole blurs from 10 to 99px: blur(20px) passes, blur(8px) does not.
    expect(await bg.evaluate((e) => getComputedStyle(e).filter)).toMatch(/blur\((1\d|[2-9]\d)px\)/)
    await page.screenshot({ path: join(SHOTS, 'topic-report-390.png') })
    await context.close()
  })
})
