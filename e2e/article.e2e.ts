/*
 * Drives a browser against a running service and checks the article screen: how it opens, how the
 * body of each article type is drawn, how guide HTML is cleaned, and how likes, collects and
 * comments behave. Expected values mostly come straight from the service's database, and the
 * results are read back from three places: the page, the requests the service recorded and the
 * usage events it stored. The service, browser, token and database connection are set up once and
 * shared, so rows written by one test stay for the later ones. Browser state is not shared,
 * because tests open their own context and close it at the end.
 */
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { buildSync } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, PHONE, closeHomePopups, launchBrowser, newPhone, startService, stackOf, type ReceivedRequest, type Service, settled } from './harness'

let svc: Service
let browser: Browser
let token: string
let db: Database.Database

// screenshots of each body and of the comments, to look at
const SHOTS = process.env.ORVELLA_SHOTS ?? join(tmpdir(), 'orvella-article-shots')
/**
 * Fixed so that a repeated run overwrites the same row instead of adding another.
 */
const HOSTILE_ID = 990001

// The order matters: the token is requested from the running service, and the database path is
// built from the data directory that service reports.
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
  // the service's own database file; the service keeps it in WAL mode, so a second writer is fine
  db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  // WAL still admits one writer at a time. With this setting a write that meets a lock waits up to
  // 5000 ms before it fails as busy, instead of failing at once.
  db.pragma('busy_timeout = 5000')
  mkdirSync(SHOTS, { recursive: true })
})
// If the setup fails halfway, the later variables are still unset. The optional calls let cleanup
// go on, so a browser that failed to launch does not keep the service from being stopped. The
// database connection is closed before its owner stops.
afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
})

/**
 * Gives the route of the screen on top of the stack, written without a leading slash, as in
 * 'pages/article/info'. Navigation checks poll this, because a screen change finishes some time
 * after the click that caused it.
 */
const top = async (page: Page) => (await stackOf(page)).top
/**
 * The path must match exactly and the method defaults to GET, so checks on a POST have to name it.
 * Tests usually clear the recorded requests just before the action they study; otherwise requests
 * from loading the screen would be counted too.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/** the events of one code, each with its extra fields at the top */
const eventsOf = async (code: UsageEvent): Promise<Record<string, any>[]> =>
  (await svc.events()).filter((e) => Number(e.site_type) === code).map((e) => ({ path: e.path, ...(e.extra as object) }))
/**
 * Returns the first row, or undefined when nothing matches, although the type says T. Callers read
 * a property straight away, so a missing seed row shows up as a TypeError in the test that needed
 * it.
 */
const one = <T = any>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T
/**
 * Picks the article with the highest sort of one type. The type is bound as a parameter, but extra
 * is pasted into the SQL as it stands, so it must begin with AND and be built from values fixed in
 * the tests.
 */
const articleOf = (type: number, extra = '') =>
  one<{ id: number; soar_id: number; article_title: string }>(
    `SELECT id, soar_id, article_title FROM articles WHERE article_type = ? ${extra} ORDER BY sort DESC LIMIT 1`,
    type,
  )

/**
 * Opens the article by its hash route and returns once the title has text, which shows that the
 * article data has arrived. Tests rely on this when they check right afterwards that something is
 * absent.
 */
async function openArticle(page: Page, id: number, soarId?: number | string) {
  // Leaving soarId out differs from passing 0: openArticle(page, 12) asks for id=12, while
  // openArticle(page, 12, 0) asks for id=12&soar_id=0.
  const q = `id=${id}` + (soarId === undefined ? '' : `&soar_id=${soarId}`)
  await page.goto(`${svc.url}/#/pages/article/info?${q}`)
  // The route is awaited before the screen is looked up, so the title is sought on the article
  // screen and not on the one it replaces.
  await expect.poll(() => top(page)).toBe('pages/article/info')
  const article = shown(page)
  await expect.poll(() => article.locator('[data-bench="article-title"]').textContent()).not.toBe('')
  return article
}

/**
 * Waits for the page to settle before capturing. Pass full as false to capture just the visible
 * part, as the comment tests do after bringing the wanted part into view.
 */
async function shot(page: Page, name: string, full = true) {
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: full })
}

describe('opening an article', () => {
  it('from the home feed shows its title, time and comments, and reports what it showed', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/index/index')
    // Popups lying over the feed would take the click meant for the card.
    await closeHomePopups(page)
    const card = shown(page).locator('.article-item').first()
    await card.waitFor()
    // Read before the click, since it is the expected title on the next screen and the key for
    // finding the database row afterwards. The lookup by title needs that title to belong to one
    // article.
    const title = (await card.locator('.article-item__title').textContent())!.trim()
    // Cleared here so that the detail and comment requests checked below come from this opening
    // and not from loading the feed.
    await svc.clearRequests()
    await card.click()
    await expect.poll(() => top(page)).toBe('pages/article/info')
    const article = shown(page)
    await expect.poll(() => article.locator('[data-bench="article-title"]').textContent()).toBe(title)
    await expect.poll(() => article.locator('.article__updated').textContent()).toMatch(/更新$/)
    await expect.poll(() => article.locator('.article-comments__title').textContent()).toBe('评论')

    const [detail] = await calls('/api/app-article-detail')
    const row = one<{ id: number; soar_id: number }>('SELECT id, soar_id FROM articles WHERE article_title = ?', title)
    // Query values arrive as strings, so the numeric id from the database has to be converted
    // before comparing.
    expect(detail.query).toMatchObject({ id: String(row.id) })
    expect(await calls(`/api/app-comment/${row.id}`)).toHaveLength(1)
    // Events of one code can come from several openings, so the last one is taken as belonging to
    // this test.
    const exposure = (await eventsOf(UsageEvent.ARTICLE_DETAIL_EXPOSURE)).at(-1)!
    expect(exposure.article_id).toBe(row.id)
    expect(exposure.path).toContain(`/pages/article/info?id=${row.id}`)
    await context.close()
  })

  it('with soar_id 0 asks for no topic, shows no topic or subscribe button and no spinner', async () => {
    const a = articleOf(1)
    const { context, page } = await newPhone(browser, { token })
    await svc.clearRequests()
    const article = await openArticle(page, a.id, 0)
    // Checked after openArticle has seen the title. Checked earlier, the empty list could merely
    // mean that the screen had not sent its requests yet.
    expect(await calls('/api/app-selection-info')).toEqual([])
    expect((await calls('/api/app-article-detail'))[0].query).toMatchObject({ id: String(a.id), soar_id: '0' })
    expect(await article.locator('.article-bar__topic').count()).toBe(0)
    expect(await article.locator('.article-bar__subscribe').count()).toBe(0)
    expect(await article.locator('.loading-page__spinner').count()).toBe(0)
    await context.close()
  })

  it('shares itself: the sheet opens with its share data, and a copied link points at it', async () => {
    const a = articleOf(1)
    const { context, page } = await newPhone(browser, { token })
    // Reading the clipboard from page code needs a permission, which is granted here for the
    // service's origin alone. The check on the copied link depends on it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    const article = await openArticle(page, a.id, 0)
    await svc.clearRequests()
    await article.locator('.article-bar__share').click()
    const sheet = page.locator('.share-menu')
    await sheet.getByText('复制链接').waitFor()
    // Comparing the whole list also proves that opening the sheet asked for share data exactly
    // once. The type is the string '1' here because it travels in the query; the notification
    // below carries it as a number in a POST body.
    expect((await calls('/api/app-share')).map((r) => r.query)).toEqual([{ type: '1', id: String(a.id) }])
    await sheet.getByText('复制链接').click()
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/pages/article/info?id=${a.id}`)
    // Polled because the notification is a separate request that may reach the service after the
    // success message is already on screen.
    await expect.poll(async () => (await calls('/api/app-share-notify', 'POST')).map((r) => r.body)).toEqual([{ id: String(a.id), type: 1 }])
    await context.close()
  })

  it('reached from its topic shows the topic and subscribes to it', async () => {
    // The topic must have no subscription yet, or there would be no subscribe button to press. The
    // test leaves a subscription behind, so another run on the same database picks an article of a
    // different topic, and the seed data must offer enough of them.
    const a = articleOf(2, "AND soar_id > 0 AND soar_id NOT IN (SELECT soar_id FROM topic_subscriptions)")
    const key = one<{ selection_key: string }>('SELECT selection_key FROM topics WHERE id = ?', a.soar_id).selection_key
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id, a.soar_id)
    await expect.poll(() => article.locator('.article-bar__key').textContent()).toBe(key)
    // The id in this event is the topic's, not the article's.
    await expect.poll(async () => (await eventsOf(UsageEvent.ARTICLE_DETAIL_SELECTION_EXPOSURE)).at(-1)?.id).toBe(a.soar_id)
    await svc.clearRequests()
    await article.locator('.article-bar__subscribe').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '订阅成功' }).count()).toBeGreaterThan(0)
    // Needs no polling: the success message has already been seen, so the request must have
    // reached the service.
    expect((await calls('/api/app-selection-subscribe', 'POST'))[0].body).toEqual({ soar_id: String(a.soar_id) })
    // The button goes away once subscribed, while the topic stays and can still be tapped to open
    // its own screen.
    await expect.poll(() => article.locator('.article-bar__subscribe').count()).toBe(0)
    expect((await eventsOf(UsageEvent.ARTICLE_DETAIL_SUBSCRIBE_CLICK)).at(-1)).toMatchObject({ article_id: a.id, type: 1 })
    await article.locator('.article-bar__topic').click()
    await expect.poll(() => top(page)).toBe('pages/selection/info')
    await context.close()
  })
})

describe('bodies', () => {
  it('a topic report shows its abstract, five numbered sections and the references', async () => {
    const a = articleOf(1)
    // Counts the bracketed numbers in the stored reference text to learn how many badges to
    // expect. Text such as "[1] A [2] B" gives 2, and so the badges '1' and '2'. With no match the
    // count is 0 and the expected list is empty.
    const refs = (JSON.parse(one<{ content: string }>('SELECT content FROM articles WHERE id = ?', a.id).content).references_liter.match(/\[\d+\]/g) ?? []).length
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id)
    const body = article.locator('.report')
    // This first check polls until the sections are drawn; the ones after it read the same
    // finished body and need no waiting.
    await expect.poll(() => body.locator('.report__title').allTextContents()).toEqual(['引言', '研究现状分析', '研究综述', '未来展望', '参考文献'])
    expect(await body.locator('.report__label').allTextContents()).toEqual(['01', '02', '03', '04', '05'])
    expect(await body.locator('.report__abstract').textContent()).toMatch(/^摘要：/)
    expect(await body.locator('.report__keyword').textContent()).toMatch(/^「关键词」/)
    expect(await body.locator('.format-content__heading').first().textContent()).toBe('1.1 研究背景')
    expect(await body.locator('.report__badge').allTextContents()).toEqual(Array.from({ length: refs }, (_, i) => String(i + 1)))
    await shot(page, 'body-1-report')
    await context.close()
  })

  // The two states share one layout but differ in two places: state 0 has a project abstract as
  // second section and one note, state 1 has the key scientific questions there and no note.
  it.each([0, 1])('a fund interpretation of a project in state %i heads with the project card', async (state) => {
    const a = articleOf(2, `AND project_state = ${state}`)
    const project = one<{ project_id: number }>('SELECT project_id FROM articles WHERE id = ?', a.id).project_id
    // The expected name comes from the funds table by way of project_id, so the check covers the
    // link between article and project and not just the article's own text.
    const name = one<{ name: string }>('SELECT name FROM funds WHERE project_id = ?', project).name
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id)
    const body = article.locator('.fund-body')
    await expect.poll(() => body.locator('.fund-card__name').textContent()).toBe(name)
    expect(await body.locator('.h2-title__text').allTextContents()).toEqual([
      '项目信息解读',
      state === 0 ? '项目摘要' : '关键科学问题',
      '研究方案',
      '技术路线图',
      '受资助原因分析',
    ])
    expect(await body.locator('.h3-title').allTextContents()).toEqual(['1.1 项目负责人', '1.2 依托单位'])
    expect(await body.locator('.fund-body__note').count()).toBe(state === 0 ? 1 : 0)
    // Looks for a matching event anywhere in the list instead of taking the last, so exposures of
    // other cards cannot upset the result.
    await expect.poll(async () => (await eventsOf(UsageEvent.FUND_CARD_EXPOSURE)).some((e) => e.id === project)).toBe(true)
    await shot(page, `body-2-fund-state-${state}`)
    await body.getByText('查看基金详情').click()
    await expect.poll(() => top(page)).toBe('pages/fund/info')
    expect((await eventsOf(UsageEvent.FUND_CARD_VIEW_DETAIL_CLICK)).at(-1)).toMatchObject({ id: project, article_id: a.id })
    await context.close()
  })

  it('a literature analysis heads with the literature card and its four sections', async () => {
    const a = articleOf(4)
    // The literature details are stored in the article row as JSON text, so they are parsed before
    // their fields can serve as expected values.
    const card = JSON.parse(one<{ liter_info: string }>('SELECT liter_info FROM articles WHERE id = ?', a.id).liter_info)
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id)
    const body = article.locator('.literature-body')
    await expect.poll(() => body.locator('.fund-card__name').textContent()).toBe(card.title)
    expect(await body.locator('.h2-title__text').allTextContents()).toEqual(['背景介绍', '研究思路', '主要内容', '局限性'])
    // Authors are joined by a plain comma without a space: ['A', 'B'] must appear as "作者：A,B".
    expect(await body.locator('.fund-card__line').allTextContents()).toEqual([
      `作者：${card.authors.join(',')}`,
      `发表时间：${card.publish_year}`,
      `期刊：${card.journal_name}（IF：${card.factor}）`,
    ])
    await shot(page, 'body-4-literature')
    await body.getByText('查看文献详情').click()
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    expect((await eventsOf(UsageEvent.LITERATURE_CARD_VIEW_DETAIL_CLICK)).at(-1)).toMatchObject({ id: card.zuvo_id, article_id: a.id })
    await context.close()
  })

  it('latest results show texts, figures and related funds, whose exposure comes once they scroll into view', async () => {
    // Whether an article has related funds is known only from inside its JSON content, so the rows
    // are loaded and sorted out here instead of in SQL. The seed data must hold one article with
    // funds and one without.
    const rows = db.prepare('SELECT id, content FROM articles WHERE article_type = 6 ORDER BY sort DESC').all() as { id: number; content: string }[]
    const withFunds = rows.find((r) => JSON.parse(r.content).project_info.length > 0)!
    const without = rows.find((r) => JSON.parse(r.content).project_info.length === 0)!
    const content = JSON.parse(withFunds.content)
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, withFunds.id)
    const body = article.locator('.results-body')
    await expect.poll(() => body.locator('.results-body__text').count()).toBe(content.achievement_content.length)
    expect(await body.locator('.results-body__image').count()).toBe(content.images.length)
    expect(await body.locator('.results-body__heading').textContent()).toBe('相关基金')
    expect(await body.locator('.fund-card').count()).toBe(content.project_info.length)
    await shot(page, 'body-6-results')
    // The exposure depends on the funds being visible, so they are scrolled into view before the
    // event is awaited. That event lists several ids in fund_id, whereas the card in a fund
    // interpretation reports a single id; the Array.isArray test keeps the two apart.
    await article.locator('.results-body__funds').evaluate((el) => el.scrollIntoView())
    await expect
      .poll(async () => (await eventsOf(UsageEvent.FUND_CARD_EXPOSURE)).find((e) => Array.isArray(e.fund_id) && e.article_id === withFunds.id)?.fund_id)
      .toEqual(content.project_info.map((f: { id: number }) => f.id))

    // The second article opens in the same page, so the screen is looked up afresh from here on
    // instead of through the earlier locator.
    await openArticle(page, without.id)
    // The texts must be there first, or the missing heading would prove nothing.
    await expect.poll(() => shown(page).locator('.results-body__text').count()).toBeGreaterThan(0)
    expect(await shown(page).locator('.results-body__heading').count()).toBe(0)
    await context.close()
  })

  it('a fund guide shows its HTML with links that open in the web page screen', async () => {
    const a = articleOf(7)
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id)
    const body = article.locator('.guide-body')
    await expect.poll(() => body.locator('h3').count()).toBeGreaterThan(0)
    // The guide's links are drawn without anchor elements. The target sits in data-href and a tap
    // opens it inside the app, so the browser has no link of its own to follow.
    expect(await body.locator('a').count()).toBe(0)
    const link = body.locator('[data-href]').first()
    // Read before the tap, because the guide is no longer the top screen afterwards and the web
    // page screen is compared with this value.
    const href = (await link.getAttribute('data-href'))!
    expect(href).toMatch(/^https:\/\//)
    await shot(page, 'body-7-guide')
    await link.click()
    await expect.poll(() => top(page)).toBe('pages/webview/index')
    expect(await shown(page).locator('iframe.webview').getAttribute('src')).toBe(href)
    await context.close()
  })
})

describe('hostile HTML in a guide', () => {
  it('is neutralised in the page: no script runs, no frame or form is drawn, no javascript: link is tappable', async () => {
    // The script attempts store different numbers from 1 to 6 in the same window property, so if
    // one of them ran, the value found at the end would tell which. The final link is genuine
    // apart from its onclick and must survive as a working link.
    const hostile =
      '<p>标题</p><script>window.__pwned = 1</script><img src="x.png" onerror="window.__pwned = 2">' +
      '<a href="javascript:window.__pwned=3">坏链接</a><span data-href="javascript:window.__pwned=4">伪装</span>' +
      '<iframe src="https://example.com/"></iframe><form action="https://example.com/"><input name="p"></form>' +
      '<svg><script>window.__pwned = 5</script></svg><a href="https://www.nsfc.gov.cn/" onclick="window.__pwned=6">官网</a>'
    // The very low sort keeps this row from being picked by articleOf(7) while another guide ranks
    // above it, which matters to the later comment test that uses a guide. Soar_id 0 gives it no
    // topic, and the HTML is encoded as a JSON string.
    db.prepare(
      `INSERT OR REPLACE INTO articles (id, article_type, article_title, summary, publish_at, updated_at, soar_id, sort, content)
       VALUES (?, 7, '指南测试', '', 1796054400, 1796054400, 0, -990001, ?)`,
    ).run(HOSTILE_ID, JSON.stringify(hostile))
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, HOSTILE_ID)
    const body = article.locator('.guide-body')
    // This text comes last in the HTML, so once it shows, everything before it has been handled as
    // well.
    await expect.poll(() => body.textContent()).toContain('官网')
    for (const bad of ['script', 'iframe', 'form', 'input', 'svg', 'a', '[onerror]', '[onclick]']) expect(await body.locator(bad).count()).toBe(0)
    // The span that brought its own data-href must lose it. Otherwise content could pass itself
    // off as a link that was already cleaned.
    expect(await body.locator('[data-href]').evaluateAll((els) => els.map((e) => e.getAttribute('data-href')))).toEqual(['https://www.nsfc.gov.cn/'])
    await body.getByText('坏链接').click()
    await body.getByText('伪装').click()
    // Gives a wrongly triggered navigation time to happen before the top screen is checked.
    await settled(page)
    expect(await top(page)).toBe('pages/article/info')
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await context.close()
  })

  it('the sanitiser itself, run in the browser, keeps content and drops what could act', async () => {
    // Bundles the sanitiser into a string in memory without writing a file. The iife format with a
    // global name yields a variable called guide; assigning it to window explicitly lets the later
    // evaluate call reach it, whatever scope the bundle was run in.
    const bundle = buildSync({
      entryPoints: [join(import.meta.dirname, '..', 'src', 'components', 'article', 'guide-html.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'guide',
      write: false,
    }).outputFiles[0].text
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/mobile/privacy-app')
    // run through the debugging protocol: the page's content security policy refuses inline scripts
    await page.evaluate(`${bundle}\n;window.guide = guide`)
    // Pairs of input and exact output. A link without a style gets the default colour and
    // underline, while one with color:red keeps just that. A javascript: or data: target, even
    // behind a leading space, leaves a span with neither data-href nor role, so the text stays but
    // leads nowhere.
    const cases: [string, string][] = [
      ['<p>见<a href="https://a.example/"><b>官网</b></a></p>', '<p>见<span class="guide-link" style="color:#0070c0;text-decoration:underline" data-href="https://a.example/" role="link"><b>官网</b></span></p>'],
      ['<a href="https://a.example/" style="color:red">x</a>', '<span class="guide-link" style="color:red" data-href="https://a.example/" role="link">x</span>'],
      ['<a href="javascript:alert(1)">x</a>', '<span class="guide-link" style="color:#0070c0;text-decoration:underline">x</span>'],
      ['<a href=" data:text/html,1">x</a>', '<span class="guide-link" style="color:#0070c0;text-decoration:underline">x</span>'],
      ['<p data-href="https://a.example/" data-x="1">x</p>', '<p>x</p>'],
      ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
      ['<style>p{}</style><script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
      ['<form><input></form><iframe></iframe><object></object>t', 't'],
    ]
    // The inputs are handed over as an argument, so quotes and tags in them need no escaping, and
    // one call handles the whole list in order.
    const out = await page.evaluate(
      (inputs) => inputs.map((h) => (window as unknown as { guide: { guideHtml(h: string): string } }).guide.guideHtml(h)),
      cases.map((c) => c[0]),
    )
    expect(out).toEqual(cases.map((c) => c[1]))
    await context.close()
  })

  it('in the browser, drops each forbidden tag placed after body content, and styles that place or size', async () => {
    // Built again because this test uses its own context, and a bundle loaded into another page is
    // not available here.
    const bundle = buildSync({
      entryPoints: [join(import.meta.dirname, '..', 'src', 'components', 'article', 'guide-html.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'guide',
      write: false,
    }).outputFiles[0].text
    // the sanitiser is under test here, not the page's policy, which refuses an injected script
    const context = await browser.newContext({ ...PHONE, bypassCSP: true })
    const page = await context.newPage()
    await page.goto(svc.url + '/mobile/privacy-app')
    // A script tag runs in the global scope, so the bundle's guide variable becomes window.guide
    // without an explicit assignment.
    await page.addScriptTag({ content: bundle })
    // after body content, so the parser keeps each in the body rather than moving it to the head
    const forbidden: [string, string][] = [
      ['style', '<style>p{color:red}body{display:none}</style>'],
      ['form', '<form action="https://a.example/">f</form>'],
      ['input', '<input name="p">'],
      ['button', '<button type="submit">b</button>'],
      ['textarea', '<textarea>t</textarea>'],
      ['select', '<select><option>o</option></select>'],
      ['iframe', '<iframe src="https://a.example/"></iframe>'],
      ['object', '<object data="a.swf"></object>'],
      ['embed', '<embed src="a.swf">'],
      ['link', '<link rel="stylesheet" href="https://a.example/a.css">'],
      ['meta', '<meta http-equiv="refresh" content="0;url=https://a.example/">'],
      ['base', '<base href="https://a.example/">'],
      ['svg', '<svg><circle r="5"></circle></svg>'],
      ['math', '<math><mi>x</mi></math>'],
    ]
    // Each tag is placed between two paragraphs, so the result also shows whether the content
    // before and after it survived.
    const out = await page.evaluate(
      (inputs) => inputs.map((h) => (window as unknown as { guide: { guideHtml(h: string): string } }).guide.guideHtml(h)),
      forbidden.map(([, tag]) => `<p>正文</p>${tag}<p>后文</p>`),
    )
    forbidden.forEach(([tag], i) => {
      // The middle may keep harmless text, such as the f inside the form, but both paragraphs must
      // remain whole. The tag is passed as the message so that a failure names the case.
      expect(out[i], tag).toMatch(/^<p>正文<\/p>.*<p>后文<\/p>$/)
      // The character after the name must be a space or a closing bracket: for form this matches
      // "<form>" and "<form action", but not a longer name that merely starts the same way.
      expect(out[i], tag).not.toMatch(new RegExp(`<${tag}[\\s>]`, 'i'))
      expect(out[i], tag).not.toMatch(/display:none|https:\/\/a\.example|a\.swf/)
    })
    // a frame outside a frameset is dropped by the parser; the sanitiser must not bring it back
    expect(await page.evaluate(() => (window as unknown as { guide: { guideHtml(h: string): string } }).guide.guideHtml('<p>x</p><frame src="https://a.example/">'))).toBe('<p>x</p>')

    // Declarations that place or size an element are dropped, while colour, weight and font style
    // stay. When nothing is left, a link falls back to the default look and another element loses
    // its style attribute: position:absolute;top:0 on a link ends as the blue underlined style,
    // and float:left with padding on a paragraph ends as a bare <p>.
    const styles: [string, string][] = [
      [
        '<p>x</p><a href="https://a.example/" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999;color:red;font-weight:700">盖</a>',
        '<p>x</p><span class="guide-link" style="color:red;font-weight:700" data-href="https://a.example/" role="link">盖</span>',
      ],
      ['<p>x</p><a href="https://a.example/" style="position:absolute;top:0">盖</a>', '<p>x</p><span class="guide-link" style="color:#0070c0;text-decoration:underline" data-href="https://a.example/" role="link">盖</span>'],
      ['<p>x</p><div style="margin-left:-999px;transform:scale(9);background:url(https://a.example/p.png);font-style:italic">d</div>', '<p>x</p><div style="font-style:italic">d</div>'],
      ['<p>x</p><p style="float:left;min-height:100vh;padding:300px">p</p>', '<p>x</p><p>p</p>'],
    ]
    const styled = await page.evaluate(
      (inputs) => inputs.map((h) => (window as unknown as { guide: { guideHtml(h: string): string } }).guide.guideHtml(h)),
      styles.map((c) => c[0]),
    )
    expect(styled).toEqual(styles.map((c) => c[1]))
    await context.close()
  })
})

describe('likes and collects', () => {
  it('signed out, a like sends the reader to sign in with the article as the way back', async () => {
    const a = articleOf(1)
    const { context, page } = await newPhone(browser)
    await svc.clearRequests()
    await page.goto(svc.url + '/')
    await page.waitForSelector('.orv-page[data-page="pages/login/index"]')
    // Changes the hash inside the loaded app instead of loading the page again, so the article
    // opens on top of a session that has already started signed out.
    await page.evaluate((id) => (location.hash = `#/pages/article/info?id=${id}`), a.id)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    const article = shown(page)
    await article.locator('[data-count="like"]').click()
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // The way back is encoded in the hash, so it is decoded before comparing.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toContain('redirect=/pages/article/info')
    // The like was sent to the service even without a sign-in, and exactly once.
    expect(await calls('/api/app-upvote', 'POST')).toHaveLength(1)
    await context.close()
  })

  it('like and unlike reach the service and move the count, without reloading the article', async () => {
    // Excludes articles liked or collected by anyone, so the demo reader is sure to start with
    // both icons inactive and the first click adds instead of removing.
    const a = articleOf(4, 'AND id NOT IN (SELECT article_id FROM article_upvotes) AND id NOT IN (SELECT article_id FROM article_collects)')
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id)
    const like = article.locator('[data-count="like"]')
    await like.waitFor()
    const first = Number(await like.textContent())
    await svc.clearRequests()
    await like.click()
    await expect.poll(async () => Number(await like.textContent())).toBe(first + 1)
    await expect.poll(() => like.locator('img').getAttribute('src')).toBe('/static/icons/like-active.svg')
    await like.click()
    await expect.poll(async () => Number(await like.textContent())).toBe(first)
    const posts = await calls('/api/app-upvote', 'POST')
    // Liking and unliking send the same body, so the request works as a toggle and does not say
    // which way it goes. The events do: type 1 for the like, then 2 for the unlike.
    expect(posts.map((p) => p.body)).toEqual([{ article_id: a.id }, { article_id: a.id }])
    expect(await calls('/api/app-article-detail')).toEqual([])
    expect((await eventsOf(UsageEvent.ARTICLE_DETAIL_LIKE_CLICK)).slice(-2).map((e) => e.type)).toEqual([1, 2])
    // a like that does not get through changes nothing
    await page.route('**/api/app-upvote', (route) => route.abort())
    await like.click()
    await expect.poll(() => page.getByText('网络错误，换个网络试试').count()).toBeGreaterThan(0)
    // Read after the error message has appeared, so the count and icon are those left once the
    // failure was handled.
    expect(Number(await like.textContent())).toBe(first)
    expect(await like.locator('img').getAttribute('src')).toBe('/static/icons/like.svg')
    await page.unroute('**/api/app-upvote')

    const collect = article.locator('[data-count="collect"]')
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM article_collects WHERE article_id = ?', a.id).n
    // Kept as text, since the check below asks just that the display changes; the exact step of
    // one is checked in the database.
    const shownCount = await collect.textContent()
    await collect.click()
    await expect.poll(() => collect.locator('img').getAttribute('src')).toBe('/static/icons/star-active.svg')
    expect(await collect.textContent()).not.toBe(shownCount)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM article_collects WHERE article_id = ?', a.id).n).toBe(before + 1)
    expect((await eventsOf(UsageEvent.ARTICLE_DETAIL_FAVORITE_ICON_CLICK)).at(-1)).toMatchObject({ article_id: a.id, type: 1 })

    // the comment counter brings the comments up under the bar, as far as the page can scroll
    const heading = article.locator('.article-comments')
    const pageBody = article.locator('.orv-page__body')
    await article.locator('[data-count="comment"]').click()
    const bar = await article.locator('.article-bar').evaluate((b) => b.getBoundingClientRect().bottom)
    await expect
      .poll(async () => {
        // Two outcomes count as success. Either the comments start within 4 pixels of the bar's
        // lower edge, or the page has scrolled to its end and they lie lower down but above 844.
        // With scrollHeight 1500, clientHeight 800 and scrollTop 700 the rest is 0, so the page is
        // at its end and a top of 400 under a bar ending at 90 passes. Requiring scrollTop above 0
        // rules out a page that did not move.
        const top = await heading.evaluate((h) => h.getBoundingClientRect().top)
        const atEnd = await pageBody.evaluate((b) => b.scrollTop > 0 && Math.abs(b.scrollHeight - b.clientHeight - b.scrollTop) < 2)
        return Math.abs(top - bar) < 4 || (atEnd && top > bar && top < 844)
      })
      .toBe(true)
    await context.close()
  })
})

describe('comments', () => {
  // the article whose replies go deepest
  const deepest = () =>
    one<{ article_id: number; root: number }>(
      `SELECT r.article_id, r.id AS root FROM comments r JOIN comments c1 ON c1.pid = r.id JOIN comments c2 ON c2.pid = c1.id
       WHERE r.pid = 0 ORDER BY (SELECT COUNT(*) FROM comments x WHERE x.pid = c2.id) DESC, r.id LIMIT 1`,
    )

  it('lists the roots with their replies flat, names whom a reply answers, and opens all replies of a root', async () => {
    const { article_id, root } = deepest()
    const roots = one<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE article_id = ? AND pid = 0', article_id).n
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, article_id)
    await expect.poll(() => article.locator('.article-comments__item').count()).toBe(roots)
    const item = article.locator(`[data-comment-id="${root}"]`)
    const replies = item.locator('.article-comments__reply')
    // Starts from the direct replies and keeps adding the answers to those, so the count covers
    // every depth but not the root. A root with replies 2 and 3, and 4 answering 2, gives 3.
    const total = one<{ n: number }>(
      `WITH RECURSIVE t(id) AS (SELECT id FROM comments WHERE pid = ? UNION ALL SELECT c.id FROM comments c JOIN t ON c.pid = t.id) SELECT COUNT(*) AS n FROM t`,
      root,
    ).n
    expect(await replies.count()).toBe(total)
    // a reply to a reply carries the arrow and the name it answers; a direct reply none
    const direct = one<{ nickname: string; content: string }>('SELECT nickname, content FROM comments WHERE pid = ? ORDER BY created_ts LIMIT 1', root)
    // Requiring the parent's own pid to be the root selects a reply exactly two levels down.
    const nested = one<{ nickname: string; content: string; pname: string }>(
      `SELECT c.nickname, c.content, p.nickname AS pname FROM comments c JOIN comments p ON p.id = c.pid WHERE p.pid = ? ORDER BY c.created_ts LIMIT 1`,
      root,
    )
    const texts = await replies.allTextContents()
    expect(texts).toContain(`${direct.nickname} ： ${direct.content}`)
    // The two names stand together without a separator because the arrow between them adds no
    // text: A answering B reads "AB ： " and then the content.
    expect(texts).toContain(`${nested.nickname}${nested.pname} ： ${nested.content}`)
    expect(await item.locator('.article-comments__arrow').count()).toBeGreaterThan(0)
    await item.scrollIntoViewIfNeeded()
    await shot(page, 'comments-list', false)

    await replies.first().click()
    const dialog = page.locator('.reply-dialog')
    await expect.poll(() => dialog.locator('.reply-dialog__title').textContent()).toBe(`全部${total}条回复`)
    expect(await dialog.locator('.reply-dialog__reply').count()).toBe(total)
    // The article's own input bar must be hidden while the sheet is open, as the sheet brings an
    // input of its own.
    await expect.poll(() => article.locator('.article-bottom').isVisible()).toBe(false)
    await expect.poll(() => dialog.locator('.comment-input__at').textContent()).toBe('@' + direct.nickname)
    await shot(page, 'comments-dialog', false)
    // a send from the sheet answers the chosen reply and keeps answering it
    const firstReply = one<{ id: number }>('SELECT id FROM comments WHERE pid = ? ORDER BY created_ts, id LIMIT 1', root).id
    await svc.clearRequests()
    await dialog.locator('input').fill('同意这个看法')
    await dialog.locator('.comment-input__send').click()
    await expect.poll(() => dialog.locator('.reply-dialog__title').textContent()).toBe(`全部${total + 1}条回复`)
    // The article id is sent as a string but pid as a number, and toEqual tells the two apart.
    expect((await calls('/api/app-comment', 'POST'))[0].body).toEqual({ article_id: String(article_id), content: '同意这个看法', pid: firstReply })
    expect(await dialog.locator('.comment-input__at').textContent()).toBe('@' + direct.nickname)
    await expect.poll(() => dialog.locator('.reply-dialog__reply').last().locator('.comment-item__content').textContent()).toBe('同意这个看法')
    // the system back action closes the sheet and keeps the screen
    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await top(page)).toBe('pages/article/info')
    await expect.poll(() => article.locator('.article-bottom').isVisible()).toBe(true)
    // The reply chosen in the sheet must not carry over to the article's bar, or the next comment
    // typed there would go out as a reply.
    expect(await article.locator('.comment-input__at').count()).toBe(0)
    await context.close()
  })

  it('posts a comment and a reply and shows them; an empty field posts nothing', async () => {
    const a = articleOf(6)
    const nickname = one<{ nickname: string }>("SELECT nickname FROM users WHERE seed_key = 'demo'").nickname
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id)
    const input = article.locator('.article-bottom input')
    await input.waitFor()
    const counter = article.locator('[data-count="comment"]')
    const count = Number(await counter.textContent())
    await svc.clearRequests()
    // Pressing Enter in the empty field must send nothing. The proof comes later, where the first
    // recorded POST is the typed comment and the total is two.
    await input.press('Enter')
    expect(await article.locator('.article-bottom .comment-input__send').count()).toBe(0)

    await input.fill('这组数据很有说服力')
    await article.locator('.article-bottom .comment-input__send').click()
    await expect.poll(() => article.locator('.article-comments__item').first().locator('.comment-item__content').first().textContent()).toBe('这组数据很有说服力')
    await expect.poll(() => input.inputValue()).toBe('')
    const [post] = await calls('/api/app-comment', 'POST')
    expect(post.body).toEqual({ article_id: String(a.id), content: '这组数据很有说服力' })
    // The highest id in the article is the comment just posted. It is needed to find the item on
    // screen and is the pid expected in the reply.
    const rootId = one<{ id: number }>('SELECT id FROM comments WHERE article_id = ? ORDER BY id DESC LIMIT 1', a.id).id
    const item = article.locator(`[data-comment-id="${rootId}"]`)
    expect(await item.locator('.comment-item__name').first().textContent()).toBe(nickname)

    await item.locator('.comment-item__reply').first().click()
    await expect.poll(() => article.locator('.article-bottom .comment-input__at').textContent()).toBe('@' + nickname)
    await input.fill('补充一点：样本量还可以更大')
    await input.press('Enter')
    await expect.poll(() => item.locator('.article-comments__reply').allTextContents()).toEqual([`${nickname} ： 补充一点：样本量还可以更大`])
    const posts = await calls('/api/app-comment', 'POST')
    expect(posts.at(-1)!.body).toEqual({ article_id: String(a.id), content: '补充一点：样本量还可以更大', pid: rootId })
    // a send from the bar answers once: the next one is a new comment again
    await expect.poll(() => article.locator('.article-bottom .comment-input__at').count()).toBe(0)
    expect(posts).toHaveLength(2)
    // The counter includes replies as well as root comments, so one of each raises it by 2.
    expect(Number(await counter.textContent())).toBe(count + 2)
    await shot(page, 'comments-posted', false)
    await context.close()
  })

  it('a post that does not get through keeps the typed text', async () => {
    const a = articleOf(7)
    const { context, page } = await newPhone(browser, { token })
    const article = await openArticle(page, a.id)
    const input = article.locator('.article-bottom input')
    await input.waitFor()
    // Set up after the input is ready, so the article loads normally and just the posting is cut
    // off. The pattern ends at app-comment, so it does not match the list request, which has the
    // article id after it.
    await page.route('**/api/app-comment', (route) => route.abort())
    await input.fill('断网时写的评论')
    await article.locator('.article-bottom .comment-input__send').click()
    // The error message marks the end of the failed attempt. Checking the field before it could
    // pass merely because the post was still under way.
    await expect.poll(() => page.getByText('网络错误，换个网络试试').count()).toBeGreaterThan(0)
    expect(await input.inputValue()).toBe('断网时写的评论')
    await context.close()
  })
})
