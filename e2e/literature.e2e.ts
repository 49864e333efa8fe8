/*
 * Walks through the paper screens in a phone-sized browser and compares them with the database
 * rows, the logged requests and the recorded usage events. The tests share one service, browser
 * and database, so unlocks, collections and spent coins carry over. analysedPaper picks papers by
 * position, and tests that change lasting state keep to different positions: the member unlocks 2,
 * the demo account unlocks 3, and 4 stays locked. Where requests are compared, the log is usually
 * cleared once the screen is ready, so that the lists hold what the next tap caused.
 */
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, closeHomePopups, launchBrowser, newPhone, startService, stackOf, type ReceivedRequest, type Service, settled } from './harness'

// Literature: the paper screen from an article's card or by address, collecting and sharing it, its
// AI interpretation behind the unlock (direct for the yearly member, through the dialog for the demo
// account), the AI topic entry, the downloads screen, and the website notice of the home tiles.

const MEMBER_TEL = '13900139000'
const SHOTS = process.env.ORVELLA_SHOTS ?? join(tmpdir(), 'orvella-literature-shots')

let svc: Service
let browser: Browser
/**
 * Used for reading only in these tests; state is changed through the pages and the service's own
 * endpoints.
 */
let db: Database.Database
let demo: string
let member: string

beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  demo = await svc.demoToken()
  const r = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: MEMBER_TEL, pwd: 'demo1234' } })
  member = r.data.token
  // Opened after startService has resolved, because the path comes from the data folder of that
  // running service.
  db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  db.pragma('busy_timeout = 5000')
  mkdirSync(SHOTS, { recursive: true })
})
// Ends the users of the service first and the service last. The optional calls let this run
// through even if the setup failed before one of them was assigned.
afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * site_type is turned into a number so that a code recorded as text matches too. Tests take
 * .at(-1) for the latest event; with none recorded that is undefined and the comparison fails.
 */
const eventsOf = async (code: number) =>
  (await svc.events()).filter((e) => Number(e.site_type) === code).map((e) => e.extra as Record<string, unknown>)
const one = <T = any>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T
/** the n-th paper with an analysis; the demo account's seeded unlock is the first */
const analysedPaper = (n: number) =>
  one<{ zuvo_id: number; title: string }>(
    'SELECT l.zuvo_id, l.title FROM literature l JOIN literature_analyses a ON a.zuvo_id = l.zuvo_id ORDER BY l.zuvo_id LIMIT 1 OFFSET ?',
    n,
  )
const paperRow = (id: number) => one('SELECT * FROM literature WHERE zuvo_id = ?', id)

/**
 * With `full` the picture covers the whole scrollable document and not just the viewport.
 */
async function shot(page: Page, name: string, full = false) {
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: full })
}

/**
 * Returns once the title has text. The route is on top before the paper has arrived, so without
 * that wait callers would read an empty header.
 */
async function openPaper(page: Page, id: number) {
  await page.goto(`${svc.url}/#/pages/literature/info?id=${id}`)
  await expect.poll(() => top(page)).toBe('pages/literature/info')
  const screen = shown(page)
  await expect.poll(() => screen.locator('.literature-head__title').textContent()).not.toBe('')
  return screen
}

describe('the literature screen', () => {
  it('opens from an article card with its bibliography, then its abstracts', async () => {
    const article = one<{ id: number; liter_info: string }>('SELECT id, liter_info FROM articles WHERE article_type = 4 ORDER BY sort DESC LIMIT 1')
    // The article keeps its paper as JSON text; the id in it leads to the row that the screen is
    // compared with.
    const card = JSON.parse(article.liter_info) as { zuvo_id: number }
    const row = paperRow(card.zuvo_id)
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/article/info?id=${article.id}`)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    // Cleared after the article has opened, so the counts below belong to the paper screen alone.
    await svc.clearRequests()
    await shown(page).getByText('查看文献详情').click()
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    const screen = shown(page)
    await expect.poll(() => screen.locator('.literature-head__title').textContent()).toBe(row.title)

    // allTextContents does not wait for anything, so it relies on the title check above to know
    // that the paper has been filled in.
    const lines = await screen.locator('.basic-info__line').allTextContents()
    // Authors, types and keywords are stored as JSON arrays in text columns: ["a","b"] becomes
    // "a,b", and [] becomes an empty string, which the lines below turn into --.
    const list = (json: string) => (JSON.parse(json) as string[]).join(',')
    // Order and wording are both fixed. The impact factor falls back with ?? so that a stored 0
    // shows as 0, while the text fields use || so that an empty string shows as --.
    expect(lines).toEqual([
      `DOI：${row.doi || '--'}`,
      `发表时间：${row.publish_date || '--'}`,
      `通讯作者：${list(row.authors) || '--'}`,
      `期刊：${row.journal_name || '--'}`,
      `影响因子：${row.factor ?? '--'}`,
      `中科院分区：${row.partition_name || '--'}`,
      `文献类型：${list(row.type) || '--'}`,
      `作者：${row.author || '--'}`,
      `关键词：${list(row.keys) || '--'}`,
    ])
    expect((await calls(`/api/literature-detail/${card.zuvo_id}`)).length).toBe(1)
    // One question about the collect state, for this paper. The values are strings because they
    // are read from the query string.
    expect((await calls('/api/collect-check')).map((r) => r.query)).toEqual([{ relevance_id: String(card.zuvo_id), type: '3' }])
    expect((await eventsOf(UsageEvent.LITERATURE_DETAIL_EXPOSURE)).at(-1)).toMatchObject({ id: Number(card.zuvo_id) })
    // the back arrow is there once the paper has loaded
    expect(await screen.locator('.literature-bar [aria-label="返回"]').count()).toBe(1)
    await shot(page, 'literature-info')

    await screen.getByRole('tab', { name: '文献摘要' }).click()
    const abstracts = screen.locator('.literature-abstract')
    // The expected headings follow the row: an abstract the paper lacks yields null, and
    // filter(Boolean) drops it.
    await expect.poll(() => abstracts.locator('.ai-ellipsis__head').allTextContents()).toEqual(
      [row.abstract ? '摘要原文' : null, row.translation_abstract ? '摘要译文' : null].filter(Boolean),
    )
    // The first 20 characters are enough to recognise the translation, even where the text is cut.
    // The paper chosen must have one, as slice would throw on null.
    expect(await abstracts.textContent()).toContain(row.translation_abstract.slice(0, 20))
    // the long original is cut, and opens in full
    const toggle = abstracts.locator('.ai-ellipsis__toggle').first()
    await expect.poll(() => toggle.textContent()).toBe('展开')
    await toggle.click()
    await expect.poll(() => toggle.textContent()).toBe('收起')

    // once the header's title is under the bar, the bar shows it
    expect(await screen.locator('.literature-bar__title').textContent()).toBe('')
    // Half the usual height makes the content longer than the screen; on a tall one there might be
    // too little to scroll for the header to pass under the bar.
    await page.setViewportSize({ width: 390, height: 420 })
    // The page body is the element that scrolls, so it is moved directly; scrolling the window
    // would not do it.
    await screen.locator('.orv-page__body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
    await expect.poll(() => screen.locator('.literature-bar__title').textContent()).toBe(row.title)
    expect((await eventsOf(UsageEvent.LITERATURE_DETAIL_ABSTRACT_CLICK)).at(-1)).toMatchObject({ id: Number(card.zuvo_id) })
    await shot(page, 'literature-abstract')
    await context.close()
  })

  it('collects the paper through the pop-up and takes it out again', async () => {
    // This paper is collected and taken out again within the test, which leaves it uncollected for
    // the tests after it.
    const paper = analysedPaper(5)
    const { context, page } = await newPhone(browser, { token: demo })
    const screen = await openPaper(page, paper.zuvo_id)
    const star = screen.locator('[data-action="collect"]')
    expect(await star.getAttribute('data-collected')).toBe('0')
    await svc.clearRequests()
    await star.click()
    const sheet = page.locator('.collect-popup')
    await sheet.getByText('添加收藏标签').waitFor()
    await shot(page, 'literature-collect')
    await sheet.getByRole('button', { name: '添加' }).click()
    await expect.poll(() => star.getAttribute('data-collected')).toBe('1')
    // The id travels as text here but as a number in the cancel request further down; both forms
    // are fixed by these checks.
    expect((await calls('/api/user-collect', 'POST')).map((r) => r.body)).toEqual([{ relevance_id: String(paper.zuvo_id), type: 3 }])
    // The same event code reports both directions: type 1 when the paper is added, type 2 when it
    // is taken out.
    expect((await eventsOf(UsageEvent.LITERATURE_DETAIL_FAVORITE_CLICK)).at(-1)).toMatchObject({ type: 1 })
    // Asks the service for the account's collected papers, so the star's state is backed by what
    // was stored. The first 50 entries are searched.
    const listed = await svc.api<{ zuvo_id: number }[]>('/api/user-collect/3?page=1&page_count=50', { token: demo })
    expect(listed.data.map((l) => l.zuvo_id)).toContain(paper.zuvo_id)

    // A tap on a filled star takes the paper out directly, without the sheet.
    await star.click()
    await expect.poll(() => page.getByText('取消收藏成功').count()).toBeGreaterThan(0)
    await expect.poll(() => star.getAttribute('data-collected')).toBe('0')
    expect((await calls('/api/un-collect', 'POST')).map((r) => r.body)).toEqual([{ relevance_id: paper.zuvo_id, type: 3 }])
    expect((await eventsOf(UsageEvent.LITERATURE_DETAIL_FAVORITE_CLICK)).at(-1)).toMatchObject({ type: 2 })
    await context.close()
  })

  it('shares the paper as type 4 and reports the copied link', async () => {
    const paper = analysedPaper(5)
    const { context, page } = await newPhone(browser, { token: demo })
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission for the service's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    const screen = await openPaper(page, paper.zuvo_id)
    await svc.clearRequests()
    await screen.locator('[data-action="share"]').click()
    const sheet = page.locator('.share-menu')
    await sheet.getByText('分享到').waitFor()
    // Query values arrive as text, hence '4'; the notify request further down has a JSON body and
    // carries the number 4.
    await expect.poll(async () => (await calls('/api/app-share')).map((r) => r.query)).toEqual([{ type: '4', id: String(paper.zuvo_id) }])
    await expect.poll(() => sheet.locator('.share-menu__label').allTextContents()).toEqual(['微信', '朋友圈', '复制链接'])
    await sheet.getByText('复制链接').click()
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0)
    // The copied link starts at /app-h5, unlike the address the test itself opened.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${svc.url}/app-h5#/pages/literature/info?id=${paper.zuvo_id}`)
    await expect.poll(async () => (await calls('/api/app-share-notify', 'POST')).map((r) => r.body)).toEqual([{ id: String(paper.zuvo_id), type: 4 }])
    // The event numbers the share differently from the request: type 5 here, type 4 there. The two
    // must not be treated as one numbering.
    expect((await eventsOf(UsageEvent.SHARE_BUTTON_CLICK)).at(-1)).toMatchObject({ type: 5, id: Number(paper.zuvo_id) })
    await context.close()
  })

  it('signed out shows the paper without asking for the collect state', async () => {
    const paper = analysedPaper(5)
    const { context, page } = await newPhone(browser)
    // Cleared before the screen opens, because the request that must not happen would be sent
    // while it loads.
    await svc.clearRequests()
    const screen = await openPaper(page, paper.zuvo_id)
    expect(await screen.locator('.literature-head__title').textContent()).toBe(paper.title)
    expect(await calls('/api/collect-check')).toEqual([])
    // A request needing an account could have sent the reader to sign-in; the paper must still be
    // on top.
    expect(await top(page)).toBe('pages/literature/info')
    await context.close()
  })
})

describe('the AI interpretation', () => {
  it('opens at once for the yearly member, then shows the four sections and shares with the uid', async () => {
    // The member's unlock of this paper lasts, and the review test further down opens the same
    // one.
    const paper = analysedPaper(2)
    const { context, page } = await newPhone(browser, { token: member })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    const screen = await openPaper(page, paper.zuvo_id)
    await svc.clearRequests()
    await screen.getByRole('button', { name: 'QuillonAI文献解读' }).click()
    await expect.poll(() => page.getByText('尊敬的会员，已为您解锁会员权益。').count()).toBeGreaterThan(0)
    // The yearly plan covers it, so no question may be put. A lookup that throws counts as not
    // visible.
    expect(await page.locator('.unlock-dialog__box').isVisible().catch(() => false)).toBe(false)
    // Allows 6 seconds because the screen changes only after the member message has been shown.
    await expect.poll(() => top(page), { timeout: 6000 }).toBe('pages/literature/AIAnalysis')
    // These three checks trace the unlock: whether the paper is open already, what the account is
    // entitled to, then the unlock itself, each requested once.
    expect((await calls('/api/app-check-liter-unlock')).map((r) => r.query)).toEqual([{ zuvo_id: String(paper.zuvo_id) }])
    expect((await calls('/api/check-coin')).map((r) => r.query)).toEqual([{ type: '16' }])
    expect((await calls('/api/app-unlock-liter', 'POST')).map((r) => r.body)).toEqual([{ zuvo_id: String(paper.zuvo_id) }])
    const memberId = one<{ id: number }>('SELECT id FROM users WHERE tel = ?', MEMBER_TEL).id
    // The stored unlock names the membership as payer and costs 0 coins. relevance_id is text, so
    // the id is passed as a string.
    expect(one('SELECT paid_by, zuvo_coin FROM unlocks WHERE user_id = ? AND unlock_type = 16 AND relevance_id = ?', memberId, String(paper.zuvo_id))).toEqual({
      paid_by: 'membership',
      zuvo_coin: 0,
    })

    const ai = shown(page)
    await expect.poll(() => ai.locator('.ai-literature__title').textContent()).toBe(paper.title)
    await expect.poll(() => ai.locator('.h2-title__text').allTextContents()).toEqual(['研究背景', '研究思路', '研究内容', '研究优势与局限性'])
    const stored = one<{ background: string }>('SELECT background FROM literature_analyses WHERE zuvo_id = ?', paper.zuvo_id)
    // The screen may lay the text out with other spaces and line breaks than the stored one, so
    // both sides drop their whitespace: "a b" and "a\nb" both become "ab". A null becomes an empty
    // string.
    const squeeze = (v: string | null) => (v ?? '').replace(/\s+/g, '')
    expect(squeeze(await ai.locator('.format-content').first().textContent())).toContain(squeeze(stored.background).slice(0, 30))
    // Counted before the test itself posts to this endpoint for the share code.
    expect((await calls('/api/app-liter-analysis', 'POST')).map((r) => r.body)).toEqual([{ zuvo_id: String(paper.zuvo_id) }])
    expect((await eventsOf(UsageEvent.AI_LITERATURE_INTERPRET_EXPOSURE)).at(-1)).toMatchObject({ id: Number(paper.zuvo_id) })
    await shot(page, 'literature-ai')
    await shot(page, 'literature-ai-full', true)

    // its share: type 6, and the link carries the code the service signed for the sharer and this paper
    const code = (await svc.api<{ share_uid: string }>('/api/app-liter-analysis', { body: { zuvo_id: paper.zuvo_id }, token: member })).data.share_uid
    // The member's id, a hyphen, then 22 characters that can stand in an address without escaping.
    expect(code).toMatch(new RegExp(`^${memberId}-[A-Za-z0-9_-]{22}$`))
    await ai.locator('[data-action="share"]').click()
    const sheet = page.locator('.share-menu')
    await sheet.getByText('复制链接').click()
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0)
    expect((await calls('/api/app-share')).map((r) => r.query)).toEqual([{ type: '6', id: String(paper.zuvo_id) }])
    // The page got its code from its own request and the test from another, so the links agree
    // only if the service gives the same code for the same sharer and paper.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${svc.url}/app-h5#/pages/literature/AIAnalysis?id=${paper.zuvo_id}&uid=${code}`,
    )
    await expect.poll(async () => (await calls('/api/app-share-notify', 'POST')).map((r) => r.body)).toEqual([{ id: String(paper.zuvo_id), type: 6 }])

    // unlocked before: the button opens it without the entitlement check
    await page.goto(`${svc.url}/#/pages/literature/info?id=${paper.zuvo_id}`)
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    // Drops the entitlement check made for the first unlock, so that the empty list below speaks
    // for this tap alone.
    await svc.clearRequests()
    await shown(page).getByRole('button', { name: 'QuillonAI文献解读' }).click()
    await expect.poll(() => top(page)).toBe('pages/literature/AIAnalysis')
    expect(await calls('/api/check-coin')).toEqual([])
    await context.close()
  })

  it('asks the demo account through the dialog and spends its coins', async () => {
    const paper = analysedPaper(3)
    // The balance is read before and after, as the test cannot assume what earlier use has left on
    // the account.
    const before = (await svc.api<{ zuvo_coin_count: number }>('/api/user-bullet', { token: demo })).data.zuvo_coin_count
    // Read before the unlock, because the dialog shows the allowance as it stands now: a limit of
    // 10 with 3 used would read 7.
    const coin = (await svc.api<{ zuvo_coin: number; limit_month: number; use_count: number }>('/api/check-coin?type=16', { token: demo })).data
    const { context, page } = await newPhone(browser, { token: demo })
    const screen = await openPaper(page, paper.zuvo_id)
    await svc.clearRequests()
    await screen.getByRole('button', { name: 'QuillonAI文献解读' }).click()
    const dialog = page.locator('.unlock-dialog__box')
    await dialog.waitFor()
    expect(await dialog.locator('.unlock-dialog__title').textContent()).toBe('解锁AI文献解析')
    expect((await dialog.locator('.unlock-dialog__remain').textContent())?.trim()).toBe(`当前可生成报告次数：${coin.limit_month - coin.use_count}`)
    await shot(page, 'literature-unlock-dialog')
    // With the dialog open and unanswered, nothing may have been unlocked yet.
    expect(await calls('/api/app-unlock-liter', 'POST')).toEqual([])
    await dialog.getByRole('button', { name: '立即解锁' }).click()
    await expect.poll(() => page.getByText('解锁成功').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page), { timeout: 6000 }).toBe('pages/literature/AIAnalysis')
    expect((await calls('/api/app-unlock-liter', 'POST')).map((r) => r.body)).toEqual([{ zuvo_id: String(paper.zuvo_id) }])
    const after = (await svc.api<{ zuvo_coin_count: number }>('/api/user-bullet', { token: demo })).data.zuvo_coin_count
    expect(before - after).toBe(coin.zuvo_coin)
    // Guards the line above: with a price of 0 the balances would match even if nothing had been
    // charged.
    expect(coin.zuvo_coin).toBeGreaterThan(0)
    // The four sections show that the paid unlock really opened the content, not just the route.
    await expect.poll(() => shown(page).locator('.h2-title__text').count()).toBe(4)
    expect((await eventsOf(UsageEvent.UNLOCK_POPUP_1_UNLOCK_NOW_CLICK)).at(-1)).toMatchObject({ type: 16, id: Number(paper.zuvo_id) })
    await context.close()
  })

  it('is refused by the service to a reader who has not unlocked it', async () => {
    // No test in this run unlocks this position. The request bypasses the screens, so the refusal
    // has to come from the service itself; it arrives as code 403 in the answer, with null for
    // data.
    const paper = analysedPaper(4)
    const r = await svc.api('/api/app-liter-analysis', { body: { zuvo_id: paper.zuvo_id }, token: demo })
    expect(r.code).toBe(403)
    expect(r.data).toBeNull()
  })

  it('the review screen shows the research question and the four sections', async () => {
    // The paper the member unlocked in the first test of this group.
    const paper = analysedPaper(2)
    const row = paperRow(paper.zuvo_id)
    const { context, page } = await newPhone(browser, { token: member })
    await page.goto(`${svc.url}/#/pages/literature/AISummary?id=${paper.zuvo_id}`)
    await expect.poll(() => top(page)).toBe('pages/literature/AISummary')
    const s = shown(page)
    // The question shown is the paper's translated title, not the original one.
    await expect.poll(() => s.locator('.ai-summary__text').textContent()).toBe(row.translation_title)
    expect(await s.getByText('您的研究问题').count()).toBe(1)
    await expect.poll(() => s.locator('.ai-ellipsis__head').allTextContents()).toEqual(['研究背景', '研究思路', '研究内容', '研究优势与局限性'])
    await shot(page, 'literature-summary')
    await context.close()
  })
})

describe('the AI topic entry', () => {
  it('opens the search for the yearly member after the member message', async () => {
    const { context, page } = await newPhone(browser, { token: member })
    await page.goto(`${svc.url}/#/pages/aiTopic/index`)
    await expect.poll(() => top(page)).toBe('pages/aiTopic/index')
    const s = shown(page)
    await s.getByText('第一步 输入选题关键词').waitFor()
    expect(await s.getByText('第二步 构建资料库').count()).toBe(1)
    expect(await s.locator('textarea').getAttribute('placeholder')).toBe('请输入核心关键词，若有多个关键词，则用；分隔')
    await shot(page, 'ai-topic')
    await svc.clearRequests()
    await s.getByRole('button', { name: '开始分析' }).click()
    await expect.poll(() => page.getByText('尊敬的会员，已为您解锁会员权益。').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page)).toBe('pages/index/search')
    // The topic entry asks for entitlement type 8, where the interpretation asks for 16.
    expect((await calls('/api/check-coin')).map((r) => r.query)).toEqual([{ type: '8' }])
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/aiTopic/index')
    // The second button on this screen leads to the same search, so the test goes back and takes
    // that way as well.
    await shown(page).getByRole('button', { name: '智能检索' }).click()
    await expect.poll(() => top(page)).toBe('pages/index/search')
    await context.close()
  })

  it('puts up the unlock dialog for the demo account', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/aiTopic/index`)
    await expect.poll(() => top(page)).toBe('pages/aiTopic/index')
    await shown(page).getByRole('button', { name: '开始分析' }).click()
    const dialog = page.locator('.unlock-dialog__box')
    await dialog.waitFor()
    // Which title appears depends on what the account has left by now, and earlier tests spend its
    // coins; any of the three shows that the member's direct way was not taken.
    expect(await dialog.locator('.unlock-dialog__title').textContent()).toMatch(/^(AI智能选题|您的次数已用完！|您的Zuvo币不足！)$/)
    // The dialog must hold the account on this screen until it is answered.
    expect(await top(page)).toBe('pages/aiTopic/index')
    await context.close()
  })
})

describe('the downloads screen', () => {
  it('lists the saved report files, opens none by itself, and deletes one after the confirmation', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/download/index`)
    await expect.poll(() => top(page)).toBe('pages/download/index')
    await expect.poll(() => shown(page).getByText('暂无下载内容').count()).toBe(1)
    await shot(page, 'downloads-empty')

    // two report files and a stray text file in the document folder the files service keeps
    const pdf = await (await fetch(`${svc.url}/static/images/logo.svg`)).arrayBuffer()
    // The browser keeps this storage per origin and context, so the files have to be written from
    // inside the page. Only plain data can be passed in, so the bytes travel as an array of
    // numbers and are rebuilt there.
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory()
      const dir = await root.getDirectoryHandle('documents', { create: true })
      for (const name of ['国自然结题报告-肿瘤免疫微环境调控机制研究.pdf', '结题报告-铁死亡.pdf', 'notes.txt']) {
        const fh = await dir.getFileHandle(name, { create: true })
        const w = await (fh as any).createWritable()
        await w.write(new Uint8Array(bytes))
        // What was written becomes the file's content when the stream is closed; left open, the
        // file would stay empty.
        await w.close()
      }
    }, [...new Uint8Array(pdf)])
    // The files were added behind the screen's back, so it is loaded again to read the folder.
    await page.reload()
    await expect.poll(() => top(page)).toBe('pages/download/index')
    const names = shown(page).locator('.downloads__name')
    // The order of a folder's entries is not guaranteed, so the names are sorted before comparing.
    // notes.txt must be missing: the list takes report files and leaves the text file out.
    await expect.poll(() => names.allTextContents().then((n) => n.sort())).toEqual(['国自然结题报告-肿瘤免疫微环境调控机制研究.pdf', '结题报告-铁死亡.pdf'])
    expect(await shown(page).getByRole('button', { name: '查看' }).count()).toBe(2)
    await shot(page, 'downloads')

    // swipe the first row open, cancel, then delete
    const row = shown(page).locator('.downloads__row').first()
    // Remembered because either file may come first; the check after deleting goes by name.
    const name = await row.locator('.downloads__name').textContent()
    const box = (await row.boundingBox())!
    // Drags from 20 pixels inside the right edge to 40 from the left one, on a 390 pixel row from
    // 370 to 40. The 8 steps produce the moves in between that a swipe is recognised by. The
    // coordinates are measured once, so the row must stay in place between calls.
    const swipe = async () => {
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await settled(page)
    }
    await swipe()
    await row.getByRole('button', { name: '删除' }).click()
    await page.getByText('确定删除该文件？').waitFor()
    await shot(page, 'downloads-confirm')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('确定删除该文件？').waitFor({ state: 'hidden' })
    await settled(page)
    // Cancelling must leave both files listed.
    expect(await names.count()).toBe(2)
    await swipe()
    await row.getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('删除成功').count()).toBeGreaterThan(0)
    // `row` is resolved anew and now points to the remaining file, so the deleted one is looked
    // for by its name.
    await expect.poll(() => names.allTextContents()).not.toContain(name)
    expect(await names.count()).toBe(1)
    await context.close()
  })
})

describe('the website notice', () => {
  it('opens from a home entry tile and copies the website address', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    await page.goto(`${svc.url}/#/pages/index/index`)
    await shown(page).locator('.home__tile').first().waitFor()
    // A home pop-up lies over the tiles and would take the tap meant for one of them.
    await closeHomePopups(page)
    await shown(page).locator('.home__tile', { hasText: '文献综述' }).click({ timeout: 8000 })
    await expect.poll(() => top(page)).toBe('pages/common/temp')
    const s = shown(page)
    expect(await s.locator('.website-notice__title').textContent()).toBe('APP端功能正在开发中')
    expect(await s.locator('.website-notice__line').first().textContent()).toBe('电脑浏览器搜索“Orvella”体验')
    // The tile was tapped once, so one event is expected, not merely at least one.
    expect((await eventsOf(UsageEvent.HOME_LITERATURE_REVIEW_CLICK)).length).toBe(1)
    await shot(page, 'website-notice')
    await s.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0)
    // The copied address is the root of the service under test, with its closing slash.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${svc.url}/`)
    await s.getByRole('button', { name: '返回' }).click()
    // The notice was opened from the home screen, and its return button must lead back there.
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await context.close()
  })
})
