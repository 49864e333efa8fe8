/*
 * Checks that invitation codes link accounts, pay the inviter and appear on a poster, and that the
 * benefit icons are served. The set-up registers an inviter and a second account that redeems the
 * inviter's code. Later tests depend on this pair: one expects exactly one invitee, another
 * fetches the inviter's poster. Tests that need more accounts register their own under unused
 * phone numbers, so the inviter's list stays as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, one, run, sql } from '../db/kysely'
import { MEMBER_TEL, registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let demo: string
let inviter: string
let inviterCode: string

const db = () => t.app.ctx.db
/**
 * Gives the tests an account's id and its own invitation code, both of which they know only
 * through its token.
 */
const summary = async (token: string) => (await t.get('/api/user-bullet', token)).data as { uid: number; nickname: string; share: { code: string } }
const inviteList = async (token: string) => (await t.get('/api/app-user-invite-list', token)).data as { uid: number; nickname: string; zuvo_coin: number; created_at: string }[]

beforeAll(async () => {
  t = await startApp()
  demo = await t.login()
  inviter = await registerByPhone(t, '13844440001')
  inviterCode = (await summary(inviter)).share.code
  // a second newcomer names the first one's code on the profile screen
  const invitee = await registerByPhone(t, '13844440002')
  // Sent in lower case on purpose, since a code typed by hand must match whatever its case.
  const r = await t.post('/api/user', { invite_code: inviterCode.toLowerCase() }, invitee)
  // Stops the set-up here, because a failed redemption would otherwise surface later as a puzzling
  // empty list.
  expect(r.code).toBe(200)
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

describe('invitees', () => {
  it("lists the seeded invitees of the demo account newest first, with their coins and display times", async () => {
    const me = await summary(demo)
    const rows = await all<{ invitee_id: number; zuvo_coin: number }>(
      db(),
      sql`SELECT invitee_id, zuvo_coin FROM invitations WHERE inviter_id = ${me.uid} ORDER BY created_at DESC, id DESC`,
    )
    // With fewer than two rows the order check below would prove nothing.
    expect(rows.length).toBeGreaterThan(1)
    const list = await inviteList(demo)
    expect(list.map((i) => [i.uid, i.zuvo_coin])).toEqual(rows.map((r) => [r.invitee_id, r.zuvo_coin]))
    // toEqual fixes the full set of fields, so an entry that carried more about the invitee would
    // fail.
    expect(list[0]).toEqual({
      uid: rows[0].invitee_id,
      avatar: expect.stringMatching(/^\/media\/avatar\//),
      nickname: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      zuvo_coin: rows[0].zuvo_coin,
    })
  })

  it('a registration with a code shows up for that inviter only, paid at the inviting reward', async () => {
    // Read from the table, so a changed reward amount does not break the test.
    const reward = (await one<{ zuvo_coin: number }>(db(), sql`SELECT zuvo_coin FROM missions WHERE mode = 5`))!.zuvo_coin
    const mine = await inviteList(inviter)
    expect(mine).toHaveLength(1)
    expect(mine[0].zuvo_coin).toBe(reward)
    // nobody else sees it: neither the demo account nor the member account
    const member = await t.login(MEMBER_TEL)
    for (const other of [demo, member]) {
      expect((await inviteList(other)).map((i) => i.uid)).not.toContain(mine[0].uid)
    }
    expect(await inviteList(member)).toEqual([])
  })

  it('two users naming each other\'s code at the same moment are both answered, each invitation recorded once', async () => {
    // Whether the two requests really overlap depends on timing, hence four rounds. Each takes a
    // fresh pair of numbers: round 0 ends in 0000 and 0001, round 3 in 0006 and 0007.
    for (let i = 0; i < 4; i++) {
      const a = await registerByPhone(t, `1385555${String(i * 2).padStart(4, '0')}`)
      const b = await registerByPhone(t, `1385555${String(i * 2 + 1).padStart(4, '0')}`)
      const [ua, ub] = [await summary(a), await summary(b)]
      // The helper throws on an HTTP error. Turning that into code 0 keeps both answers for the
      // comparison, where Promise.all would otherwise reject at the first failure.
      const answers = await Promise.all([
        t.post('/api/user', { invite_code: ub.share.code }, a).catch((e: Error) => ({ code: 0, msg: e.message })),
        t.post('/api/user', { invite_code: ua.share.code }, b).catch((e: Error) => ({ code: 0, msg: e.message })),
      ])
      expect(answers.map((r) => r.code)).toEqual([200, 200])
      const rows = await all<{ inviter_id: number; invitee_id: number }>(
        db(),
        sql`SELECT inviter_id, invitee_id FROM invitations WHERE invitee_id IN (${ua.uid}, ${ub.uid}) ORDER BY invitee_id`,
      )
      // Sorted by invitee, so the expected order relies on a, registered first, having the lower
      // id. A duplicate would show as a third row.
      expect(rows).toEqual([
        { inviter_id: ub.uid, invitee_id: ua.uid },
        { inviter_id: ua.uid, invitee_id: ub.uid },
      ])
    }
  })

  it('needs a signed-in user', async () => {
    for (const path of ['/api/app-user-invite-list', '/api/app-invite-poster']) {
      expect((await t.get(path)).code).toBe(301)
      // An unknown token must be answered just like a missing one.
      expect((await t.get(path, 'not-a-token')).code).toBe(301)
    }
  })
})

describe('poster', () => {
  it("answers the user's own poster, an SVG that carries the code", async () => {
    const r = await t.get('/api/app-invite-poster', inviter)
    expect(r.code).toBe(200)
    expect(r.data.poster).toBe(`/media/invite-poster/${inviterCode}.svg`)
    const res = await t.app.inject({ method: 'GET', url: r.data.poster })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // The angle brackets make sure that the code is visible text of an element and not merely part
    // of an attribute.
    expect(res.body).toContain(`>${inviterCode}<`)
    expect(res.body).toContain('注册立得 200 Zuvo币')
    // The image has to stand on its own, with no script and no link or outside reference.
    expect(res.body).not.toMatch(/<script|href=/i)
  })

  // The slashes in the path case are percent-encoded so that they arrive as part of the file name
  // instead of splitting the address.
  it.each([
    ['an unknown code', 'ZZZZZZ.svg'],
    ['a lower-case name', 'abcdef.svg'],
    ['a path', '..%2F..%2Fapp.ts'],
    ['another extension', 'ABCDEF.png'],
  ])('is not found for %s', async (_what, file) => {
    const res = await t.app.inject({ method: 'GET', url: '/media/invite-poster/' + file })
    expect(res.statusCode).toBe(404)
  })

  it('is gone once its owner deletes the account', async () => {
    const gone = await registerByPhone(t, '13844440003')
    const { code } = (await summary(gone)).share
    // Shows that the poster exists first, so the 404 below can only come from the deletion. A
    // separate account is used because the inviter is still needed.
    expect((await t.app.inject({ method: 'GET', url: `/media/invite-poster/${code}.svg` })).statusCode).toBe(200)
    await run(db(), sql`UPDATE users SET deleted_at = 1 WHERE invite_code = ${code}`)
    expect((await t.app.inject({ method: 'GET', url: `/media/invite-poster/${code}.svg` })).statusCode).toBe(404)
  })
})

describe('benefit icons', () => {
  it('draws an icon for each benefit code and none for unknown ones', async () => {
    // The addresses end in .png, yet the body is expected to be SVG markup.
    for (const id of [4, 18, 17]) {
      const res = await t.app.inject({ method: 'GET', url: `/pages/images/mobile/taskCenter/${id}.png` })
      expect(res.statusCode).toBe(200)
      expect(res.body.startsWith('<svg')).toBe(true)
    }
    // A number without a benefit, a name that is no number, and a known number with the wrong
    // extension.
    for (const file of ['999.png', 'x.png', '4.svg']) {
      expect((await t.app.inject({ method: 'GET', url: `/pages/images/mobile/taskCenter/${file}` })).statusCode).toBe(404)
    }
  })
})
