/*
 * Drives the app in a real browser against a started service and checks the journeys from several
 * sides: what the page shows, which requests and usage events the service recorded, and which rows
 * ended up in its SQLite file. One service, browser and database connection serve the whole run,
 * so they are opened once before the tests and closed after them, while the read flags are put
 * back before each test. The small helpers read these shared variables and work only after the
 * setup hook has filled them. Many expected lists are queried from the same database, but counts
 * such as 5 and 3 rest on the seeded data.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { BrowserContext, Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, closeHomePopups, hashOf, launchBrowser, newPhone, stackOf, startService, type ReceivedRequest, type Service, settled } from './harness'

// The message centre (from the home badge), feedback and my reports, with the demo account.

let svc: Service
let browser: Browser
let token: string
let db: Database.Database
let demoId: number
/** events of earlier journeys are left out */
let eventsAfter = 0
/**
 * Read flags as they stood before any test touched them. Only the flags are kept, so rows that a
 * test adds or deletes are not put right from here.
 */
let readState: { messages: { id: number; is_read: number }[]; replies: { id: number; reply_read: number }[] }

/**
 * The pictures are for looking at; no assertion compares them.
 */
const SHOTS = process.env.ORVELLA_SHOTS ?? join(tmpdir(), 'orvella-messages-shots')

// The service has to come first, since the token, the data directory and the demo's id all depend
// on it. The hook may call one(), declared further down, because it runs only after the whole
// module has been evaluated.
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
  db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  // The service has the same file open. With this, a statement that meets a lock waits up to 5000
  // ms before failing, not failing at once.
  db.pragma('busy_timeout = 5000')
  demoId = one<{ id: number }>("SELECT id FROM users WHERE seed_key = 'demo'").id
  readState = {
    messages: db.prepare('SELECT id, is_read FROM system_messages').all() as never,
    replies: db.prepare('SELECT id, reply_read FROM comments').all() as never,
  }
  mkdirSync(SHOTS, { recursive: true })
})
// The optional calls matter when the setup stopped halfway: whatever did start is still closed,
// and the error reported stays the setup's own.
afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
})
// every journey starts from the seeded unread messages and replies
beforeEach(async () => {
  // Each row gets its own old value back, not a blanket 0, so messages that were seeded as read
  // stay read.
  const m = db.prepare('UPDATE system_messages SET is_read = ? WHERE id = ?')
  for (const r of readState.messages) m.run(r.is_read, r.id)
  const c = db.prepare('UPDATE comments SET reply_read = ? WHERE id = ?')
  for (const r of readState.replies) c.run(r.reply_read, r.id)
  // Request counts in a test start from zero because of this; the setup's own API calls would
  // otherwise be listed too.
  await svc.clearRequests()
  const seen = await svc.events()
  // Events are not cleared but skipped by id: if the last one so far is 41, eventsOf counts from
  // 42 on. With no events yet the mark is 0 and everything counts. This relies on the last entry
  // having the highest id.
  eventsAfter = Number(seen.at(-1)?.id ?? 0)
})

/**
 * A query without a match gives undefined, which the cast hides from the compiler, so reading a
 * field of the result then throws in the test.
 */
const one = <T = any>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T
const all = <T = any>(sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as T[]
/**
 * Reads the page stack afresh at each call, which lets callers poll it while a navigation is still
 * under way.
 */
const top = async (page: Page) => (await stackOf(page)).top
/**
 * A snapshot of what has reached the service by now, matched on exact path and method. Poll it
 * when the request may still be on its way, and name the method for anything but GET.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/**
 * Flattens an event for comparison: the fields of extra lie beside path, and an extra field also
 * called path would win. Both numbers are converted first, so numeric strings compare correctly as
 * well.
 */
const eventsOf = async (code: UsageEvent): Promise<Record<string, any>[]> =>
  (await svc.events()).filter((e) => Number(e.id) > eventsAfter && Number(e.site_type) === code).map((e) => ({ path: e.path, ...(e.extra as object) }))
/**
 * Matches part of the text and returns a promise that must be awaited. A toast still on screen
 * from an earlier step satisfies it too, so wait for that one to go before expecting the same text
 * again.
 */
const sawToast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0)
/**
 * Asks the service directly with the demo's token, so the answer does not depend on what the page
 * believes.
 */
const unread = () => svc.api<{ system_message: number; reply_count: number }>('/api/app-message-count', { token }).then((r) => r.data)

async function shot(page: Page, name: string) {
  // A splash that is already gone resolves at once, and one that lingers past the timeout is
  // tolerated: a picture should not fail the journey.
  await page.waitForSelector('#splash', { state: 'detached' }).catch(() => {})
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** a phone signed in as the demo; notifications granted when asked, else left undecided */
async function phone(opts: { notifications?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const p = await newPhone(browser, { token })
  // Granted for the service's origin only, and before the caller opens the message centre, where
  // the permission decides whether the dialog and the bar appear.
  if (opts.notifications) await p.context.grantPermissions(['notifications'], { origin: svc.url })
  return p
}

/** the badge's text, '' when none is drawn */
const homeBadge = (page: Page) =>
  shown(page)
    .locator('.home__message .van-badge')
    .evaluateAll((els) => els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.textContent!.trim()).join(''))

/**
 * Needs at least one system message, because it waits for the first item. The returned locator is
 * evaluated anew at each use, so tests can go on using it after leaving the centre and coming
 * back.
 */
async function openCentreFromHome(page: Page) {
  await page.goto(svc.url + '/#/pages/index/index')
  await expect.poll(() => top(page)).toBe('pages/index/index')
  await closeHomePopups(page)
  const { system_message, reply_count } = await unread()
  // The badge is one number for both kinds: with the seeded 5 messages and 3 replies it reads 8.
  await expect.poll(() => homeBadge(page)).toBe(String(system_message + reply_count))
  await shown(page).locator('.home__message').click()
  await expect.poll(() => top(page)).toBe('pages/message/index')
  const centre = shown(page)
  await centre.locator('.systerm-item').first().waitFor()
  return centre
}

/**
 * Without a badge the list of elements is empty and the result is '', which is how the tests check
 * that a tab has nothing unread.
 */
const tabBadge = (centre: ReturnType<typeof shown>, title: string) =>
  centre
    .locator('.van-tab', { hasText: title })
    .locator('.van-badge')
    .evaluateAll((els) => els.map((e) => e.textContent!.trim()).join(''))

describe('message centre', () => {
  it('the home badge is the unread count; the centre lists the system messages and marks one and then all read', async () => {
    // Pins the seeded counts that the fixed numbers below build on, so a changed seed shows up
    // here first.
    const seeded = await unread()
    expect(seeded).toEqual({ system_message: 5, reply_count: 3 })
    const { context, page } = await phone({ notifications: true })
    const centre = await openCentreFromHome(page)

    const messages = all<{ id: number; msg_title: string; is_read: number; url: string }>(
      'SELECT id, msg_title, is_read, url FROM system_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      demoId,
    )
    await expect.poll(() => centre.locator('.systerm-item__title').allTextContents()).toEqual(messages.map((m) => m.msg_title))
    expect(await centre.locator('.message__title').textContent()).toBe('消息通知')
    expect(await centre.locator('.systerm-item__dot').count()).toBe(5)
    expect(await tabBadge(centre, '系统消息')).toBe('5')
    expect(await tabBadge(centre, '互动消息')).toBe('3')
    await expect.poll(async () => (await eventsOf(UsageEvent.MESSAGE_PAGE_EXPOSURE)).length).toBe(1)
    // The exposure event carries the ids of the whole list in display order. Until it arrives,
    // at(-1) is undefined and the poll simply goes on.
    await expect.poll(async () => (await eventsOf(UsageEvent.MESSAGE_SYSTEM_ITEM_EXPOSURE)).at(-1)?.id).toEqual(messages.map((m) => m.id))
    await shot(page, 'centre-system')

    // an unread message leading into the app: it opens, and is read when we come back
    const target = messages.find((m) => !m.is_read && m.url.startsWith('/pages/') && !m.url.startsWith('/pages/selection/index'))!
    await centre.locator(`[data-message-id="${target.id}"]`).click()
    await expect.poll(() => hashOf(page)).toBe('#' + target.url)
    // Opening one message sends just its id. The same endpoint takes an empty body for everything
    // and type 1 for the replies, so the exact body is what tells the three apart.
    await expect.poll(async () => (await calls('/api/app-read-message', 'POST')).map((r) => r.body)).toEqual([{ id: target.id }])
    expect(one('SELECT is_read FROM system_messages WHERE id = ?', target.id)).toEqual({ is_read: 1 })
    expect(await eventsOf(UsageEvent.MESSAGE_SYSTEM_ITEM_CLICK)).toEqual([expect.objectContaining({ id: target.id })])
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/message/index')
    await expect.poll(() => centre.locator(`[data-message-id="${target.id}"] .systerm-item__dot`).count()).toBe(0)
    await expect.poll(() => tabBadge(centre, '系统消息')).toBe('4')

    // back home, the badge has followed
    await centre.locator('.message__back').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // 8 at the start less the one message opened: 4 system messages and 3 replies.
    await expect.poll(() => homeBadge(page)).toBe('7')

    // all at once
    await shown(page).locator('.home__message').click()
    await expect.poll(() => top(page)).toBe('pages/message/index')
    // Drops the single-message request from above, so that the list checked after the tap holds
    // only the mark-all call.
    await svc.clearRequests()
    await centre.locator('.message__clear').click()
    await sawToast(page, '所有未读消息已标记为已读')
    await expect.poll(() => centre.locator('.systerm-item__dot').count()).toBe(0)
    // An empty body covers both kinds: the count after it is 0 for the replies as well, although
    // their tab was never opened.
    expect((await calls('/api/app-read-message', 'POST')).map((r) => r.body)).toEqual([{}])
    expect(await unread()).toEqual({ system_message: 0, reply_count: 0 })
    expect(one('SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ? AND is_read = 0', demoId)).toEqual({ n: 0 })
    await expect.poll(() => tabBadge(centre, '系统消息')).toBe('')
    await shot(page, 'centre-all-read')

    // nothing left: a toast and no request
    await svc.clearRequests()
    // the last answer's toast is gone before the next tap
    await page.locator('.van-toast', { hasText: '所有未读消息已标记为已读' }).waitFor({ state: 'hidden' })
    await centre.locator('.message__clear').click()
    await sawToast(page, '没有未读消息')
    expect(await calls('/api/app-read-message', 'POST')).toEqual([])
    // Both taps are reported, including the one that found nothing to mark and sent no request.
    // Clearing the requests does not move the event mark, so the first tap still counts.
    expect(await eventsOf(UsageEvent.MESSAGE_MARK_ALL_READ_CLICK)).toHaveLength(2)

    await centre.locator('.message__back').click()
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await expect.poll(() => homeBadge(page)).toBe('')
    await context.close()
  })

  it('the replies tab lists the answers to the demo’s comments, reads them once, and an answer posts to the article', async () => {
    const { context, page } = await phone({ notifications: true })
    const centre = await openCentreFromHome(page)
    const nickname = one<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', demoId).nickname
    // Answers by others to the demo's comments, newest first. The IS NULL test is needed because
    // in SQL a NULL author compared with <> gives NULL, and the row would drop out.
    const replies = all<{ id: number; content: string; parent: string; article_id: number }>(
      `SELECT c.id, c.content, p.content AS parent, c.article_id FROM comments c JOIN comments p ON p.id = c.pid
       WHERE p.user_id = ? AND (c.user_id IS NULL OR c.user_id <> ?) ORDER BY c.created_ts DESC, c.id DESC`,
      demoId,
      demoId,
    )

    await centre.locator('.van-tab', { hasText: '互动消息' }).click()
    await expect.poll(() => centre.locator('.reply-item__content').allTextContents()).toEqual(replies.map((r) => r.content))
    expect(await centre.locator('.reply-item__quote').first().textContent()).toBe(`${nickname}：${replies[0].parent}`)
    expect(await centre.locator('.reply-item__when').first().textContent()).toMatch(/^回复了你的评论 /)
    // Opening the tab marks all replies with one call and leaves the system messages alone, hence
    // 5 and 0 in the count below.
    await expect.poll(async () => (await calls('/api/app-read-message', 'POST')).map((r) => r.body)).toEqual([{ type: 1 }])
    await expect.poll(() => tabBadge(centre, '互动消息')).toBe('')
    expect(await unread()).toEqual({ system_message: 5, reply_count: 0 })
    await shot(page, 'centre-replies')

    // back and forth: each tab reported once, the replies not marked again
    await centre.locator('.van-tab', { hasText: '系统消息' }).click()
    await centre.locator('.van-tab', { hasText: '互动消息' }).click()
    // Lets late requests and events arrive first; counting straight after the clicks could miss a
    // second mark-read.
    await settled(page)
    expect(await eventsOf(UsageEvent.MESSAGE_PAGE_EXPOSURE)).toHaveLength(1)
    expect(await eventsOf(UsageEvent.MESSAGE_INTERACTIVE_EXPOSURE)).toHaveLength(1)
    expect(await calls('/api/app-read-message', 'POST')).toHaveLength(1)
    expect((await eventsOf(UsageEvent.MESSAGE_COMMENT_EXPOSURE)).at(-1)?.id).toEqual(replies.map((r) => r.id))

    // an answer the service refuses (the reply is gone meanwhile) keeps the sheet and its text
    const gone = one<Record<string, unknown>>('SELECT * FROM comments WHERE id = ?', replies[1].id)
    db.prepare('DELETE FROM comments WHERE id = ?').run(replies[1].id)
    await centre.locator('.reply-item__reply').nth(1).click()
    const sheet = page.locator('.reply-sheet')
    await sheet.locator('input').fill('这条发不出去')
    await sheet.getByText('发送').click()
    await sawToast(page, '回复的评论不存在')
    expect(await sheet.isVisible()).toBe(true)
    expect(await sheet.locator('input').inputValue()).toBe('这条发不出去')
    // Column names and values come from the same object and therefore in the same order, with one
    // placeholder per column, so the statement follows whatever columns the table has.
    db.prepare(`INSERT INTO comments (${Object.keys(gone).join(', ')}) VALUES (${Object.keys(gone).map(() => '?').join(', ')})`).run(...Object.values(gone))
    // A tap near the top left corner of the topmost overlay lands outside the sheet and dismisses
    // it.
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 20 } })
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Without this the refused answer would be listed among the posted ones below. Its click event
    // is still counted, which is why the event check expects two ids.
    await svc.clearRequests()

    // answer the newest reply
    await centre.locator('.reply-item__reply').first().click()
    const input = sheet.locator('input')
    await input.waitFor()
    // Polled because the focus may come a moment after the input is in the page.
    await expect.poll(() => input.evaluate((e) => e === document.activeElement)).toBe(true)
    expect(await input.getAttribute('placeholder')).toBe('说说你的想法～')
    // The send button is missing while the input is empty and is there once text has been filled
    // in.
    expect(await sheet.getByText('发送').count()).toBe(0)
    await input.fill('谢谢，我再看看指南')
    await shot(page, 'centre-reply-sheet')
    await sheet.getByText('发送').click()
    await sawToast(page, '回复成功')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    const posted = (await calls('/api/app-comment', 'POST')).map((r) => r.body)
    // The parent is the reply being answered, not the demo's own comment above it.
    expect(posted).toEqual([{ article_id: replies[0].article_id, content: '谢谢，我再看看指南', pid: replies[0].id }])
    // This row stays in the database. Its parent was written by somebody else, so it does not
    // match the query for replies to the demo.
    expect(one('SELECT pid, user_id FROM comments WHERE content = ?', '谢谢，我再看看指南')).toEqual({ pid: replies[0].id, user_id: demoId })
    expect((await eventsOf(UsageEvent.MESSAGE_COMMENT_REPLY_CLICK)).map((e) => e.id)).toEqual([replies[1].id, replies[0].id])

    // the article's comments show it
    await page.goto(`${svc.url}/#/pages/article/info?id=${replies[0].article_id}`)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    await expect.poll(() => shown(page).getByText('谢谢，我再看看指南').count()).toBeGreaterThan(0)
    // and the home icon counts the system messages only
    await page.goto(svc.url + '/#/pages/index/index')
    await closeHomePopups(page)
    await expect.poll(() => homeBadge(page)).toBe('5')
    await context.close()
  })

  it('a mark-read the service refuses leaves dots, badges and counts as they were', async () => {
    const { context, page } = await phone({ notifications: true })
    // The refusal is in the body: HTTP status 200 with code 500 inside. It has to be in place
    // before the tap that sends the request.
    await page.route('**/api/app-read-message', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) }),
    )
    await page.goto(svc.url + '/#/pages/message/index')
    const centre = shown(page)
    await expect.poll(() => centre.locator('.systerm-item__dot').count()).toBe(5)
    await centre.locator('.message__clear').click()
    await sawToast(page, '服务繁忙，请稍后再试')
    // Gives a wrongly shown success toast or a removed dot time to appear before their absence is
    // checked.
    await settled(page)
    expect(await page.locator('.van-toast', { hasText: '所有未读消息已标记为已读' }).count()).toBe(0)
    expect(await centre.locator('.systerm-item__dot').count()).toBe(5)
    expect(await tabBadge(centre, '系统消息')).toBe('5')
    expect(await unread()).toEqual({ system_message: 5, reply_count: 3 })
    await context.close()
  })

  it('a message with a web address opens the system browser and is marked read', async () => {
    const { context, page } = await phone({ notifications: true })
    await page.goto(svc.url + '/#/pages/message/index')
    const centre = shown(page)
    const web = one<{ id: number; url: string }>("SELECT id, url FROM system_messages WHERE user_id = ? AND url LIKE 'http%' AND is_read = 0", demoId)
    // Set on the context because the address opens in a new page, which a route on the first page
    // would not cover. The answer is made up locally, so the test needs no outside network.
    await context.route(web.url + '**', (route) => route.fulfill({ body: 'ok' }))
    // Started before the click and awaited after it; otherwise the new page could open before
    // anyone listens.
    const opened = context.waitForEvent('page')
    await centre.locator(`[data-message-id="${web.id}"]`).click()
    expect((await opened).url()).toBe(web.url)
    await expect.poll(() => centre.locator(`[data-message-id="${web.id}"] .systerm-item__dot`).count()).toBe(0)
    expect((await calls('/api/app-read-message', 'POST')).map((r) => r.body)).toEqual([{ id: web.id }])
    expect(await top(page)).toBe('pages/message/index')
    await context.close()
  })

  it('with notifications off: the first visit asks once, the bar stays; with them on neither shows', async () => {
    const off = await phone()
    const page = off.page
    await page.goto(svc.url + '/#/pages/message/index')
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('“Orvella”想给您发送通知')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('通知可能包括提醒、声音和图标标记。这些可在“设置”中配置。')
    expect(await dialog.locator('.van-dialog__confirm').textContent()).toBe('允许')
    await shot(page, 'centre-notify-dialog')
    await dialog.locator('.van-dialog__cancel').click()
    const bar = shown(page).locator('.notify-status')
    await expect.poll(() => bar.textContent()).toContain('打开通知，实时追踪课题最新消息')
    await shot(page, 'centre-notify-bar')
    expect(await eventsOf(UsageEvent.MESSAGE_POPUP_DENY_CLICK)).toHaveLength(1)
    // With no stored user this yields undefined, so neither the check for false nor a check for
    // true can pass by accident.
    const flag = () => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').isFirstToMessagePage)
    await expect.poll(flag).toBe(false)

    // the next visit: no dialog, the bar again
    await page.reload()
    await expect.poll(() => shown(page).locator('.notify-status').count()).toBe(1)
    await settled(page)
    expect(await page.locator('.van-dialog').isVisible().catch(() => false)).toBe(false)
    expect(await eventsOf(UsageEvent.MESSAGE_POPUP_EXPOSURE)).toHaveLength(1)
    // One exposure for each of the two visits at least; more are accepted, unlike the dialog's
    // exactly one.
    expect((await eventsOf(UsageEvent.MESSAGE_BAR_EXPOSURE)).length).toBeGreaterThanOrEqual(2)
    await off.context.close()

    const on = await phone({ notifications: true })
    await on.page.goto(svc.url + '/#/pages/message/index')
    await shown(on.page).locator('.systerm-item').first().waitFor()
    await settled(on.page)
    expect(await shown(on.page).locator('.notify-status').count()).toBe(0)
    expect(await on.page.locator('.van-dialog').isVisible().catch(() => false)).toBe(false)
    // With notifications already on, the visit does not use up the first-time question: the flag
    // is still true.
    expect(await on.page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').isFirstToMessagePage)).toBe(true)
    await on.context.close()
  })
})

/** a real picture of ours to upload */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'static/images/status/icon-2.png'))

/**
 * Goes through the entry on the home page instead of straight to the address, so there is a page
 * underneath to return to; the feedback test depends on that when the form closes itself.
 */
async function openFromMine(page: Page, entry: string, path: string) {
  await page.goto(svc.url + '/#/pages/home/index')
  await expect.poll(() => top(page)).toBe('pages/home/index')
  await shown(page).locator('.index-cell__name', { hasText: entry }).click()
  await expect.poll(() => top(page)).toBe(path)
  return shown(page)
}

describe('feedback', () => {
  it('checks the form, uploads up to five pictures and sends type, text and pictures, then closes', async () => {
    const { context, page } = await phone()
    const form = await openFromMine(page, '意见反馈', 'pages/home/feedback')
    await form.locator('.van-field', { hasText: '反馈类型' }).waitFor()
    await shot(page, 'feedback')

    // nothing chosen, nothing written
    await form.getByText('提交反馈').click()
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['请选择反馈类型', '请填写评价'])
    expect(await calls('/api/opinion', 'POST')).toEqual([])
    await shot(page, 'feedback-errors')

    await form.locator('.van-field', { hasText: '反馈类型' }).click()
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.locator('.van-picker-column__item').allTextContents()).toEqual(['产品建议', '功能异常', '内容纠错', '会员与支付', '其他问题'])
    expect(await picker.locator('.van-picker__title').textContent()).toBe('反馈类型')
    await shot(page, 'feedback-picker')
    await picker.locator('.van-picker-column__item', { hasText: '功能异常' }).click()
    // Waits until the column has come to rest on the tapped item before confirming the choice.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').first().textContent()).toContain('功能异常')
    await settled(page)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.van-field', { hasText: '反馈类型' }).locator('input').inputValue()).toBe('功能异常')
    // The type is sent as a string code, '2' for the second entry of the picker.
    expect(await eventsOf(UsageEvent.FEEDBACK_PRODUCT_SUGGESTION_CLICK)).toEqual([expect.objectContaining({ type: '2' })])

    const text = form.locator('textarea')
    // Nine characters, one short of the minimum of ten.
    await text.fill('一二三四五六七八九')
    await form.getByText('提交反馈').click()
    await expect.poll(() => form.locator('.van-field__error-message').allTextContents()).toEqual(['最少输入10个字'])
    expect(await calls('/api/opinion', 'POST')).toEqual([])
    await text.fill('搜索结果有时候加载不出来，要重进才行')

    await form.locator('.van-uploader__input').setInputFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    // A picture is uploaded as soon as it is chosen, not on submitting. The mask over the preview
    // goes when the upload has ended.
    await expect.poll(async () => (await calls('/api/upload-img', 'POST')).length).toBe(1)
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await shot(page, 'feedback-filled')
    // up to five; then there is nowhere to add a sixth
    for (let i = 2; i <= 5; i++) {
      await form.locator('.van-uploader__input').setInputFiles({ name: `screen${i}.png`, mimeType: 'image/png', buffer: PICTURE })
      // Each preview must be there before the next file is handed over, so the pictures are added
      // one by one.
      await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(i)
    }
    await expect.poll(async () => (await calls('/api/upload-img', 'POST')).length).toBe(5)
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    expect(await form.locator('.van-uploader__upload').isVisible()).toBe(false)

    // a refused submission keeps the screen and everything entered
    await page.route('**/api/opinion', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) }),
    )
    await form.getByText('提交反馈').click()
    await sawToast(page, '服务繁忙，请稍后再试')
    // until its toast has gone, and after: the screen stays
    await page.locator('.van-toast', { hasText: '服务繁忙，请稍后再试' }).waitFor({ state: 'hidden' })
    await settled(page)
    expect(await top(page)).toBe('pages/home/feedback')
    expect(await text.inputValue()).toBe('搜索结果有时候加载不出来，要重进才行')
    expect(await form.locator('.van-uploader__preview').count()).toBe(5)
    // From here submissions reach the service again. The refused one was answered inside the
    // browser, which is why the list of received requests below holds a single entry.
    await page.unroute('**/api/opinion')

    await form.getByText('提交反馈').click()
    await sawToast(page, '提交成功')
    const sent = (await calls('/api/opinion', 'POST')).map((r) => r.body as { img_url: string[] })
    expect(sent).toEqual([{ type: '2', content: '搜索结果有时候加载不出来，要重进才行', img_url: Array(5).fill(expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)) }])
    // The same picture sent five times gets five different names, so the name cannot be derived
    // from the content alone.
    expect(new Set(sent[0].img_url).size).toBe(5)
    const row = one<{ user_id: number; type: string; content: string; img_url: string }>('SELECT user_id, type, content, img_url FROM opinions ORDER BY id DESC LIMIT 1')
    // The paths are stored as one JSON string, in the order they were sent.
    expect(row).toEqual({ user_id: demoId, type: '2', content: '搜索结果有时候加载不出来，要重进才行', img_url: JSON.stringify(sent[0].img_url) })
    for (const url of sent[0].img_url) {
      const file = url.replace('/uploads/', '')
      // Byte for byte the same as the picture chosen, so it is stored without being re-encoded.
      expect(readFileSync(join(svc.dataDir, 'uploads', file)).equals(PICTURE)).toBe(true)
      expect(one('SELECT user_id, mime FROM uploads WHERE name = ?', file)).toEqual({ user_id: demoId, mime: 'image/png' })
    }
    // closes itself a second later
    await expect.poll(() => top(page)).toBe('pages/home/index')
    // Every tap counts, accepted or not: the empty form, the text that was too short, the refused
    // submission and the successful one.
    expect(await eventsOf(UsageEvent.OPINION_FEEDBACK_SUBMIT_CLICK)).toHaveLength(4)
    await context.close()
  })
})

describe('my reports', () => {
  it('lists the demo’s unlocked reports by kind and opens them from " 查看 " only', async () => {
    const { context, page } = await phone()
    const reports = await openFromMine(page, '我的报告', 'pages/home/report')
    const literature = all<{ zuvo_id: number; title: string }>(
      `SELECT l.zuvo_id, l.title FROM unlocks u JOIN literature l ON l.zuvo_id = CAST(u.relevance_id AS INTEGER)
       WHERE u.user_id = ? AND u.unlock_type = 16 ORDER BY u.created_at DESC`,
      demoId,
    )
    // The inner joins leave out unlocked projects without a report, and a project with several
    // reports would give one row for each.
    const finals = all<{ fund_id: number; project_id: number; name: string }>(
      `SELECT r.id AS fund_id, f.project_id, f.name FROM unlocks u JOIN funds f ON f.project_id = CAST(u.relevance_id AS INTEGER)
       JOIN fund_reports r ON r.project_id = f.project_id WHERE u.user_id = ? AND u.unlock_type = 3 ORDER BY u.created_at DESC`,
      demoId,
    )
    // Guards against an empty match: two empty lists would compare as equal, and the first entries
    // are used further down.
    expect(literature.length).toBeGreaterThan(0)
    expect(finals.length).toBeGreaterThan(0)
    await expect.poll(() => reports.locator('.van-tab').allTextContents()).toEqual(['文献解读', '项目解读', '结题报告'])
    await expect.poll(() => reports.locator('.report-item__name').allTextContents()).toEqual(literature.map((l) => l.title))
    const asked = (await calls('/api/app-ai-analysis-list'))[0].query
    // Query values arrive as strings. This list names its page size pageSize, while the two others
    // use page_count.
    expect(asked).toEqual({ page: '1', pageSize: '10' })
    await shot(page, 'reports')

    // the row itself opens nothing
    await reports.locator('.report-item__name').first().click()
    await settled(page)
    expect(await top(page)).toBe('pages/home/report')
    await reports.locator('.report-item__view').first().click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/literature/AIAnalysis?id=${literature[0].zuvo_id}`)
    await page.goBack()
    await expect.poll(() => top(page)).toBe('pages/home/report')

    await reports.locator('.van-tab', { hasText: '项目解读' }).click()
    await expect.poll(async () => (await calls('/api/app-ai-fund-list')).map((r) => r.query)).toEqual([{ page: '1', page_count: '10' }])
    await reports.locator('.van-tab', { hasText: '结题报告' }).click()
    // Panels of tabs visited before stay in the page, so the literature rows match as well. The
    // last panel with a row is the final reports' one only after they have loaded, hence the poll
    // below.
    const finalRows = reports.locator('.van-tab__panel', { has: page.locator('.report-item') }).last().locator('.report-item__name')
    await expect.poll(() => finalRows.allTextContents()).toEqual(finals.map((f) => f.name))
    expect((await calls('/api/conclusions'))[0].query).toEqual({ page: '1', page_count: '10', type: '1' })
    await shot(page, 'reports-final')
    await reports.locator('.report-item', { hasText: finals[0].name }).locator('.report-item__view').click()
    // The link carries two different ids: that of the report row and that of its project.
    await expect.poll(() => hashOf(page)).toBe(`#/pages/fund/report?id=${finals[0].fund_id}&project_id=${finals[0].project_id}`)
    await context.close()
  })
})

describe('a new account', () => {
  it('finds "暂无数据" in the message centre and in my reports', async () => {
    // Eleven digits: the prefix and the last eight of the clock in milliseconds. A clock of
    // 1700000123456 contributes 00123456. The same number can return only after 100,000,000 ms, a
    // little under 28 hours.
    const tel = '137' + String(Date.now()).slice(-8)
    await svc.api('/api/sms-register', { body: { tel } })
    // The code exists only after the request above, and the registration needs it, so these three
    // calls must keep their order.
    const code = await svc.smsCode(tel)
    const fresh = (await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd: 'secret123', code } })).data.token
    // Uses newPhone directly because phone() signs in as the demo.
    const { context, page } = await newPhone(browser, { token: fresh })
    await context.grantPermissions(['notifications'], { origin: svc.url })
    await page.goto(svc.url + '/#/pages/message/index')
    await expect.poll(() => shown(page).locator('.status-tip__text').allTextContents()).toEqual(['暂无数据'])
    await shot(page, 'centre-empty')
    await shown(page).locator('.van-tab', { hasText: '互动消息' }).click()
    // Two tips now, since the first tab's panel stays in the page behind the second.
    await expect.poll(() => shown(page).locator('.status-tip__text').allTextContents()).toEqual(['暂无数据', '暂无数据'])
    // With no replies, opening their tab sends no mark-read, unlike the demo's visit with its type
    // 1 call.
    expect(await calls('/api/app-read-message', 'POST')).toEqual([])

    await page.goto(svc.url + '/#/pages/home/report')
    await expect.poll(() => top(page)).toBe('pages/home/report')
    await expect.poll(() => shown(page).locator('.status-tip__text').allTextContents()).toEqual(['暂无数据'])
    await context.close()
  })
})
