import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, run, sql } from '../db/kysely'
import { row } from './db'
import { DEMO_TEL, MEMBER_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let stranger: string
let strangerId: number
let demoId: number

const db = () => t.app.ctx.db

// a project with results of several types, one the demo has a report unlocked for, one it has not
let busy: number
let openReport: number
let lockedReport: number
let openAnalysis: number

beforeAll(async () => {
  t = await startApp()
  demo = await t.login(DEMO_TEL)
  stranger = await registerByPhone(t, '13766660001')
  strangerId = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE tel = '13766660001'`)).id
  demoId = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE tel = ${DEMO_TEL}`)).id
  // With pages of two, six results fill at least three pages, so the cursor is handed on more than
  // once. More than two types make sure that a filter has something to leave out.
  busy = (await row<{ p: number }>(db(), sql`SELECT project_id AS p FROM fund_results GROUP BY project_id
          HAVING COUNT(*) >= 6 AND COUNT(DISTINCT type) > 2 ORDER BY project_id LIMIT 1`)).p
  // Unlock type 3 is a final report and type 7, used below, an AI interpretation. relevance_id
  // holds the project id as text.
  openReport = Number((await row<{ r: string }>(db(), sql`SELECT relevance_id AS r FROM unlocks WHERE user_id = ${demoId} AND unlock_type = 3 ORDER BY id LIMIT 1`)).r)
  // The query only rules out openReport itself, so the result is locked as long as the demo
  // account has no further unlock of type 3 on it.
  lockedReport = (await row<{ p: number }>(db(), sql`SELECT project_id AS p FROM fund_reports WHERE project_id != ${openReport} ORDER BY project_id LIMIT 1`)).p
  openAnalysis = Number((await row<{ r: string }>(db(), sql`SELECT relevance_id AS r FROM unlocks WHERE user_id = ${demoId} AND unlock_type = 7 ORDER BY id LIMIT 1`)).r)
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * The extra parameters are joined with an ampersand, so q must not begin with one.
 */
const results = (q: string) => t.get(`/api/app-achievement?project_id=${busy}&${q}`)

describe('project results', () => {
  it('pages through every result once, newest first, by the cursor of the page before', async () => {
    // The order the endpoint must reproduce. The id settles ties, without which results of equal
    // sort could change places between pages.
    const ordered = await all<{ id: number }>(db(), sql`SELECT id FROM fund_results WHERE project_id = ${busy} ORDER BY sort DESC, id DESC`)
    const seen: number[] = []
    let cursor: unknown
    // Ends at the first page that is not full: six results take three full pages and a fourth,
    // empty request. The bound of nine requests stops the loop if the cursor never moves on.
    for (let page = 1; page < 10; page++) {
      const r = await results(`achievement_type=0&page=${page}&pageSize=2${cursor === undefined ? '' : `&last_sort=${cursor}`}`)
      expect(r.code).toBe(200)
      seen.push(...r.data.data.map((e: { id: number }) => e.id))
      // Passed back exactly as received. The first request sends no cursor at all.
      cursor = r.data.last_sort
      if (r.data.data.length < 2) break
    }
    // Comparing the full lists catches a result that is skipped as well as one that is repeated at
    // a page border.
    expect(seen).toEqual(ordered.map((r) => r.id))
  })

  it.each([1, 2, 3, 4, 5])('filter %i keeps only its type, with the fields the card reads', async (type) => {
    const r = await results(`achievement_type=${type}&page=1&pageSize=50`)
    const expected = (await row<{ n: number }>(db(), sql`SELECT COUNT(*) AS n FROM fund_results WHERE project_id = ${busy} AND type = ${type}`)).n
    expect(r.data.data).toHaveLength(Math.min(expected, 50))
    const names = new Set(r.data.data.map((e: { type_name: string }) => e.type_name))
    // A type without results in this project passes with an empty list, so the check for a single
    // type name applies only when something is expected.
    if (expected) expect(names.size).toBe(1)
    // The keys are sorted first, so their order is free, but a missing or additional field fails.
    for (const e of r.data.data) expect(Object.keys(e).sort()).toEqual(['author', 'id', 'title', 'type_name'])
  })

  // The last cursor decodes to "1 OR 1=1". It starts with a digit, so a parser that reads only the
  // leading number would accept it, and the whole value has to be checked.
  it.each([
    ['an unknown type', `project_id=${1}&achievement_type=9`, 400],
    ['a project that does not exist', 'project_id=999999999&achievement_type=0', 404],
    ['a cursor that is no number', 'project_id=1&achievement_type=0&last_sort=1%20OR%201=1', 400],
  ])('refuses %s', async (_c, q, code) => {
    const r = await t.get(`/api/app-achievement?${q}`)
    expect(r.code).toBe(code)
  })
})

describe('AI interpretation', () => {
  it('answers the user who opened it, with the sections the screen shows', async () => {
    const r = await t.post('/api/app-fund-analysis', { project_id: openAnalysis }, demo)
    expect(r.code).toBe(200)
    expect(r.data.information.project_admin).toBeTruthy()
    expect(r.data.abstract_or_problem).toBeTruthy()
    expect(r.data.technology_roadmap_url).toMatch(/^\//)
  })

  it('refuses someone who has not opened it, unless its opener shared it', async () => {
    // Without a token the request is signed out. The body is spread after project_id, so a test
    // can add uid or replace the project.
    const analyse = (body: object, token?: string) => t.post('/api/app-fund-analysis', { project_id: openAnalysis, ...body }, token)
    expect((await analyse({}, stranger)).code).toBe(403)
    // the opener's own answer carries the code its share links send as uid
    const code = (await analyse({}, demo)).data.share_uid as string
    // The sharer's user id, a hyphen, then 22 characters of the URL-safe Base64 alphabet.
    expect(code).toMatch(new RegExp(`^${demoId}-[A-Za-z0-9_-]{22}$`))
    expect((await analyse({ uid: code }, stranger)).code).toBe(200)
    expect((await analyse({ uid: code })).code).toBe(200)
    // a guessed user number, a code for another item or a forged one open nothing
    const other = (await row<{ p: number }>(db(), sql`SELECT project_id AS p FROM fund_analyses WHERE project_id != ${openAnalysis} ORDER BY project_id LIMIT 1`)).p
    // The last entry is the real code with its final character changed to A, or to B where it
    // already is A, so it differs from the real one in every case.
    for (const uid of [demoId, String(demoId), `${demoId}-${'A'.repeat(22)}`, code.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))]) {
      // A bad code is treated like no code: 403 for a signed-in caller, 301 for a signed-out one.
      // The second argument of expect names the uid that failed.
      expect((await analyse({ uid }, stranger)).code, String(uid)).toBe(403)
      expect((await analyse({ uid })).code, String(uid)).toBe(301)
    }
    expect((await t.post('/api/app-fund-analysis', { project_id: other, uid: code }, stranger)).code).toBe(403)
    // a sharer who has not opened it themselves lends nothing, even with a well-formed code
    const { shareCode } = await import('../lib/share-codes')
    // Made with the app's own key for the right item, so the signature holds and the refusal must
    // come from the missing unlock of the sharer.
    const strangerCode = shareCode(t.app.ctx.settings.signingKey, strangerId, 7, String(openAnalysis))
    expect((await analyse({ uid: strangerCode }, stranger)).code).toBe(403)
    // signed out and without a sharer: the session is asked for
    expect((await analyse({})).code).toBe(301)
  })

  it("does not open by a code issued for another kind of item with the same id", async () => {
    // the opener also unlocked a paper's analysis under the same number: its code is for that paper
    await run(db(), sql`INSERT INTO unlocks (user_id, unlock_type, relevance_id, paid_by, created_at) VALUES (${demoId}, 16, ${String(openAnalysis)}, 'coin', 0)`)
    const { shareCode } = await import('../lib/share-codes')
    const paperCode = shareCode(t.app.ctx.settings.signingKey, demoId, 16, String(openAnalysis))
    expect((await t.post('/api/app-fund-analysis', { project_id: openAnalysis, uid: paperCode }, stranger)).code).toBe(403)
    expect((await t.post('/api/app-fund-analysis', { project_id: openAnalysis, uid: paperCode })).code).toBe(301)
  })

  it('opens after the unlock at the service', async () => {
    const member = await t.login(MEMBER_TEL)
    const target = (await row<{ p: number }>(db(), sql`SELECT project_id AS p FROM fund_analyses WHERE project_id != ${openAnalysis} ORDER BY project_id LIMIT 1`)).p
    // Proves that the member starts without access. Otherwise the final 200 would say nothing
    // about the unlock.
    expect((await t.post('/api/app-fund-analysis', { project_id: target }, member)).code).toBe(403)
    expect((await t.post('/api/app-unlock-fund', { project_id: target }, member)).code).toBe(200)
    expect((await t.post('/api/app-fund-analysis', { project_id: target }, member)).code).toBe(200)
  })
})

describe('final report', () => {
  it('tells its state and page count to anyone, unlocked only for its opener', async () => {
    const count = (await row<{ n: number }>(db(), sql`SELECT img_count AS n FROM fund_reports WHERE project_id = ${openReport}`)).n
    expect((await t.get(`/api/conclusion-info/${openReport}`, demo)).data).toMatchObject({ is_unlock: true, img_count: count })
    expect((await t.get(`/api/conclusion-info/${openReport}`, stranger)).data).toMatchObject({ is_unlock: false, img_count: count })
    // Unlike the page images and the download, this endpoint answers a signed-out caller instead
    // of asking for a session.
    expect((await t.get(`/api/conclusion-info/${openReport}`)).data.is_unlock).toBe(false)
  })

  it('gives the opener its page images in order and its file; others nothing', async () => {
    const count = (await row<{ n: number }>(db(), sql`SELECT img_count AS n FROM fund_reports WHERE project_id = ${openReport}`)).n
    // Here page_count is the number of images per page. Set to the report's full length, it brings
    // them all in one request.
    const imgs = await t.get(`/api/report-imgs/${openReport}?page=1&page_count=${count}`, demo)
    expect(imgs.data.imgs).toHaveLength(count)
    expect(imgs.data.imgs[0]).toContain('/1.')
    const file = await t.get(`/api/report-download/${openReport}`, demo)
    expect(file.data.name).toMatch(/^结题报告-/)
    expect(file.data.name).not.toMatch(/\.pdf$/)
    // Fetched with inject because the answer is a file, while the get helper parses JSON. No token
    // is sent, as the address alone must be enough.
    const pdf = await t.app.inject({ method: 'GET', url: file.data.url })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // A PDF file begins with these five bytes, so the content is checked and not just the header.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')

    expect((await t.get(`/api/report-imgs/${openReport}?page=1&page_count=${count}`, stranger)).code).toBe(403)
    expect((await t.get(`/api/report-download/${openReport}`, stranger)).code).toBe(403)
    expect((await t.get(`/api/report-download/${lockedReport}`, demo)).code).toBe(403)
    expect((await t.get(`/api/report-download/${openReport}`)).code).toBe(301)
  })

  it('serves report pages and the file only by the signed addresses it handed out, and not for ever', async () => {
    const imgs = (await t.get(`/api/report-imgs/${openReport}?page=1&page_count=1`, demo)).data.imgs as string[]
    const file = (await t.get(`/api/report-download/${openReport}`, demo)).data.url as string
    for (const url of [imgs[0], file]) {
      expect((await t.app.inject({ url })).statusCode, url).toBe(200)
      // Cutting at the question mark drops the signed query and leaves the plain path.
      const bare = url.split('?')[0]
      expect((await t.app.inject({ url: bare })).statusCode, bare).toBe(404)
      // the signature is bound to its address: another project's page under it stays shut
      const other = url.replace(`/${openReport}`, `/${lockedReport}`)
      expect((await t.app.inject({ url: other })).statusCode, other).toBe(404)
    }
    // One second past an hour on the test clock, which the server reads as its time, so nothing
    // has to wait. The clock stays ahead for the tests that follow.
    t.clock.advance(3601)
    expect((await t.app.inject({ url: imgs[0] })).statusCode).toBe(404)
  })

  it('opens after the unlock', async () => {
    // The demo token dates from before the clock moved, so the session has to outlast that hour
    // for this to pass.
    expect((await t.post(`/api/conclusion-unlock/${lockedReport}`, { type: 1 }, demo)).code).toBe(200)
    expect((await t.get(`/api/conclusion-info/${lockedReport}`, demo)).data.is_unlock).toBe(true)
    expect((await t.get(`/api/report-download/${lockedReport}`, demo)).code).toBe(200)
  })

  it('says so for a project without a report', async () => {
    // Relies on a row with id 0 in funds belonging to a project that has no final report.
    const none = (await row<{ p: number }>(db(), sql`SELECT project_id AS p FROM funds WHERE id = 0 ORDER BY project_id LIMIT 1`)).p
    const r = await t.get(`/api/conclusion-info/${none}`, demo)
    expect(r.code).toBe(400)
    expect(r.msg).toBe('该项目暂无结题报告')
  })
})
