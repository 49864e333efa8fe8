/*
 * Drives a phone-sized browser against a service it starts, and checks what is drawn, which
 * requests the service logged and what its SQLite file holds. One service, one browser, two
 * sign-in tokens and one database connection are made before the first test and shared; a test
 * opens its own phone context. The usual path is to pick a row with SQL, open a hash route, wait
 * until it tops the page stack, then act inside the shown page. What a test writes, such as a
 * subscription or an unlock, stays in the shared data for later tests.
 */
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page } from 'playwright-core'
import { shown, closeHomePopups, DEMO_PWD, DEMO_TEL, launchBrowser, newPhone, startService, stackOf, type ReceivedRequest, type Service, settled } from './harness'

// Screens as a user meets them: what stays on screen after a reload, a long paste, a sign-in
// detour, an address typed by hand, hostile guide HTML and failed first pages.

let svc: Service
let browser: Browser
let demo: string
let member: string
/**
 * A second connection to the file the running service works on, used to pick rows that fit a test
 * and to plant ones that do not exist yet.
 */
let db: Database.Database

const SHOTS = process.env.ORVELLA_SHOTS ?? join(tmpdir(), 'orvella-in-use-shots')
const MEMBER_TEL = '13900139000'
/**
 * In CSS pixels. onScreen and inside measure against these numbers, so they must equal the real
 * viewport of the phone context or both helpers give wrong answers.
 */
const VIEW = { width: 390, height: 844 }

beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  demo = await svc.demoToken()
  const r = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: MEMBER_TEL, pwd: DEMO_PWD } })
  member = r.data.token
  db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  // The service writes the same file, so a statement here can meet its lock. SQLite then keeps
  // trying for up to 5000 ms before it reports the file as busy.
  db.pragma('busy_timeout = 5000')
  mkdirSync(SHOTS, { recursive: true })
})
// The optional calls matter when beforeAll stopped half way: if the browser did not launch, db is
// still undefined, yet the service must be stopped. The connection and the browser go before the
// service they depend on.
afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top
/**
 * The path must be equal, not just begin the same, so '/api/app-search' does not pick up
 * '/api/app-search-history'. The query string is not part of r.path; tests read it from r.query.
 * POST calls need the second argument.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * Gives the first row, or undefined when nothing matches; the cast hides that. Callers read a
 * field at once, so a missing fixture row fails the test at the lookup.
 */
const one = <T = any>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T
const userIdOf = (tel: string) => one<{ id: number }>('SELECT id FROM users WHERE tel = ?', tel).id

/** drawn, not hidden, with some area inside the phone's screen */
async function onScreen(l: Locator): Promise<boolean> {
  // isVisible does not wait and is false for a missing element, which suits polling. It is also
  // true for elements scrolled out of view, so the box still has to be compared with the screen.
  if (!(await l.isVisible())) return false
  const b = await l.boundingBox()
  // Any overlap counts, but touching an edge does not. A box at y 843 with height 50 passes here,
  // while inside() refuses it because 893 is over 844.5.
  return !!b && b.width > 0 && b.height > 0 && b.x < VIEW.width && b.y < VIEW.height && b.x + b.width > 0 && b.y + b.height > 0
}
/** wholly inside the phone's screen */
async function inside(l: Locator): Promise<boolean> {
  const b = await l.boundingBox()
  // Half a pixel of slack on each side absorbs fractional layout: x -0.3 with width 390.4 ends at
  // 390.1 and still passes.
  return !!b && b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= VIEW.width + 0.5 && b.y + b.height <= VIEW.height + 0.5
}
/**
 * offsetParent is null when the element or an ancestor has display none, but also for a position:
 * fixed element, so this count does not suit fixed overlays. Items scrolled out of view are
 * counted.
 */
const visibleCount = (l: Locator) => l.evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null && getComputedStyle(e).visibility !== 'hidden').length)

/**
 * The pictures are for people to look at; nothing compares them, so a changed look does not fail a
 * test here.
 */
async function shot(page: Page, name: string) {
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

describe('topic cards', () => {
  it('after the list reloads, the subscribe button shows the service state and a tap sends what it shows', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/selection/index`)
    await expect.poll(() => top(page)).toBe('pages/selection/index')
    const tab = shown(page)
    // The pattern is anchored because 已订阅 contains 订阅, and a plain text filter would also accept
    // cards already subscribed.
    const button = tab.locator('.selection-top__btn', { hasText: /^订阅$/ }).first()
    await button.waitFor()
    const card = tab.locator('.selection-item').filter({ has: page.locator('.selection-top__btn', { hasText: /^订阅$/ }) }).first()
    const key = (await card.locator('.selection-top__key').textContent())!.trim()
    const topicId = one<{ id: number }>('SELECT id FROM topics WHERE selection_key = ?', key).id
    // Locators are resolved again at each use. After the tap this card's button no longer reads
    // 订阅, so `card` would move on to another card; finding it by its key keeps to the same one.
    const sameCard = tab.locator('.selection-item', { has: page.locator('.selection-top__key', { hasText: key }) }).first()

    await svc.clearRequests()
    await sameCard.locator('.selection-top__btn').click()
    await expect.poll(() => sameCard.locator('.selection-top__btn').textContent()).toContain('已订阅')
    // Comparing the whole list also fixes the number of requests: a tap that sent the subscription
    // twice would fail here.
    expect((await calls('/api/app-selection-subscribe', 'POST')).map((r) => r.body)).toEqual([{ soar_id: topicId }])

    // the subscription ends elsewhere (the topic page, another phone) while the tab is covered
    await tab.locator('.selection-tabs__search').click()
    await expect.poll(() => top(page)).toBe('pages/index/search')
    // Sent straight to the service with the same account's token, so the covered tab has no part
    // in it and still holds the subscribed state.
    expect((await svc.api('/api/app-subscribe-cancel', { body: { soar_id: topicId }, token: demo })).code).toBe(200)
    // Cleared after the direct cancel, so the checks at the end judge what the page sends from
    // here on and not this preparation.
    await svc.clearRequests()
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/selection/index')
    // The return must ask for the list again; that answer is what can correct the button.
    await expect.poll(async () => (await calls('/api/app-selection-list')).length).toBeGreaterThan(0)

    const again = shown(page).locator('.selection-item', { has: page.locator('.selection-top__key', { hasText: key }) }).first()
    await expect.poll(() => again.locator('.selection-top__btn').textContent()).toContain('订阅')
    // 已订阅 would satisfy the check above as well, so this negative check is what tells the two
    // states apart.
    expect(await again.locator('.selection-top__btn').textContent()).not.toContain('已订阅')
    await again.locator('.selection-top__btn').click()
    await expect.poll(() => again.locator('.selection-top__btn').textContent()).toContain('已订阅')
    // A button that reads 订阅 but still acts on the old state would send a cancel. Hence both
    // checks: no cancel, and one subscribe with this topic's id.
    expect(await calls('/api/app-subscribe-cancel', 'POST')).toEqual([])
    expect((await calls('/api/app-selection-subscribe', 'POST')).map((r) => r.body)).toEqual([{ soar_id: topicId }])
    await context.close()
  })
})

describe('search', () => {
  it('a very long pasted keyword is cut to what the service searches, the user is told, and the history keeps that text', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/index/search`)
    await expect.poll(() => top(page)).toBe('pages/index/search')
    const screen = shown(page)
    const box = screen.locator('.search-page__box input')
    // 13 characters repeated 400 times make 5200, far over the limit of 50.
    const long = '钙钛矿太阳能电池稳定性研究'.repeat(400)
    await svc.clearRequests()
    await box.fill(long)
    const toast = page.locator('.van-toast', { hasText: '搜索内容最多50个字' })
    await expect.poll(() => onScreen(toast)).toBe(true)
    // Spreading splits by code point, so a character outside the basic plane would count as one.
    // Here the 50 are three full repeats (39) plus the first 11 characters of the fourth.
    const kept = [...long].slice(0, 50).join('')
    await expect.poll(() => box.inputValue()).toBe(kept)
    await box.press('Enter')
    await expect.poll(async () => (await calls('/api/app-search')).length).toBeGreaterThan(0)
    // Waiting before the log is read gives a second or repeated request the time to show up in the
    // comparison below.
    await settled(page)
    const sent = await calls('/api/app-search')
    expect(sent.map((r) => r.query.search_title)).toEqual([kept])
    // one request the service answers (no refusal, no retries): a plain empty result, no error
    await expect.poll(() => visibleCount(screen.locator('.search-results__empty'))).toBe(1)
    expect(await page.locator('.van-toast', { hasText: '请求错误' }).count()).toBe(0)
    // Read afresh once the empty result is drawn, so a retry sent after the first reading would be
    // noticed too.
    expect(await calls('/api/app-search')).toHaveLength(1)
    await shot(page, 'search-long-keyword')

    await box.fill('')
    const tag = screen.locator('.search-history__tag').first()
    await expect.poll(() => tag.textContent()).toBe(kept)
    // A 50-character label is wider than the phone, so this shows that the tag is held within the
    // screen and does not run over its edge.
    expect(await inside(tag)).toBe(true)
    // The tag alone could come from memory in the page; asking the service shows that the cut text
    // was stored, and stored as the newest entry.
    const history = (await svc.api<{ content: string }[]>('/api/app-search-history', { token: demo })).data
    expect(history[0].content).toBe(kept)
    await context.close()
  })
})

describe('the member message', () => {
  it('"开始分析" of a member opens the search with the message drawn where the user looks', async () => {
    const { context, page } = await newPhone(browser, { token: member })
    await page.goto(`${svc.url}/#/pages/aiTopic/index`)
    await expect.poll(() => top(page)).toBe('pages/aiTopic/index')
    await shown(page).getByRole('button', { name: '开始分析' }).click()
    await expect.poll(() => top(page)).toBe('pages/index/search')
    const message = page.locator('.van-toast', { hasText: '尊敬的会员，已为您解锁会员权益。' })
    // Polled for any overlap first, since the message appears some time after the route changes;
    // the stricter check that it is wholly inside follows once it is there.
    await expect.poll(() => onScreen(message)).toBe(true)
    expect(await inside(message)).toBe(true)
    // a top message, drawn in the search screen's own frame
    expect((await message.boundingBox())!.y).toBeLessThan(VIEW.height / 3)
    expect(await message.evaluate((e) => !!e.closest('.orv-page[data-page="pages/index/search"]'))).toBe(true)
    await shot(page, 'ai-topic-member-message')
    await context.close()
  })
})

describe('sign-in detours', () => {
  it('signed out, the collect star of a paper leads to sign-in with no collect sheet over it, and back to the paper after', async () => {
    // Takes a paper the demo account has not collected, because the signed-in half needs the star
    // to start at 0. The cast makes the number comparable with relevance_id, which holds ids as
    // text.
    const paper = one<{ zuvo_id: number }>(
      `SELECT zuvo_id FROM literature WHERE CAST(zuvo_id AS TEXT) NOT IN
         (SELECT relevance_id FROM collections WHERE type = 3 AND user_id = ?) ORDER BY zuvo_id LIMIT 1`,
      userIdOf(DEMO_TEL),
    )
    const { context, page } = await newPhone(browser)
    await page.goto(`${svc.url}/#/pages/literature/info?id=${paper.zuvo_id}`)
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    await shown(page).locator('[data-action="collect"]').click()
    await expect.poll(() => top(page)).toBe('pages/login/index')
    await shot(page, 'collect-detour-sign-in')
    const sheet = page.locator('.collect-popup')
    // Passes both when the sheet is absent and when it is in the page but hidden. It reads
    // computed styles instead of using visibleCount, which would overlook an open sheet with
    // position: fixed.
    expect(await sheet.evaluateAll((els) => els.filter((e) => getComputedStyle(e).display !== 'none' && getComputedStyle(e).visibility !== 'hidden').length)).toBe(0)
    expect(await onScreen(page.getByText('添加收藏标签'))).toBe(false)
    // back without signing in: the paper, with no sheet left open on it
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    // Gives a sheet that was waiting for the sign-in to end time to open, so that its absence
    // below means something.
    await settled(page)
    expect(await onScreen(page.getByText('添加收藏标签'))).toBe(false)
    expect(await onScreen(shown(page).locator('[data-action="collect"]'))).toBe(true)

    // signed in, the star opens the sheet with the kind's labels, over the paper
    await page.evaluate(() => (location.hash = '#/pages/login/password'))
    await expect.poll(() => top(page)).toBe('pages/login/password')
    await shown(page).locator('input[name="tel"]').fill(DEMO_TEL)
    await shown(page).locator('input[name="pwd"]').fill(DEMO_PWD)
    await shown(page).getByText('确认登录').click()
    // The test does not fix where the sign-in leads; leaving the password screen counts as
    // success, and the paper is then opened by address.
    await expect.poll(() => top(page)).not.toBe('pages/login/password')
    await page.goto(`${svc.url}/#/pages/literature/info?id=${paper.zuvo_id}`)
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    const star = shown(page).locator('[data-action="collect"]')
    // The tap must wait for this state: on a collected paper the star takes it out again and no
    // sheet opens.
    await expect.poll(() => star.getAttribute('data-collected')).toBe('0')
    await star.click()
    await expect.poll(() => onScreen(shown(page).getByText('添加收藏标签'))).toBe(true)
    await expect.poll(() => onScreen(shown(page).locator('.collect-popup').getByText('全部'))).toBe(true)
    await context.close()
  })
})

describe('AI pages reached by address', () => {
  // The last entry of a row is a function because the table is built while tests are collected,
  // before beforeAll has opened db. Both queries want a row that has an analysis and that no user
  // has unlocked, so the page starts locked for the member as well.
  it.each([
    ['fund', 'pages/fund/AIAnalysis', 'AI项目解读', () => one<{ id: string }>(
      `SELECT CAST(f.project_id AS TEXT) AS id FROM funds f JOIN fund_analyses a ON a.project_id = f.project_id
       WHERE f.project_id NOT IN (SELECT relevance_id FROM unlocks WHERE unlock_type = 7) ORDER BY f.project_id LIMIT 1`).id],
    ['literature', 'pages/literature/AIAnalysis', 'AI文献解读', () => one<{ id: string }>(
      `SELECT CAST(l.zuvo_id AS TEXT) AS id FROM literature l JOIN literature_analyses a ON a.zuvo_id = l.zuvo_id
       WHERE CAST(l.zuvo_id AS TEXT) NOT IN (SELECT relevance_id FROM unlocks WHERE unlock_type = 16) ORDER BY l.zuvo_id LIMIT 1`).id],
  ])('the %s interpretation not yet unlocked shows its unlock entry, and after the unlock its sections', async (_kind, path, what, idOf) => {
    const id = idOf()
    const { context, page } = await newPhone(browser, { token: member })
    await page.goto(`${svc.url}/#/${path}?id=${id}`)
    await expect.poll(() => top(page)).toBe(path)
    const screen = shown(page)
    const unlock = screen.getByRole('button', { name: `解锁${what}` })
    await expect.poll(() => onScreen(unlock)).toBe(true)
    expect(await inside(unlock)).toBe(true)
    expect(await onScreen(screen.getByText(`${what}尚未解锁，解锁后即可查看全部内容`))).toBe(true)
    // Section headings must be missing while locked; otherwise content would be showing beside the
    // unlock entry.
    expect(await visibleCount(screen.locator('.h2-title'))).toBe(0)
    await shot(page, `locked-${_kind}-analysis`)

    // the member's plan opens it at once; the sections come in place of the entry
    await unlock.click()
    await expect.poll(() => visibleCount(screen.locator('[data-state="locked"]'))).toBe(0)
    // Measured by length so that one check serves both kinds, whose sections differ.
    await expect.poll(async () => (await screen.locator('main').textContent())!.length).toBeGreaterThan(200)
    await context.close()
  })
})

describe('guide HTML', () => {
  it('a positioned, sized link cannot cover the screen, and a long link stays inside it', async () => {
    // The middle is 300 letters and digits without a space or other natural break, so it has to be
    // broken by style to fit 390 pixels.
    const address = 'https://www.nsfc.gov.cn/publish/portal0/tab' + 'a1b2c3d4e5'.repeat(30) + '/info.htm'
    // Each part tries a different way out of the guide's box: a fixed link of viewport size, an
    // unbroken address, and a paragraph shifted and scaled away. Colour and bold are mixed in to
    // show that harmless styling survives.
    const html =
      '<h3>申报须知</h3><p>正文第一段。</p>' +
      '<a href="https://cover.example/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block;background:#fff;color:red;font-size:80px">盖住全屏</a>' +
      `<p>详见 <a href="${address}">${address}</a></p>` +
      '<p style="position:absolute;top:-2000px;margin-left:-500px;transform:scale(9);font-weight:700">加粗段落</p>'
    // The content column takes the HTML as a JSON string, quotes included. OR REPLACE lets the
    // fixed id be planted again without a clash.
    db.prepare(
      `INSERT OR REPLACE INTO articles (id, article_type, article_title, summary, publish_at, updated_at, soar_id, sort, content)
       VALUES (990101, 7, '指南样式', '', 1796054400, 1796054400, 0, -990101, ?)`,
    ).run(JSON.stringify(html))
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/article/info?id=990101`)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    const body = shown(page).locator('.guide-body')
    const cover = body.getByText('盖住全屏')
    await cover.waitFor()
    await shot(page, 'guide-positioned-link')
    const c = (await cover.boundingBox())!
    // The style asks for the full 844 pixels; below 60 the link is back to an ordinary line of
    // text.
    expect(c.height).toBeLessThan(60)
    expect(await cover.evaluate((e) => [getComputedStyle(e).position, getComputedStyle(e).color])).toEqual(['static', 'rgb(255, 0, 0)'])
    // the title bar above the guide is still the one that takes the tap
    expect(await page.evaluate(() => (document.elementFromPoint(195, 20) as HTMLElement | null)?.closest('.guide-body') ?? null)).toBeNull()
    const long = body.locator(`[data-href="${address}"]`)
    await long.scrollIntoViewIfNeeded()
    // An inline link broken over several lines has one rectangle per line, so each line is held to
    // the screen's edges separately.
    const rects = await long.evaluate((e) => [...e.getClientRects()].map((r) => [r.left, r.right]))
    for (const [left, right] of rects) {
      expect(left).toBeGreaterThanOrEqual(0)
      expect(right).toBeLessThanOrEqual(VIEW.width)
    }
    const bold = body.getByText('加粗段落')
    await bold.scrollIntoViewIfNeeded()
    expect(await inside(bold)).toBe(true)
    expect(await bold.evaluate((e) => [getComputedStyle(e).position, getComputedStyle(e).fontWeight, getComputedStyle(e).transform])).toEqual(['static', '700', 'none'])
    // Nothing in the guide may widen the document, or the whole page could be dragged sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(VIEW.width)
    await context.close()
  })
})

describe('empty states', () => {
  it('a list whose first page failed shows only the retry line, and its items after a tap on it', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    let fail = true
    // The handler reads `fail` at each request, so changing the variable is enough to let later
    // ones through. Aborted requests end in the browser and do not reach the service.
    await page.route('**/api/app-liter-list**', (route) => (fail ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${svc.url}/#/pages/selection/index?tab=1`)
    await expect.poll(() => top(page)).toBe('pages/selection/index')
    const tab = shown(page)
    const retry = tab.getByText('加载失败，点击重试')
    await expect.poll(() => onScreen(retry), { timeout: 15000 }).toBe(true)
    await shot(page, 'list-first-page-failed')
    // A failed load must not pass for an empty list: the two texts exclude each other.
    expect(await visibleCount(tab.getByText('暂无数据'))).toBe(0)
    // Has to come before the tap, or the retry would be aborted like the first request.
    fail = false
    await retry.click()
    await expect.poll(() => tab.locator('.article-item').count()).toBeGreaterThan(0)
    expect(await visibleCount(tab.getByText('加载失败，点击重试'))).toBe(0)
    await context.close()
  })

  it('a registration without a welcome picture shows no blank overlay on the home tab', async () => {
    // Stays in force for the tests that follow, as nothing puts the picture addresses back.
    db.prepare("UPDATE pops SET pop_url = '' WHERE kind = 'register'").run()
    const { context, page } = await newPhone(browser)
    await page.goto(`${svc.url}/#/pages/login/index`)
    await expect.poll(() => top(page)).toBe('pages/login/index')
    await shown(page).locator('.agreement__box').click()
    await shown(page).getByText('微信登录').click()
    const frame = page.frameLocator('.orv-provider__frame')
    await frame.getByText('微信授权登录').waitFor()
    await frame.locator('#new').click()
    await expect.poll(() => top(page)).toBe('pages/login/register')
    const form = shown(page)
    // Confirms whatever the picker has preselected. The first option is awaited so that there is
    // something to confirm, and the sheet must be gone before returning, or the next call would
    // find two visible popups.
    const pick = async (placeholder: string) => {
      await form.locator(`input[placeholder="${placeholder}"]`).click()
      const sheet = form.locator('.van-popup:visible')
      await sheet.locator('.van-picker-column__item').first().waitFor()
      await sheet.locator('.van-picker__confirm').click()
      await expect.poll(() => form.locator('.van-popup:visible').count()).toBe(0)
    }
    await pick('请选择职业职称')
    await pick('请选择学科学部')
    await pick('你是从哪里了解到Orvella的？')
    await form.locator('input[placeholder="请输入科研方向"]').fill('钙钛矿')
    // Eleven digits that differ from run to run: a clock ending in 00012345 gives 13600012345. The
    // same ending returns after 100,000,000 ms, a little under 28 hours.
    const tel = '136' + String(Date.now()).slice(-8)
    await form.locator('input[placeholder="请输入手机号"]').fill(tel)
    await form.locator('.code-button').click()
    // The countdown, such as 59s, shows that the code was requested; asking the service for it
    // sooner could come too early.
    await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/^\s*\d+s\s*$/)
    await form.locator('input[placeholder="请输入验证码"]').fill(await svc.smsCode(tel))
    await form.getByText('立即使用').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // the home pop-up of the day still comes, with its picture; no pop-up without one comes first
    const box = page.locator('.home-curtain__box')
    await box.waitFor({ timeout: 8000 })
    await shot(page, 'home-after-register')
    // An overlay made from the emptied address would have a blank src and be caught here, as the
    // first box to appear is the one examined.
    expect(await box.locator('img').getAttribute('src')).toMatch(/\S/)
    await closeHomePopups(page)
    expect(await onScreen(page.locator('.home-curtain'))).toBe(false)
    await context.close()
  })
})

describe('the article bottom bar', () => {
  it('the collect button reads "收藏" at 0 and the count once collected', async () => {
    // Both the real and the added count must be 0, with a missing added count read as 0; otherwise
    // the button would start with a number and not with its label.
    const a = one<{ id: number }>('SELECT id FROM articles WHERE article_type = 1 AND collect_num = 0 AND COALESCE(virtual_collect_num, 0) = 0 ORDER BY sort DESC LIMIT 1')
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/article/info?id=${a.id}`)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    const collect = shown(page).locator('.article-bottom [data-count="collect"]')
    await expect.poll(() => collect.textContent()).toContain('收藏')
    expect(await collect.textContent()).not.toContain('分享')
    expect(await inside(collect)).toBe(true)
    await collect.click()
    // The count starts at 0, so one collection makes it 1.
    await expect.poll(() => collect.textContent()).toContain('1')
    await context.close()
  })
})

