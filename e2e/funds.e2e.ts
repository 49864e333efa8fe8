/*
 * Drives the fund project screen, its AI interpretation and the final report in a browser against
 * a started service, and compares the screens with the service's API answers, the requests it
 * received and the usage events it logged. One service, one browser and the ids picked from the
 * database before the first test are shared, while each test opens a phone of its own. Tests run
 * in the written order on the same accounts, so unlocks, spent coins and logged events of an
 * earlier one are still there for a later one. That is why a test first reads its reference
 * values, then empties the request log, then acts.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, launchBrowser, newPhone, startService, stackOf, type ReceivedRequest, type Service, settled } from './harness'

/**
 * Set once in beforeAll and shared from there on; a test that changes the service's data changes
 * it for the tests after it.
 */
let svc: Service
let browser: Browser
/**
 * Session tokens of two accounts: the demo one pays coins in the unlock dialog, the member one
 * gets in without a dialog.
 */
let demo: string
let member: string
/**
 * Screenshots go to the directory named in the environment, or to a fixed one under /tmp when the
 * variable is unset or empty.
 */
const SHOTS = process.env.ORVELLA_SHOTS_DIR || '/tmp/orvella-shots/funds'

/**
 * Ids the journeys need, chosen by their properties instead of being written down, so the seed
 * data may be renumbered as long as rows with these properties exist.
 */
interface Seeded {
  /** a fund interpretation article and its concluded project with a report, results of several types */
  articleId: number
  projectId: number
  /**
   * Comes from the `id` column of the project's `funds` row, and must match the id in the address
   * of the report screen.
   */
  reportId: number
  /** projects with an analysis the demo has not opened */
  analysed: number[]
  /** the report the demo has opened, and one it has not */
  openReport: { project_id: number; id: number; img_count: number }
  lockedReport: { project_id: number; id: number }
  /**
   * A project with state 0, for the badge "未结题" and the missing report button.
   */
  running: number
  /** an interpretation the demo has opened, and the demo's uid */
  demoOpened: number
  demoUid: number
}
/**
 * A snapshot from before the first test. It is not refreshed, so a project listed here as unopened
 * may have been unlocked by a test since.
 */
let seeded: Seeded

/**
 * Reads the service's database file directly, since the choices depend on unlock rows and on how
 * several tables combine. A `!` or a direct property access marks a row the seed must have:
 * without it the setup throws here, or a test later works with undefined.
 */
function readSeed(dataDir: string): Seeded {
  // Read-only, because the running service works with the same file; the handle is closed again
  // before returning.
  const db = new Database(join(dataDir, 'orvella.sqlite'), { readonly: true })
  const demoId = (db.prepare('SELECT id FROM users WHERE tel = ?').get('13800138000') as { id: number }).id
  // Ids the demo account has unlocked for one unlock type: 7 is used for interpretations, 3 for
  // reports. The column holds text, so the ids become numbers here; otherwise `includes` would
  // never match the numeric project ids below.
  const opened = (type: number) => (db.prepare('SELECT relevance_id AS r FROM unlocks WHERE user_id = ? AND unlock_type = ?').all(demoId, type) as { r: string }[]).map((r) => Number(r.r))
  // The first journey needs all of these at once: an article of type 2, a concluded project (state
  // 1), a report id, an abstract, and results of at least three different types for the filter.
  // Results of types 1, 1 and 3 count as two and rule a project out; 1, 3 and 5 pass. Ordering by
  // article id makes the pick the same for the same data.
  const article = db
    .prepare(
      `SELECT a.id AS articleId, f.project_id AS projectId, f.id AS reportId FROM articles a JOIN funds f ON f.project_id = a.project_id
       WHERE a.article_type = 2 AND f.state = 1 AND f.id > 0 AND f.abstract_c != ''
         AND (SELECT COUNT(DISTINCT type) FROM fund_results r WHERE r.project_id = f.project_id) >= 3 ORDER BY a.id LIMIT 1`,
    )
    .get() as { articleId: number; projectId: number; reportId: number }
  // Projects already unlocked are left out, as the tests need the unlock step to happen. Two
  // entries are used: the member takes the first, the demo account the second, so neither test
  // depends on what the other has opened.
  const analysed = (db.prepare('SELECT project_id AS p FROM fund_analyses ORDER BY project_id').all() as { p: number }[])
    .map((r) => r.p)
    .filter((p) => !opened(7).includes(p))
  const reports = db.prepare('SELECT id, project_id, img_count FROM fund_reports ORDER BY project_id').all() as { id: number; project_id: number; img_count: number }[]
  const openReport = reports.find((r) => opened(3).includes(r.project_id))!
  // Besides being locked, it must not belong to the article's project, whose report screen the
  // first journey already opens.
  const lockedReport = reports.find((r) => !opened(3).includes(r.project_id) && r.project_id !== article.projectId)!
  const running = (db.prepare('SELECT project_id AS p FROM funds WHERE state = 0 ORDER BY project_id LIMIT 1').get() as { p: number }).p
  const demoOpened = opened(7)[0]
  db.close()
  return { ...article, analysed, openReport, lockedReport, running, demoOpened, demoUid: demoId }
}

// Order matters: the tokens come from the running service, and the seed is read before any test
// can add an unlock.
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  demo = await svc.demoToken()
  const m = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: 'demo1234' } })
  member = m.data.token
  seeded = readSeed(svc.dataDir)
  mkdirSync(SHOTS, { recursive: true })
})
// The optional calls let the clean-up run when beforeAll failed before the browser or the service
// was set.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top
// after the tab and page transitions have settled
const shot = async (page: Page, name: string) => {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Matches the whole path, so a path that carries a project id has to be given with it. The result
 * covers what came in since the last `clearRequests()`, in the order received.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * The extras of the events logged under one code. Earlier tests' events are still in the list, so
 * a test whose code was used before either filters by id or counts the events first and looks at
 * those added after.
 */
const extrasOf = async (code: UsageEvent) => (await svc.events()).filter((e) => Number(e.site_type) === code).map((e) => e.extra as Record<string, unknown>)
/**
 * Returns the polling promise, so it must be awaited, and directly after the action: a toast goes
 * away by itself.
 */
const sawToast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0)

/**
 * Opens a screen by its hash address and waits until it is on top of the page stack. The stack
 * names routes without a query, hence the split: `pages/fund/info?id=5` waits for
 * `pages/fund/info`.
 */
async function open(page: Page, path: string) {
  await page.goto(`${svc.url}/#/${path}`)
  await expect.poll(() => top(page)).toBe(path.split('?')[0])
}

describe('fund project', () => {
  it('opens from the article fund card and shows its header, sections and filtered results', async () => {
    const { articleId, projectId, reportId } = seeded
    const fund = (await svc.api<Record<string, any>>(`/api/nature-fund?project_id=${projectId}`)).data
    const results = await svc.api<{ data: { title: string; type_name: string }[] }>(`/api/app-achievement?project_id=${projectId}&achievement_type=0&page=1&pageSize=10`)
    // Comes after the two reference reads above, so the lists of requests compared below hold what
    // the phone asked for and nothing from the test itself.
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token: demo })
    await open(page, `pages/article/info?id=${articleId}`)
    await shown(page).locator('.fund-card__more').click()
    await expect.poll(() => top(page)).toBe('pages/fund/info')
    const screen = shown(page)
    // Waiting for the name first makes sure the project's data is drawn; the plain checks after it
    // read the page once and do not wait.
    await expect.poll(() => screen.locator('.fund-head__name').textContent()).toBe(fund.name)
    expect(await screen.locator('.fund-head__badge').textContent()).toBe('已结题')
    expect(await screen.locator('.fund-head__report').textContent()).toBe('查看结题报告')
    expect(await screen.locator('.fund-unlock-btn').textContent()).toContain('QuillonAI项目解读')
    // Type 1 goes with a concluded project; the running one below reports 2. The whole list can be
    // compared here because no earlier test has opened a fund screen.
    await expect.poll(async () => (await extrasOf(UsageEvent.FUND_DETAIL_EXPOSURE)).map((e) => [e.id, e.type])).toEqual([[Number(projectId), 1]])
    // Reads all the lines in one go, so the comparison covers their order too, and a missing or an
    // extra line fails it.
    const lines = await screen.locator('.basic-info__line').evaluateAll((ls) => ls.map((l) => l.textContent))
    expect(lines).toEqual([
      `批准号：${fund.ratify_no}`,
      `项目类别：${fund.project_type}`,
      `负责人：${fund.project_admin}`,
      `批准年份：${fund.approval_year}`,
      `结题年份：${fund.completion_year}`,
      `资助金额：${fund.support_num}万`,
      `学科分类：${fund.code_name}`,
      `依托单位：${fund.depend_unit}`,
      `关键词：${fund.keys.join(';')}`,
    ])
    // signed in: the collect state was asked for
    expect((await calls('/api/collect-check')).map((r) => r.query)).toEqual([{ relevance_id: String(projectId), type: '1' }])
    await shot(page, 'info-basic')

    await screen.locator('.van-tab', { hasText: '项目摘要' }).click()
    await expect.poll(() => screen.locator('.ai-ellipsis__head').allTextContents()).toEqual(['摘要原文', '摘要译文'])
    await shot(page, 'info-abstract')
    // a long original abstract opens and closes; expanded, the page is long enough to scroll
    const toggle = screen.locator('.ai-ellipsis__toggle').first()
    expect(await toggle.textContent()).toBe('展开')
    await toggle.click()
    expect(await toggle.textContent()).toBe('收起')
    // the bar takes the name as its title once the name has gone under it; the tabs stick below it
    expect(await screen.locator('.fund-bar__title').textContent()).toBe('')
    // The screen scrolls inside its own body element, so the window's scroll position would have
    // no effect here.
    await screen.locator('.orv-page__body').evaluate((b) => b.scrollTo(0, 300))
    await expect.poll(() => screen.locator('.fund-bar__title').textContent()).toBe(fund.name)
    const bar = await screen.locator('.fund-bar').boundingBox()
    const tabs = await screen.locator('.van-tabs__wrap').boundingBox()
    // The tabs' top edge must meet the bar's bottom edge, with less than 2 px allowed for
    // rounding: a bar from 0 to 44 and tabs at 44.5 differ by 0.5 and pass.
    expect(Math.abs(tabs!.y - (bar!.y + bar!.height))).toBeLessThan(2)
    await shot(page, 'info-scrolled')
    await screen.locator('.orv-page__body').evaluate((b) => b.scrollTo(0, 0))
    await screen.locator('.van-tab', { hasText: '结项摘要' }).click()
    // The screen puts a blank line after each full stop: "甲。乙。" is expected as "甲。", two line
    // breaks, "乙。", two line breaks. The text is compared exactly, including the breaks at the
    // end.
    await expect.poll(() => screen.locator('.fund-conclusion').textContent()).toBe(fund.conclusion.replace(/。/g, '。\n\n'))

    // results: "全部" first, then one filter, then back to the pages "全部" had
    await screen.locator('.van-tab', { hasText: '项目成果' }).click()
    await expect.poll(() => screen.locator('.result-card__title').allTextContents()).toEqual(results.data.data.map((r) => r.title))
    expect(await screen.locator('.result-card__line').nth(1).textContent()).toBe(`成果类型：${results.data.data[0].type_name}`)
    await shot(page, 'info-results')
    // Finds a result type other than journal paper that the first ten results really contain; its
    // place in the label list is the number the filter sends. With papers and patents alone, 2 to
    // 4 find nothing and 5 gives "专利". The `!` relies on at least one such result being among
    // those ten.
    const otherType = [1, 2, 3, 4, 5].find((n) => results.data.data.some((r) => r.type_name !== '期刊论文' && n > 1 && r.type_name === ['', '期刊论文', '专著', '科研奖励', '会议论文', '专利'][n]))!
    const label = ['', '期刊论文', '专著', '科研奖励', '会议论文', '专利'][otherType]
    await screen.locator('.van-dropdown-menu__title').click()
    await page.locator('.van-dropdown-item__option', { hasText: new RegExp(`^${label}$`) }).click()
    // A card has several lines, so the type lines are picked by their prefix. The expected number
    // comes from the unfiltered first page, which holds as long as the project's results of this
    // type all fit in it.
    await expect.poll(async () => (await screen.locator('.result-card__line').allTextContents()).filter((t) => t.startsWith('成果类型'))).toEqual(
      results.data.data.filter((r) => r.type_name === label).map(() => `成果类型：${label}`),
    )
    await screen.locator('.van-dropdown-menu__title').click()
    await page.locator('.van-dropdown-item__option', { hasText: /^全部$/ }).click()
    await expect.poll(() => screen.locator('.result-card__title').allTextContents()).toEqual(results.data.data.map((r) => r.title))
    // Query values arrive as text. Both first pages must go without `last_sort`, and choosing a
    // filter must start again at page 1. Just the first two requests are compared, so the return
    // to "全部" is judged by the titles alone.
    const asked = (await calls('/api/app-achievement')).map((r) => [r.query.achievement_type, r.query.page, r.query.pageSize, r.query.project_id, r.query.last_sort])
    expect(asked.slice(0, 2)).toEqual([
      ['0', '1', '10', String(projectId), undefined],
      [String(otherType), '1', '10', String(projectId), undefined],
    ])

    // a journal paper opens the literature screen
    await screen.locator('.result-card.is-linked').first().click()
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/fund/info')

    // the final report button carries the report and the project
    await shown(page).locator('.fund-head__report').click()
    await expect.poll(() => top(page)).toBe('pages/fund/report')
    // The address is decoded before comparing, so it makes no difference whether its characters
    // were escaped.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#/pages/fund/report?id=${reportId}&project_id=${projectId}`)
    expect((await extrasOf(UsageEvent.FUND_DETAIL_VIEW_FINISHED_CLICK)).map((e) => e.id)).toEqual([Number(projectId)])
    // the report screen's exposure is in before the screen closes, so no later journey sees it come in
    await expect.poll(async () => (await extrasOf(UsageEvent.FINISHED_REPORT_EXPOSURE)).map((e) => e.id)).toContain(Number(reportId))
    await context.close()
  })

  it('shows a running project as such, without a report button', async () => {
    await svc.clearRequests()
    const { context, page } = await newPhone(browser)
    await open(page, `pages/fund/info?id=${seeded.running}`)
    const screen = shown(page)
    await expect.poll(() => screen.locator('.fund-head__badge').textContent()).toBe('未结题')
    // Something missing can be checked without waiting because the badge, drawn from the same
    // project, is already there.
    expect(await screen.locator('.fund-head__report').count()).toBe(0)
    // Filtered by project, since the first journey has left its own exposure in the log.
    await expect.poll(async () => (await extrasOf(UsageEvent.FUND_DETAIL_EXPOSURE)).filter((e) => e.id === Number(seeded.running)).map((e) => e.type)).toEqual([2])
    // signed out: no collect check, which would end a session that is not there
    expect(await calls('/api/collect-check')).toEqual([])
    await screen.locator('.van-tab', { hasText: '结项摘要' }).click()
    await expect.poll(() => screen.locator('.status-tip__text').allTextContents()).toContain('暂无结项摘要')
    await shot(page, 'info-running')
    await context.close()
  })

  it('leaves the overseas fund detail empty', async () => {
    const { context, page } = await newPhone(browser)
    await open(page, 'pages/fund/abroadInfo')
    // `innerText` counts rendered text alone, so hidden markup would not fail this.
    expect((await shown(page).locator('.orv-page__body').innerText()).trim()).toBe('')
    await shot(page, 'abroad-info')
    await context.close()
  })

  it('collects through the pop-up and un-collects with the icon', async () => {
    const { projectId } = seeded
    // Gives the test a known start whatever the account had collected before. It runs ahead of
    // `clearRequests()`, otherwise this POST would be counted with the one the icon sends at the
    // end.
    await svc.api('/api/un-collect', { body: { relevance_id: projectId, type: 1 }, token: demo })
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token: demo })
    await open(page, `pages/fund/info?id=${projectId}`)
    const icon = shown(page).locator('[data-action="collect"]')
    // The icon's state rests on this answer, and exactly one check may be sent for one opening of
    // the screen.
    await expect.poll(() => calls('/api/collect-check').then((c) => c.length)).toBe(1)
    expect(await icon.getAttribute('data-collected')).toBe('0')
    await icon.click()
    const popup = page.locator('.collect-popup')
    await expect.poll(() => popup.locator('.collect-popup__title').textContent()).toBe('添加收藏标签')
    await expect.poll(() => popup.locator('.collect-popup__name').count()).toBeGreaterThan(1)
    await shot(page, 'info-collect')
    await popup.locator('.collect-popup__add').click()
    await expect.poll(() => page.locator('.collect-notice').textContent()).toContain('收藏成功')
    // Opening the pop-up sends nothing of this kind; the one POST belongs to the tap on its add
    // button.
    expect((await calls('/api/user-collect', 'POST')).map((r) => r.body)).toEqual([{ relevance_id: String(projectId), type: 1 }])
    await expect.poll(() => icon.getAttribute('data-collected')).toBe('1')
    // Asks the service as well, so an icon that merely changed on the phone would not be enough.
    expect((await svc.api<{ is_collect: number }>(`/api/collect-check?relevance_id=${projectId}&type=1`, { token: demo })).data.is_collect).toBe(1)
    expect((await extrasOf(UsageEvent.FUND_DETAIL_FAVORITE_CLICK)).map((e) => e.type)).toEqual([1])

    // Un-collecting takes a single tap: no pop-up is expected between it and the request.
    await icon.click()
    await sawToast(page, '取消收藏成功')
    await expect.poll(() => icon.getAttribute('data-collected')).toBe('0')
    expect((await calls('/api/un-collect', 'POST')).map((r) => r.body)).toEqual([{ relevance_id: String(projectId), type: 1 }])
    // Type 1 stands for collecting and 2 for taking it back, in the order of the taps.
    expect((await extrasOf(UsageEvent.FUND_DETAIL_FAVORITE_CLICK)).map((e) => e.type)).toEqual([1, 2])
    await context.close()
  })

  it('opens the share sheet with share type 3', async () => {
    const { projectId } = seeded
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token: demo })
    await open(page, `pages/fund/info?id=${projectId}`)
    await shown(page).locator('[data-action="share"]').click()
    await expect.poll(() => page.locator('.share-menu__label').allTextContents()).toEqual(['微信', '朋友圈', '复制链接'])
    // The request carries type and id as text, while the usage event below carries the same two as
    // numbers.
    expect((await calls('/api/app-share')).map((r) => r.query)).toEqual([{ type: '3', id: String(projectId) }])
    expect((await extrasOf(UsageEvent.SHARE_BUTTON_CLICK)).map((e) => [e.type, e.id])).toEqual([[3, Number(projectId)]])
    await shot(page, 'info-share')
    await context.close()
  })
})

describe('AI interpretation', () => {
  // What an account may still do with interpretations: the tests read `use_count`, the uses so
  // far, and `zuvo_coin`, the price of one.
  const coinCheck = async (token: string) => (await svc.api<Record<string, number>>('/api/check-coin?type=7', { token })).data

  it('opens directly for the member, whose use is counted', async () => {
    const project = seeded.analysed[0]
    // Read before the tap, because the count has to be compared with its own earlier value and not
    // with a fixed number.
    const before = await coinCheck(member)
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token: member })
    await open(page, `pages/fund/info?id=${project}`)
    await shown(page).locator('.fund-unlock-btn').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '尊敬的会员，已为您解锁会员权益。' }).count()).toBeGreaterThan(0)
    // No second tap: the app moves on by itself after the toast, which is why this wait is given
    // more time.
    await expect.poll(() => top(page), { timeout: 8000 }).toBe('pages/fund/AIAnalysis')
    expect((await calls('/api/app-unlock-fund', 'POST')).map((r) => r.body)).toEqual([{ project_id: String(project) }])
    const screen = shown(page)
    const fund = (await svc.api<{ name: string; state: number }>(`/api/nature-fund?project_id=${project}`)).data
    await expect.poll(() => screen.locator('.ai-analysis__name').textContent()).toBe(fund.name)
    // The second heading depends on the project: state 1 gives "关键科学问题", any other state "项目摘要".
    // The project is looked up because the pick from the seed may be either.
    await expect.poll(() => screen.locator('.h2-title__text').allTextContents()).toEqual([
      '项目信息解读',
      fund.state === 1 ? '关键科学问题' : '项目摘要',
      '研究方案',
      '技术路线图',
      '受资助原因分析',
    ])
    // Has to be checked before the next line, where the test calls the same path itself and would
    // add a second entry.
    expect((await calls('/api/app-fund-analysis', 'POST')).map((r) => r.body)).toEqual([{ project_id: String(project) }])
    const analysis = await svc.api<{ proposal_design: string }>('/api/app-fund-analysis', { body: { project_id: project }, token: member })
    expect(await screen.locator('.plain-text').textContent()).toBe(analysis.data.proposal_design)
    expect((await extrasOf(UsageEvent.AI_PROJECT_INTERPRET_EXPOSURE)).map((e) => e.id)).toEqual([Number(project)])
    // Exactly one more, although the interpretation has been fetched twice by now, by the screen
    // and by the test: the unlock is counted, not the reading.
    expect((await coinCheck(member)).use_count).toBe(before.use_count + 1)
    await shot(page, 'ai-analysis')

    // its share carries type 5
    await svc.clearRequests()
    await screen.locator('[data-action="share"]').click()
    await expect.poll(() => page.locator('.share-menu__label').count()).toBe(3)
    expect((await calls('/api/app-share')).map((r) => r.query)).toEqual([{ type: '5', id: String(project) }])
    await context.close()
  })

  it('goes through the dialog for the demo account and spends its coins', async () => {
    const project = seeded.analysed[1]
    // Asks the service for the balance each time, so it can be read before the purchase, after it
    // and after the second opening.
    const coins = async () => (await svc.api<{ zuvo_coin_count: number }>('/api/user-bullet', { token: demo })).data.zuvo_coin_count
    const before = await coins()
    // The price is taken from the service too, so a changed price does not break the test. A
    // balance of 500 and a price of 30 must end at 470.
    const price = (await coinCheck(demo)).zuvo_coin
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token: demo })
    await open(page, `pages/fund/info?id=${project}`)
    await shown(page).locator('.fund-unlock-btn').click()
    const dialog = page.locator('.unlock-dialog__box')
    await expect.poll(() => dialog.locator('.unlock-dialog__title').textContent()).toBe('解锁AI项目解读')
    await shot(page, 'info-unlock-dialog')
    // Checked while the dialog is open: the screen has asked whether the project is unlocked, and
    // nothing has been bought yet.
    expect((await calls('/api/app-check-unlock')).map((r) => r.query)).toEqual([{ project_id: String(project) }])
    await dialog.locator('.unlock-dialog__action').click()
    await sawToast(page, '解锁成功')
    await expect.poll(() => top(page), { timeout: 8000 }).toBe('pages/fund/AIAnalysis')
    expect(await coins()).toBe(before - price)
    await expect.poll(() => shown(page).locator('.h2-title__text').count()).toBe(5)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/fund/info')

    // opened once, the next tap goes straight in without the entitlement check
    await svc.clearRequests()
    await shown(page).locator('.fund-unlock-btn').click()
    await expect.poll(() => top(page)).toBe('pages/fund/AIAnalysis')
    expect(await calls('/api/check-coin')).toEqual([])
    // Still one price below the start, so opening it again cost nothing.
    expect(await coins()).toBe(before - price)
    await context.close()
  })
})

describe('shared AI interpretation', () => {
  it('opens signed out through the sharer\'s signed code, which goes with the request', async () => {
    const { demoOpened, demoUid } = seeded
    // The code is part of the sharer's own answer, so the project has to be one the demo account
    // has already unlocked.
    const code = (await svc.api<{ share_uid: string }>('/api/app-fund-analysis', { body: { project_id: demoOpened }, token: await svc.demoToken() })).data.share_uid
    // The code starts with the sharer's uid and a hyphen: uid 12 gives "12-" and then the rest.
    expect(code).toMatch(new RegExp(`^${demoUid}-`))
    await svc.clearRequests()
    const { context, page } = await newPhone(browser)
    await open(page, `pages/fund/AIAnalysis?id=${demoOpened}&uid=${code}`)
    await expect.poll(() => shown(page).locator('.h2-title__text').count()).toBe(5)
    // The code from the address must reach the service unchanged, next to the project id, as this
    // phone has no session to send.
    expect((await calls('/api/app-fund-analysis', 'POST')).map((r) => r.body)).toEqual([{ project_id: String(demoOpened), uid: code }])
    expect(await shown(page).locator('[data-action="share"]').count()).toBe(1)
    // signed out, the summary of a user is not asked for
    expect(await calls('/api/user-bullet')).toEqual([])
    await context.close()
  })
})

describe('final report', () => {
  it('shows the unlocked pages and saves the PDF once into the document folder', async () => {
    // The project needs at least three report pages, since the test scrolls to the third.
    const r = seeded.openReport
    const file = await svc.api<{ name: string; url: string }>(`/api/report-download/${r.project_id}`, { token: demo })
    // The first journey has already logged an exposure of this kind. With one before and one new,
    // `slice(1)` leaves the new one to compare.
    const exposuresBefore = (await extrasOf(UsageEvent.FINISHED_REPORT_EXPOSURE)).length
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token: demo })
    await open(page, `pages/fund/report?id=${r.id}&project_id=${r.project_id}`)
    const screen = shown(page)
    // The number of pages drawn must equal the count stored with the report, which the request for
    // the images also passes on as `page_count`.
    await expect.poll(() => screen.locator('.report-page').count()).toBe(r.img_count)
    expect(await screen.locator('[data-role="page-num"]').textContent()).toBe(`1/${r.img_count}`)
    expect((await calls(`/api/report-imgs/${r.project_id}`)).map((c) => c.query)).toEqual([{ page: '1', page_count: String(r.img_count) }])
    await expect.poll(async () => (await extrasOf(UsageEvent.FINISHED_REPORT_EXPOSURE)).slice(exposuresBefore).map((e) => e.id)).toEqual([Number(r.id)])
    await shot(page, 'report-pages')
    // the box follows the page in view: the third page's top above the middle shows 3
    await screen.locator('.report-page').nth(2).evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await expect.poll(() => screen.locator('[data-role="page-num"]').textContent()).toBe(`3/${r.img_count}`)

    await screen.locator('[data-action="save"]').click()
    await expect.poll(() => page.locator('.fund-report__notice').textContent()).toContain('下载成功')
    await shot(page, 'report-saved')
    // Lists the documents folder of the browser's private file storage from inside the page, with
    // the first five bytes and the size of each file. It is a function because it is polled and
    // then called again for the size.
    const saved = () =>
      page.evaluate(async () => {
        // Without the `create` option the lookup fails if the folder is missing, so the save
        // itself must have made it.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
        const out: { name: string; head: string; size: number }[] = []
        for await (const [name, h] of dir as any) {
          const f = await (h as FileSystemFileHandle).getFile()
          out.push({ name, head: await f.slice(0, 5).text(), size: f.size })
        }
        return out
      })
    // The folder must hold this one file, named after the record read at the start, and begin as a
    // PDF does. The size is left open here and gets its lower limit in the next check.
    await expect.poll(saved).toEqual([{ name: `${file.data.name}.pdf`, head: '%PDF-', size: expect.any(Number) }])
    expect((await saved())[0].size).toBeGreaterThan(1000)
    expect((await extrasOf(UsageEvent.FINISHED_REPORT_SAVE_LOCAL_CLICK)).map((e) => e.id)).toEqual([Number(r.id)])

    // the second save finds the file: the record is asked for again, nothing is downloaded
    const before = (await svc.requests()).filter((c) => c.path.startsWith('/media/report-pdf/')).length
    // the first save's notice has gone before the second tap
    await page.locator('.fund-report__notice').waitFor({ state: 'detached' })
    await screen.locator('[data-action="save"]').click()
    await expect.poll(() => page.locator('.fund-report__notice').count()).toBe(1)
    // One request for each of the two saves; the test's own read came before the log was emptied.
    expect((await calls(`/api/report-download/${r.project_id}`)).length).toBe(2)
    // Media paths are matched by prefix because the rest of the path is not known to the test. An
    // unchanged count means the second save fetched no file.
    expect((await svc.requests()).filter((c) => c.path.startsWith('/media/report-pdf/')).length).toBe(before)
    await page.locator('.fund-report__notice-link').click()
    await expect.poll(() => top(page)).toBe('pages/download/index')
    await context.close()
  })

  it('unlocks a locked report through the dialog and then shows its pages', async () => {
    const r = seeded.lockedReport
    // Counted beforehand so the comparison below looks at exposures logged from this test alone.
    const exposuresBefore = (await extrasOf(UsageEvent.FINISHED_REPORT_UNLOCK_BUTTON_EXPOSURE)).length
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token: demo })
    await open(page, `pages/fund/report?id=${r.id}&project_id=${r.project_id}`)
    const screen = shown(page)
    await expect.poll(() => screen.locator('.unlock-page__btn').textContent()).toContain('解锁报告')
    // While the report is locked its page images must not be asked for at all.
    expect(await calls(`/api/report-imgs/${r.project_id}`)).toEqual([])
    await expect.poll(async () => (await extrasOf(UsageEvent.FINISHED_REPORT_UNLOCK_BUTTON_EXPOSURE)).slice(exposuresBefore).map((e) => e.id)).toEqual([Number(r.id)])
    await shot(page, 'report-locked')
    await screen.locator('.unlock-page__btn').click()
    const dialog = page.locator('.unlock-dialog__box')
    await expect.poll(() => dialog.locator('.unlock-dialog__title').textContent()).toBe('解锁结题报告')
    await dialog.locator('.unlock-dialog__action').click()
    await sawToast(page, '解锁成功')
    expect((await calls(`/api/conclusion-unlock/${r.project_id}`, 'POST')).map((c) => c.body)).toEqual([{ type: 1 }])
    // The pages appear on the screen that was locked, without opening it again, and the check
    // after this one allows a single request for them.
    await expect.poll(() => screen.locator('.report-page').count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect((await calls(`/api/report-imgs/${r.project_id}`)).length).toBe(1)
    // One tap on the unlock button is logged under two codes, and both must carry the report's id
    // once.
    expect((await extrasOf(UsageEvent.FINISHED_REPORT_UNLOCK_CLICK)).map((e) => e.id)).toEqual([Number(r.id)])
    expect((await extrasOf(UsageEvent.FINISHED_REPORT_UNLOCK_CLICK_DUP)).map((e) => e.id)).toEqual([Number(r.id)])

    // sending before any save downloads the file into the folder first
    await screen.locator('[data-action="send"]').click()
    // The one request for the file's record shows that sending goes through the same download as
    // saving when the folder has no copy.
    await expect.poll(() => calls(`/api/report-download/${r.project_id}`).then((c) => c.length)).toBe(1)
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Unlike the reading after a save, this creates the folder if needed: the poll may run
          // before the download has made it and then gets an empty list instead of an error.
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true })
          const names: string[] = []
          for await (const [name] of dir as any) names.push(name)
          return names
        }),
      )
      .toEqual([expect.stringMatching(/^结题报告-.+\.pdf$/)])
    expect((await extrasOf(UsageEvent.FINISHED_REPORT_SEND_WECHAT_CLICK)).map((e) => e.id)).toEqual([Number(r.id)])
    await context.close()
  })
})
