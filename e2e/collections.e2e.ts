/*
 * Drives the collection pages, the label actions and the collect popup in a real browser against a
 * running service, and checks the screen together with the requests and usage events the service
 * recorded. A test usually reads the expected rows through the API, clears the request record,
 * opens a phone-sized page and then compares. One service, one browser and one demo token serve
 * the whole run, so collected items and labels left by one test are still there for the next. The
 * tests therefore depend on their order, and those that need uncollected items look them up
 * afresh.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, launchBrowser, newPhone, startService, stackOf, type ReceivedRequest, type Service } from './harness'

let svc: Service
let browser: Browser
let token: string
/**
 * An empty variable falls back to the default folder as well, because || treats it like an unset
 * one.
 */
const SHOTS = process.env.ORVELLA_SHOTS_DIR || '/tmp/orvella-shots/collections'

// The service has to run before the token can be asked of it, and the folder must exist before the
// first screenshot is of use.
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
  mkdirSync(SHOTS, { recursive: true })
})
// The optional calls matter when the setup failed half way: a variable that was never assigned is
// skipped, and the setup's own error stays the one to read.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

interface Label {
  id: number
  title: string
}

const top = async (page: Page) => (await stackOf(page)).top
const titleOf = (page: Page) => shown(page).locator('.orv-titlebar__title').textContent()
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
/**
 * Compares the bare path, since the service records the query apart from it. Numbers in a query
 * come back as text, so tests compare with '1' or String(id).
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * The code is turned into a number before the comparison, so a site_type recorded as text still
 * matches the enum value.
 */
const eventsOf = async (code: UsageEvent) => (await svc.events()).filter((e) => Number(e.site_type) === code)
/** the extra fields an event was sent with */
const extrasOf = async (code: UsageEvent) => (await eventsOf(code)).map((e) => e.extra as Record<string, unknown>)
/**
 * Polls because the toast appears after the service has answered. Any count above zero passes, so
 * two toasts with the same text do no harm.
 */
const sawToast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0)
/**
 * The tests use type 1 for fund labels and type 3 for literature labels, the same numbers the
 * collect requests carry.
 */
const labelsOf = async (type: number) => (await svc.api<Label[]>(`/api/user-label?type=${type}`, { token })).data
const tagTitles = (page: Page) => shown(page).locator('.tag-item__title').allTextContents()
/**
 * Scrolls in two steps, first to 400 pixels short of the end and then to the end. With a
 * scrollHeight of 2000 and a clientHeight of 700 the first stop is 900 and the browser limits the
 * second to 1300. A list too short to scroll gives a negative figure, which Math.max raises to 0.
 */
const scrollToBottom = async (page: Page) => {
  const body = shown(page).locator('.page-list')
  await body.evaluate((b) => b.scrollTo(0, Math.max(0, b.scrollHeight - b.clientHeight - 400)))
  // a frame between the two, as a finger's scroll has
  await body.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await body.evaluate((b) => b.scrollTo(0, b.scrollHeight))
}

/**
 * Waits until the page stack has the wanted page on top. The stack holds paths without their
 * query, so 'pages/fund/info?id=5' is awaited as 'pages/fund/info'. The page's own data may still
 * be loading when this returns, which is why callers go on polling.
 */
async function open(page: Page, path: string) {
  await page.goto(`${svc.url}/#/${path}`)
  await expect.poll(() => top(page)).toBe(path.split('?')[0])
}

/** the demo's fund projects, newest collected first, as the "全部" list answers them */
async function collectedFunds(labelId?: number) {
  // Without a label id the filter is left out and the whole list comes back. One request for 50
  // rows is enough as long as the account has collected no more than that.
  const q = labelId ? `&label_id=${labelId}` : ''
  return (await svc.api<{ project_id: number; name: string }[]>(`/api/user-collect/1?page=1&page_count=50${q}`, { token })).data
}

describe('collection home and label pages', () => {
  it('leads to the fund label page, whose "全部" and label rows list the seeded items', async () => {
    const every = await collectedFunds()
    // Takes the first fund label, which must be the one titled 肿瘤免疫, because the test later opens
    // that row and compares it with the items read here.
    const [tumour] = await labelsOf(1)
    const underTumour = await collectedFunds(tumour.id)
    // The reads above went through the same service, so the record is emptied here; otherwise they
    // would be counted among the page's own requests.
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await open(page, 'pages/collection/index')
    expect(await titleOf(page)).toBe('我的收藏')
    // the screen's code may still be on its way when the page is on the stack
    await expect.poll(() => shown(page).locator('.collection-home__row .van-cell__title').allTextContents()).toEqual(['收藏国自然基金', '收藏文献', '收藏文章'])
    await expect.poll(async () => (await eventsOf(UsageEvent.MY_FAVORITES_PAGE_EXPOSURE)).length).toBe(1)
    await shot(page, 'index')

    await shown(page).getByText('收藏国自然基金').click()
    await expect.poll(() => top(page)).toBe('pages/collection/fundTag')
    await expect.poll(async () => (await eventsOf(UsageEvent.MY_FAVORITES_NATIONAL_FUND_CLICK)).length).toBe(1)
    expect(await titleOf(page)).toBe('收藏国自然基金')
    await expect.poll(() => tagTitles(page)).toEqual(['全部', '肿瘤免疫', '申报参考'])
    // "全部" has no actions
    expect(await shown(page).locator('.tag-item').first().locator('.tag-item__more').count()).toBe(0)
    // Three rows are listed and two carry the button, one for each real label.
    expect(await shown(page).locator('.tag-item__more').count()).toBe(2)
    await shot(page, 'fundTag')

    await shown(page).locator('.tag-item').first().click()
    await expect.poll(() => top(page)).toBe('pages/collection/fund')
    // The browser percent-encodes the Chinese title in the address, so the hash is decoded before
    // it is compared.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/collection/fund?title=全部')
    await expect.poll(() => titleOf(page)).toBe('全部')
    // The count is awaited first, so the titles read next come from a filled list and can be
    // compared once, in order.
    await expect.poll(() => shown(page).locator('.fund-card').count()).toBe(every.length)
    expect(await shown(page).locator('.collect-card__title').allTextContents()).toEqual(every.map((f) => f.name))
    const cells = await shown(page).locator('.fund-card').first().locator('dt').allTextContents()
    expect(cells).toEqual(['批准号：', '批准年份：', '资助金额：', '项目类别：'])
    expect(await shown(page).locator('.fund-card__badge').first().textContent()).toMatch(/^(已结题|未结题)$/)
    // The end-of-list text shows that loading is over, which makes the request count below final.
    // A single request is expected, so the seeded collection has to fit in one page of ten.
    await expect.poll(() => shown(page).getByText('没有更多了').count()).toBe(1)
    const all = await calls('/api/user-collect/1')
    expect(all.map((r) => r.query)).toEqual([{ page: '1', page_count: '10' }])
    await shot(page, 'fund-all')

    await shown(page).locator('.orv-titlebar__back').click()
    await expect.poll(() => top(page)).toBe('pages/collection/fundTag')
    // Drops the unfiltered request made for "全部", so that the label page's request stands alone in
    // the check below.
    await svc.clearRequests()
    await shown(page).locator('.tag-item', { hasText: '肿瘤免疫' }).click()
    await expect.poll(() => top(page)).toBe('pages/collection/fund')
    await expect.poll(() => titleOf(page)).toBe('肿瘤免疫')
    await expect.poll(() => shown(page).locator('.collect-card__title').allTextContents()).toEqual(underTumour.map((f) => f.name))
    expect((await calls('/api/user-collect/1')).map((r) => r.query.label_id)).toEqual([String(tumour.id)])
    await context.close()
  })

  it('pages the item list by ten, and shows it again without an item removed elsewhere', async () => {
    // twelve more projects under "全部", so the list runs to a second page
    const have = (await collectedFunds()).map((f) => f.project_id)
    // Opened read-only beside the running service, just to pick project ids that are not collected
    // yet.
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
    // Builds one placeholder for each collected id, so three ids give "?,?,?". Sorting by
    // project_id makes the choice the same on every run with the same data.
    const ids = (
      db.prepare(`SELECT project_id FROM funds WHERE project_id NOT IN (${have.map(() => '?').join(',')}) ORDER BY project_id LIMIT 12`).all(...have) as {
        project_id: number
      }[]
    ).map((r) => r.project_id)
    db.close()
    // Stops here if the data has too few uncollected projects, rather than failing later on a
    // puzzling card count.
    expect(ids).toHaveLength(12)
    // Collects through the API one after another, so the service writes the rows itself and a
    // refused one fails at once.
    for (const id of ids) expect((await svc.api('/api/user-collect', { body: { relevance_id: id, type: 1 }, token })).code).toBe(200)
    // Read again after the additions, because the new items come first and the page must follow
    // this order.
    const every = await collectedFunds()
    expect(every.length).toBeGreaterThan(10)

    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await open(page, 'pages/collection/fund?title=全部')
    // Exactly ten cards must stand before the scroll. With 15 items, for example, the first page
    // gives 10 and the second the remaining 5.
    await expect.poll(() => shown(page).locator('.fund-card').count()).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => shown(page).locator('.fund-card').count()).toBe(every.length)
    await expect.poll(() => shown(page).getByText('没有更多了').count()).toBe(1)
    // Two requests and no third: the total has to stay above ten, as checked earlier, and within
    // what two pages can hold.
    expect((await calls('/api/user-collect/1')).map((r) => [r.query.page, r.query.page_count])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])

    // open the first project, take it out of the collection there, come back
    const first = every[0]
    await shown(page).locator('.fund-card').first().click()
    await expect.poll(() => top(page)).toBe('pages/fund/info')
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe(`#/pages/fund/info?id=${first.project_id}`)
    // The removal goes straight to the API, so the app's own pages take no part in it. The list
    // has to find out when it is shown again.
    expect((await svc.api('/api/un-collect', { body: { relevance_id: first.project_id, type: 1 }, token })).code).toBe(200)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/collection/fund')
    // The former second item moves up to the first place once the removed one is gone.
    await expect.poll(() => shown(page).locator('.collect-card__title').first().textContent()).toBe(every[1].name)
    // The exact match keeps another project whose name merely contains this one from being
    // counted.
    expect(await shown(page).getByText(first.name, { exact: true }).count()).toBe(0)
    await context.close()
  })
})

describe('label actions', () => {
  // Takes one label through its whole life and deletes it at the end, so the account is back to
  // two literature labels. The popup test below counts on exactly two.
  it('creates, renames and deletes a literature label with the prompts and the confirmation box', async () => {
    const { context, page } = await newPhone(browser, { token })
    await open(page, 'pages/collection/literatureTag')
    expect(await titleOf(page)).toBe('收藏文献')
    await expect.poll(() => tagTitles(page)).toEqual(['全部', '待精读', '综述素材'])
    await svc.clearRequests()

    // new label from the round button
    await shown(page).locator('.edit-modal__fab').click()
    // Locators are looked up anew at each use, so this one and the input below serve the prompt
    // for a new label and later the one for renaming.
    const dialog = page.locator('.prompt-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('添加新标签')
    // Confirming an empty field shows the error and keeps the prompt open, so the test can go on
    // typing in it.
    await dialog.locator('.prompt-dialog__confirm').click()
    await expect.poll(() => dialog.locator('.van-field__error-message').textContent()).toBe('请输入标签名称')
    const input = dialog.locator('input')
    // Eleven characters go in and ten remain: the last 一 is cut off while typing, without an
    // error.
    await input.fill('一二三四五六七八九十一')
    expect(await input.inputValue()).toBe('一二三四五六七八九十')
    await input.fill('方法学')
    await shot(page, 'prompt-new')
    // Enter submits the prompt just as the confirm button does.
    await input.press('Enter')
    await sawToast(page, '添加成功')
    await expect.poll(() => tagTitles(page)).toEqual(['全部', '待精读', '综述素材', '方法学'])
    // The list holds a single request, which also proves that the empty attempt above sent
    // nothing.
    expect((await calls('/api/user-label', 'POST')).map((r) => r.body)).toEqual([{ title: '方法学', type: 3 }])
    // The id is needed for the rename and delete paths. The assertion holds because the page has
    // just listed this label.
    const made = (await labelsOf(3)).find((l) => l.title === '方法学')!

    // rename: the same name is refused and nothing is sent
    await shown(page).locator('.tag-item', { hasText: '方法学' }).locator('.tag-item__more').click()
    // The :visible filter makes this match an open sheet alone, so a count of 0 later means the
    // sheet has closed.
    const sheet = page.locator('.edit-modal:visible')
    await expect.poll(() => sheet.locator('.edit-modal__title').textContent()).toBe('方法学')
    await shot(page, 'edit-sheet')
    await sheet.getByText('重命名').click()
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('重命名')
    // The prompt starts with the current title, which lets the unchanged name be confirmed
    // straight away.
    expect(await input.inputValue()).toBe('方法学')
    await dialog.locator('.prompt-dialog__confirm').click()
    await expect.poll(() => dialog.locator('.van-field__error-message').textContent()).toBe('标签名称未发生变化')
    expect(await calls(`/api/user-label/${made.id}`, 'POST')).toEqual([])
    await input.fill('研究方法')
    await dialog.locator('.prompt-dialog__confirm').click()
    await sawToast(page, '重命名成功')
    await expect.poll(() => tagTitles(page)).toEqual(['全部', '待精读', '综述素材', '研究方法'])
    expect((await calls(`/api/user-label/${made.id}`, 'POST')).map((r) => r.body)).toEqual([{ title: '研究方法', type: 3 }])
    // A successful rename closes the sheet too, not just the prompt.
    await expect.poll(() => page.locator('.edit-modal:visible').count()).toBe(0)

    // delete: cancelling the box keeps the label, confirming removes it
    const box = page.locator('.van-dialog:visible', { hasText: '确定要删除该标签？' })
    await shown(page).locator('.tag-item', { hasText: '研究方法' }).locator('.tag-item__more').click()
    await sheet.getByText('删除').click()
    await expect.poll(() => box.count()).toBe(1)
    // The confirm button has the same word as the entry in the sheet, so each is looked up inside
    // its own container.
    expect(await box.locator('.van-dialog__confirm').textContent()).toBe('删除')
    await shot(page, 'delete-confirm')
    await box.locator('.van-dialog__cancel').click()
    await expect.poll(() => box.count()).toBe(0)
    // Cancelling must send no request at all; the row staying on screen would not prove that by
    // itself.
    expect(await calls(`/api/user-label/${made.id}`, 'DELETE')).toEqual([])
    expect(await tagTitles(page)).toContain('研究方法')
    // The sheet is still open after the cancel, so its entry is clicked again without going
    // through the row's button.
    await sheet.getByText('删除').click()
    await box.locator('.van-dialog__confirm').click()
    await expect.poll(() => tagTitles(page)).toEqual(['全部', '待精读', '综述素材'])
    expect((await calls(`/api/user-label/${made.id}`, 'DELETE')).length).toBe(1)
    await expect.poll(() => page.locator('.edit-modal:visible').count()).toBe(0)
    await context.close()
  })
})

describe('collect popup', () => {
  it('collects an item under a chosen label, and the item then shows under that label', async () => {
    const literLabels = await labelsOf(3)
    // Gathers the ids already collected, from up to 50 rows. At least one is needed, since
    // Math.max over nothing gives -Infinity.
    const collected = new Set(
      (await svc.api<{ zuvo_id: number }[]>('/api/user-collect/3?page=1&page_count=50', { token })).data.map((r) => r.zuvo_id),
    )
    // an uncollected piece of literature: the collected ones are the lowest ids
    const zuvo = Math.max(...collected) + 1
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await open(page, `pages/literature/info?id=${zuvo}`)
    const star = shown(page).locator('[data-action="collect"]')
    // Waits for the uncollected state before the click, so the popup is opened for collecting and
    // not on an unfinished page.
    await expect.poll(() => star.getAttribute('data-collected')).toBe('0')
    await star.click()
    const popup = page.locator('.collect-popup')
    await expect.poll(() => popup.locator('.collect-popup__title').textContent()).toBe('添加收藏标签')
    await expect.poll(() => popup.locator('.collect-popup__name').allTextContents()).toEqual(['全部', ...literLabels.map((l) => l.title)])
    await expect.poll(async () => (await extrasOf(UsageEvent.FUND_LITERATURE_FAVORITE_POPUP_EXPOSURE)).map((e) => [e.id, e.type])).toEqual([
      [Number(zuvo), 3],
    ])
    // Reads the ticks in row order, "全部" first and the labels after it. It doesn't poll, so the
    // rows must already be on screen.
    const checked = () =>
      popup.locator('.collect-popup__row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-checked') === 'true'))
    // "全部" is ticked from the start, and the three values rest on there being two labels.
    expect(await checked()).toEqual([true, false, false])

    // two chosen and both unchosen ticks "全部" again
    const row = (title: string) => popup.locator('.collect-popup__row', { hasText: title })
    // Choosing a label unticks "全部", and several labels can be ticked at once. The row is matched
    // by text it contains, so no label title may be part of another.
    await row(literLabels[0].title).click()
    await row(literLabels[1].title).click()
    expect(await checked()).toEqual([false, true, true])
    await row(literLabels[0].title).click()
    await row(literLabels[1].title).click()
    expect(await checked()).toEqual([true, false, false])

    // a new label from the popup is listed but not chosen
    await popup.locator('.collect-popup__new').click()
    const dialog = page.locator('.prompt-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('新建标签')
    await dialog.locator('input').fill('基因编辑')
    await dialog.locator('.prompt-dialog__confirm').click()
    await sawToast(page, '添加成功')
    await expect.poll(() => popup.locator('.collect-popup__name').allTextContents()).toEqual(['全部', ...literLabels.map((l) => l.title), '基因编辑'])
    // Four values now: the new label is added at the end, unticked, and "全部" keeps its tick.
    expect(await checked()).toEqual([true, false, false, false])
    expect((await eventsOf(UsageEvent.FUND_LITERATURE_NEW_TAG_CLICK)).length).toBe(1)

    await row(literLabels[0].title).click()
    await shot(page, 'collect-popup')
    await popup.locator('.collect-popup__add').click()
    await expect.poll(() => page.locator('.collect-notice').textContent()).toContain('收藏成功')
    await expect.poll(() => page.locator('.collect-popup:visible').count()).toBe(0)
    // The item id travels as text, while the label ids are numbers in an array, even for one
    // label.
    expect((await calls('/api/user-collect', 'POST')).map((r) => r.body)).toEqual([{ relevance_id: String(zuvo), type: 3, label_id: [literLabels[0].id] }])
    expect((await extrasOf(UsageEvent.FUND_LITERATURE_ADD_CLICK)).map((e) => [e.id, e.type])).toEqual([[Number(zuvo), 3]])
    // The star changes on the open page, with no reload between the click and this check.
    await expect.poll(() => star.getAttribute('data-collected')).toBe('1')
    await shot(page, 'collect-notice')

    // The link leads to the label list, and the notice goes away with the move.
    await page.locator('.collect-notice__link').click()
    await expect.poll(() => top(page)).toBe('pages/collection/literatureTag')
    await expect.poll(() => page.locator('.collect-notice').count()).toBe(0)
    await shown(page).locator('.tag-item', { hasText: literLabels[0].title }).click()
    await expect.poll(() => top(page)).toBe('pages/collection/literature')
    await expect.poll(() => titleOf(page)).toBe(literLabels[0].title)
    // Asks for one row under the label and takes it as the yardstick for the first card on the
    // page.
    const detail = (await svc.api<{ title: string }[]>(`/api/user-collect/3?page=1&page_count=1&label_id=${literLabels[0].id}`, { token })).data[0]
    await expect.poll(() => shown(page).locator('.collect-card__title').first().textContent()).toBe(detail.title)
    expect(await shown(page).locator('.liter-card').first().locator('dt').allTextContents()).toEqual(['DOI：', '发表时间：', '期刊：', '中科院分区：'])
    await shot(page, 'literature-label')
    await context.close()
  })

  // Leaves the popup's starting choice alone and adds at once, which is the short way a user
  // collects without labels.
  it('collecting a fund project with "全部" ticked sends no label_id, and the notice hides by itself', async () => {
    const have = (await collectedFunds()).map((f) => f.project_id)
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
    // The destructuring would throw if no uncollected project were left, so a lack of data shows
    // up here.
    const { project_id: projectId } = db
      .prepare(`SELECT project_id FROM funds WHERE project_id NOT IN (${have.map(() => '?').join(',')}) ORDER BY project_id LIMIT 1`)
      .get(...have) as { project_id: number }
    db.close()
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await open(page, `pages/fund/info?id=${projectId}`)
    const icon = shown(page).locator('[data-action="collect"]')
    await expect.poll(() => icon.getAttribute('data-collected')).toBe('0')
    await icon.click()
    const popup = page.locator('.collect-popup')
    // More than one row means that the labels have arrived as well as "全部".
    await expect.poll(() => popup.locator('.collect-popup__row').count()).toBeGreaterThan(1)
    await popup.locator('.collect-popup__add').click()
    await expect.poll(() => page.locator('.collect-notice').count()).toBe(1)
    // Read at once after the poll, because the notice stays for a short time only.
    expect(await page.locator('.collect-notice').textContent()).toContain('收藏成功')
    // The whole body is compared, so a label_id, even an empty list, would fail the check.
    expect((await calls('/api/user-collect', 'POST')).map((r) => r.body)).toEqual([{ relevance_id: String(projectId), type: 1 }])
    // Nothing is clicked here; the notice has five seconds to go by itself.
    await expect.poll(() => page.locator('.collect-notice').count(), { timeout: 5000 }).toBe(0)
    // The list has the newest first, so the project just collected must lead it.
    expect((await collectedFunds())[0].project_id).toBe(projectId)
    await context.close()
  })
})

describe('collected articles', () => {
  it('lists the collected articles, reports them, and opens one after its click event', async () => {
    // Read before the rows below are added. Afterwards the first page of this same request would
    // hold nothing but missing articles.
    const entries = (await svc.api<{ content_id: number; content_detail?: { article_title: string } }[]>('/api/app-collect-art?page=1&pageSize=10', { token })).data
    // An entry whose article no longer exists has no content_detail, and the page is expected to
    // leave it out.
    const withDetail = entries.filter((e) => e.content_detail)
    expect(withDetail.length).toBeGreaterThan(0)
    // a whole first page of entries whose articles are gone: none is shown, and the list still goes on
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'))
    const demoId = (db.prepare('SELECT id FROM users WHERE tel = ?').get('13800138000') as { id: number }).id
    // Written to the database directly, as these collected articles have no article behind them.
    const gone = db.prepare('INSERT INTO article_collects (user_id, article_id, created_at) VALUES (?, ?, ?)')
    // Ten rows match the page size of ten. Their ids run from 990001 to 990010, and their times
    // must sort ahead of the seeded entries for them to fill the first page alone.
    for (let i = 1; i <= 10; i++) gone.run(demoId, 990000 + i, 4102444800 + i)
    db.close()
    await svc.clearRequests()
    const { context, page } = await newPhone(browser, { token })
    await open(page, 'pages/collection/index')
    await shown(page).getByText('收藏文章').click()
    await expect.poll(() => top(page)).toBe('pages/collection/article')
    await expect.poll(async () => (await eventsOf(UsageEvent.MY_FAVORITES_ARTICLE_CLICK)).length).toBe(1)
    expect(await titleOf(page)).toBe('收藏文章')
    await expect.poll(() => shown(page).locator('.article-item__title').allTextContents()).toEqual(withDetail.map((e) => e.content_detail!.article_title))
    // Looks at the latest exposure event, whose article_id is a list of the shown ids. The missing
    // articles must not be in it.
    await expect.poll(async () => (await extrasOf(UsageEvent.MY_FAVORITES_ARTICLE_ITEM_EXPOSURE)).at(-1)?.article_id).toEqual(
      withDetail.map((e) => e.content_id),
    )
    // The second page is fetched without a scroll, since the first one left nothing to show.
    // Stopping at an empty screen would hide the real articles.
    expect((await calls('/api/app-collect-art')).map((r) => [r.query.page, r.query.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
    await shot(page, 'article')
    await shown(page).locator('.article-item').first().click()
    await expect.poll(() => top(page)).toBe('pages/article/info')
    // Read without polling: the click event has to be on record by the time the article page is on
    // top. Here article_id is a single id, unlike in the exposure event.
    expect((await extrasOf(UsageEvent.MY_FAVORITES_ARTICLE_ITEM_CLICK)).map((e) => e.article_id)).toEqual([withDetail[0].content_id])
    await context.close()
  })
})
