/*
 * Checks two routes for papers against the rows in the database: the detail answer, which needs no
 * session, and the analysis, which needs an unlock or a share link from a reader who has one. One
 * app serves the whole file and the tests share its database, so an unlock made in one test is
 * still there in the next. Two accounts keep the cases apart: the member unlocks the paper, while
 * the demo account stays without it to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER_TEL, removeDir, startApp, type TestApp } from './helpers'
import { textList } from '../routes/literature'
import { sql } from '../db/kysely'
import { row } from './db'

let t: TestApp
let member: string
let demo: string
let liter: number
let memberUid: number

/**
 * A function because t is empty until beforeAll has run; reading it at load time would throw.
 */
const db = () => t.app.ctx.db

beforeAll(async () => {
  t = await startApp()
  member = await t.login(MEMBER_TEL)
  demo = await t.login()
  // the demo account's own unlock is the first analysed paper: the second is open to nobody yet
  liter = (await row<{ z: number }>(db(), sql`SELECT zuvo_id AS z FROM literature_analyses ORDER BY zuvo_id LIMIT 1 OFFSET 1`)).z
  memberUid = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE tel = ${MEMBER_TEL}`)).id
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('literature detail', () => {
  it('answers the stored paper with its lists as lists, to a signed-out reader too', async () => {
    const paper = await row(db(), sql`SELECT * FROM literature WHERE zuvo_id = ${liter}`)
    const r = await t.get(`/api/literature-detail/${liter}`)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({
      zuvo_id: liter,
      title: paper.title,
      translation_title: paper.translation_title,
      doi: paper.doi,
      journal_name: paper.journal_name,
      abstract: paper.abstract,
      translation_abstract: paper.translation_abstract,
      authors: JSON.parse(paper.authors),
      keys: JSON.parse(paper.keys),
      type: JSON.parse(paper.type),
    })
    // Two equal empty lists would satisfy the match above, so the paper must have at least one
    // author.
    expect(Array.isArray(r.data.authors) && r.data.authors.length).toBeTruthy()
  })

  // The last id decodes to "1 OR 1=1": a parser that stops at the first non-digit would read it as
  // 1.
  it.each([['999999999'], ['0'], ['abc'], ['1%20OR%201=1']])('answers 404 for the id %s', async (id) => {
    expect((await t.get(`/api/literature-detail/${id}`)).code).toBe(404)
  })

  // Entries that are neither text nor number are dropped and 2 becomes '2'; broken JSON and JSON
  // that is not a list give an empty list instead of an error.
  it.each([
    ['["a", 2, null, {"x":1}]', ['a', '2']],
    ['not json', []],
    ['{"a":1}', []],
  ])('reads the stored list %s', (json, expected) => {
    expect(textList(json)).toEqual(expected)
  })
})

describe('literature analysis', () => {
  const analyse = (body: unknown, token?: string) => t.post('/api/app-liter-analysis', body, token)

  it('is refused until the reader unlocked it, then answers the stored analysis', async () => {
    const before = await analyse({ zuvo_id: liter }, demo)
    expect(before.code).toBe(403)
    expect(before.data).toBeNull()
    expect((await t.post('/api/app-unlock-liter', { zuvo_id: liter }, member)).code).toBe(200)
    const r = await analyse({ zuvo_id: liter }, member)
    expect(r.code).toBe(200)
    const stored = await row(
      db(),
      sql`SELECT background, research_thoughts, main_content, limitations FROM literature_analyses WHERE zuvo_id = ${liter}`,
    )
    expect(r.data.analysis_content).toEqual(stored)
    expect(stored.background.length).toBeGreaterThan(0)
  })

  it('answers a share link of a reader who unlocked it, not of one who did not', async () => {
    // Unlocks again so this test also works when run alone; the answer is not checked, since the
    // paper may be open already.
    await t.post('/api/app-unlock-liter', { zuvo_id: liter }, member)
    const code = (await analyse({ zuvo_id: liter }, member)).data.share_uid as string
    expect(code).toMatch(new RegExp(`^${memberUid}-`))
    expect((await analyse({ zuvo_id: liter, uid: code })).code).toBe(200)
    expect((await analyse({ zuvo_id: liter, uid: code }, demo)).code).toBe(200)
    // the bare user number of a reader who unlocked it is the normal locked answer
    expect((await analyse({ zuvo_id: liter, uid: memberUid })).code).toBe(301)
    // Signed out the refusal is 301, signed in it is 403, and the number sent as text fares no
    // better.
    expect((await analyse({ zuvo_id: liter, uid: String(memberUid) }, demo)).code).toBe(403)
    const { shareCode } = await import('../lib/share-codes')
    const demoUid = (await row<{ id: number }>(db(), sql`SELECT id FROM users WHERE tel = '13800138000'`)).id
    // This code is made with the app's own key for this very paper, so the refusal comes from the
    // demo account having no unlock and not from a malformed code.
    expect((await analyse({ zuvo_id: liter, uid: shareCode(t.app.ctx.settings.signingKey, demoUid, 16, String(liter)) })).code).toBe(301)
    expect((await analyse({ zuvo_id: liter, uid: 987654 }, demo)).code).toBe(403)
  })

  it('sends a signed-out reader without a link to sign in, and refuses bad ids', async () => {
    expect((await analyse({ zuvo_id: liter })).code).toBe(301)
    expect((await analyse({}, member)).code).toBe(400)
    expect((await analyse({ zuvo_id: 'x; DROP TABLE literature' }, member)).code).toBe(400)
    expect((await analyse({ zuvo_id: 999999999 }, member)).code).toBe(404)
    expect((await analyse({ zuvo_id: liter, uid: 'abc' }, demo)).code).toBe(403)
  })
})
