/*
 * Lets account A fill the phone's storage, ends its session, then signs account B in within the
 * same browser context and looks for what is left. Accounts are registered through the service's
 * API and unlocks are written straight into its database, while sign-out, sign-in and viewing go
 * through the app's screens. One test ends the session by signing out, the other by a password
 * change made elsewhere. After the first load the tests move by hash only, because a reload could
 * drop what the app holds in memory and hide a leftover.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopups, shown, launchBrowser, newPhone, stackOf, startService, type Service } from './harness'

// What one account leaves on a phone for the next: saved report files and paid answers in the
// app's cache. Sign-out and a session the service ended both leave nothing.

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top
/**
 * Opens a connection per call and closes it even when fn throws. fn has to be synchronous: work
 * after an await would find the database closed.
 */
const withDb = <T>(fn: (db: Database.Database) => T): T => {
  const db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}
let telSeq = 0
async function newAccount(pwd = 'secret123'): Promise<{ tel: string; token: string; id: number }> {
  // Builds 11 digits: a clock ending in 48213 and sequence 1 give 13724821301. The counter keeps
  // numbers made in the same millisecond apart.
  const tel = '1372' + String(Date.now()).slice(-5) + String(++telSeq).padStart(2, '0')
  // The code has to be requested before it can be read, and registration needs it.
  await svc.api('/api/sms-register', { body: { tel } })
  const code = await svc.smsCode(tel)
  const r = await svc.api<{ token: string }>('/api/app-tel-regist', { body: { tel, pwd, code } })
  if (r.code !== 200) throw new Error(r.msg)
  // Registration is read only for its token, so the id that unlock needs is looked up by number.
  const id = withDb((db) => (db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id)
  return { tel, token: r.data.token, id }
}
/** the account opened the item of this kind, as a paid unlock would have left it */
const unlock = (userId: number, type: number, item: number) =>
  withDb((db) =>
    db
      .prepare(`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, zuvo_coin, created_at) VALUES (?, ?, ?, 'coin', 0, ?)`)
      .run(userId, type, String(item), Math.floor(Date.now() / 1000)),
  )
/**
 * Needs a page with the app already loaded, since it changes only the hash. It returns once the
 * route, without its query, is on top: 'pages/fund/report?id=5' waits for 'pages/fund/report'.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await expect.poll(() => top(page), { timeout: 15000 }).toBe(route.split('?')[0])
}
async function signInByPassword(page: Page, tel: string, pwd: string) {
  await open(page, 'pages/login/password')
  await shown(page).locator('input[name="tel"]').fill(tel)
  await shown(page).locator('input[name="pwd"]').fill(pwd)
  await shown(page).getByText('确认登录').click()
  // Any route outside the login pages counts as signed in; popups are closed afterwards so they do
  // not cover later taps.
  await expect.poll(() => top(page), { timeout: 15000 }).not.toMatch(/^pages\/login\//)
  await closeHomePopups(page)
}
/**
 * Lists the names in the 'documents' directory of the origin's private file system. A missing
 * directory and an empty one both give [].
 */
const savedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const names: string[] = []
    for await (const [name, h] of root as any) {
      if (name !== 'documents' || h.kind !== 'directory') continue
      for await (const [file] of h as any) names.push(file)
    }
    return names
  })

describe('what one account leaves for the next on the same phone', () => {
  it('a report saved by one account is gone after its sign-out: the next one lists and opens nothing', async () => {
    const a = await newAccount()
    const report = withDb((db) => db.prepare('SELECT id, project_id FROM fund_reports ORDER BY project_id LIMIT 1').get() as { id: number; project_id: number })
    // The unlock is keyed by the report's project, not by the report's own id.
    unlock(a.id, 3, report.project_id)
    const { context, page } = await newPhone(browser, { token: a.token })
    await page.goto(`${svc.url}/#/pages/fund/report?id=${report.id}&project_id=${report.project_id}`)
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/fund/report')
    await shown(page).locator('[data-action="save"]').click()
    await expect.poll(() => page.locator('.fund-report__notice').textContent(), { timeout: 15000 }).toContain('下载成功')
    // Proves that a file really was stored, without which the empty list after sign-out would mean
    // nothing.
    await expect.poll(() => savedFiles(page)).toHaveLength(1)
    await open(page, 'pages/download/index')
    await expect.poll(() => shown(page).locator('.downloads__name').count()).toBe(1)

    // A signs out in the settings
    await open(page, 'pages/home/setting')
    await shown(page).locator('.setting__logout').click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('是否退出登录')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // Polled, as the files may still be going when the login page appears.
    await expect.poll(() => savedFiles(page)).toEqual([])

    // B, who never unlocked it, signs in on the same phone: "我的下载" is empty
    const b = await newAccount()
    await signInByPassword(page, b.tel, 'secret123')
    await open(page, 'pages/download/index')
    // The empty text is awaited first because the counts below do not wait and would also be 0 on
    // a page still loading.
    await shown(page).getByText('暂无下载内容').waitFor()
    expect(await shown(page).locator('.downloads__name').count()).toBe(0)
    expect(await shown(page).getByRole('button', { name: '查看' }).count()).toBe(0)
    await context.close()
  })

  it("a session the service ended leaves no paid answer: the next account's request is made with its own token", async () => {
    const a = await newAccount('first-pass1')
    const project = withDb((db) => (db.prepare('SELECT project_id AS p FROM fund_analyses ORDER BY project_id LIMIT 1').get() as { p: number }).p)
    unlock(a.id, 7, project)
    const { context, page } = await newPhone(browser, { token: a.token })
    await page.goto(`${svc.url}/#/pages/fund/AIAnalysis?id=${project}`)
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/fund/AIAnalysis')
    // The five headings show that A's interpretation was really received before the session ends.
    await expect.poll(() => shown(page).locator('.h2-title__text').count(), { timeout: 15000 }).toBe(5)
    // on to another page; the interpretation stays in the app's cache
    await open(page, 'pages/home/setting')

    // A changes the password on another phone: this phone's session ends
    const other = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: a.tel, pwd: 'first-pass1' } })
    // Sent with the other sign-in's token, so the phone under test takes no part in the change.
    const changed = await svc.api('/api/app-change-pwd', { body: { old_password: 'first-pass1', pwd: 'second-pass2', re_pwd: 'second-pass2' }, token: other.data.token })
    expect(changed.code, changed.msg).toBe(200)
    // Moves to another page, then waits for the login page to come on top, the sign that the app
    // has noticed the ended session.
    await open(page, 'pages/home/invite')
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/login/index')

    // B signs in on that phone and opens A's interpretation by its address
    const b = await newAccount()
    await signInByPassword(page, b.tel, 'secret123')
    // Drops A's earlier requests from the record, so those found below were made after B signed
    // in.
    await svc.clearRequests()
    await open(page, `pages/fund/AIAnalysis?id=${project}`)
    // B's own answer: not unlocked
    await shown(page).getByText('AI项目解读尚未解锁，解锁后即可查看全部内容').waitFor({ timeout: 15000 })
    expect(await shown(page).locator('.h2-title__text').count()).toBe(0)
    const asked = (await svc.requests()).filter((r) => r.path === '/api/app-fund-analysis')
    // At least one request shows that the page asked the service again instead of relying on a
    // kept answer.
    expect(asked.length).toBeGreaterThan(0)
    await context.close()
  })
})
