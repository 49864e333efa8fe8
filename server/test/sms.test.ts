/*
 * Drives the SMS code life cycle through the HTTP API: sending, waiting, expiry, wrong attempts,
 * single use and parallel requests. Time comes from the test clock, which the cases move forward
 * by hand and never back. They share one app, so each case takes fresh numbers to avoid waits and
 * attempts left by another. The last group covers the outbox from which development codes are
 * read, including a second app on the same folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, one, sql } from '../db/kysely'
import { removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let n = 0
/**
 * Increments before padding, so the first number is 13600000001. The result stays at 11 digits up
 * to a count of 9999.
 */
const freshTel = () => `1360000${String(++n).padStart(4, '0')}`

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

async function send(tel: string) {
  return t.post('/api/sms-register', { tel })
}

const register = (tel: string, code: string) => t.post('/api/app-tel-regist', { tel, code, pwd: 'secret12' })

describe('SMS codes', () => {
  it('sends six digits and keeps only a salted hash', async () => {
    const tel = freshTel()
    expect((await send(tel)).code).toBe(200)
    const code = await t.smsCode(tel)
    expect(code).toMatch(/^\d{6}$/)
    const row = await one(t.app.ctx.db, sql`SELECT * FROM sms_codes WHERE tel = ${tel}`)
    // The whole row is serialised, so the plain code would be noticed in whichever column it was
    // stored.
    expect(JSON.stringify(row)).not.toContain(code)
  })

  it('allows one code per number per 60 seconds', async () => {
    const tel = freshTel()
    expect((await send(tel)).code).toBe(200)
    // At 59 seconds the send is refused, and one second later it succeeds, so the wait ends at
    // exactly 60. It also shows that a refused request does not restart the wait.
    t.clock.advance(59)
    const again = await send(tel)
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('发送过于频繁，请稍后再试')
    // another number is not held up
    expect((await send(freshTel())).code).toBe(200)
    t.clock.advance(1)
    expect((await send(tel)).code).toBe(200)
  })

  it('expires a code after 5 minutes', async () => {
    const tel = freshTel()
    await send(tel)
    const code = await t.smsCode(tel)
    // Exactly 300 seconds is already too late; the next case shows that 299 is still in time.
    t.clock.advance(300)
    const r = await register(tel, code)
    expect(r).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('accepts a code just before it expires, and only once', async () => {
    const tel = freshTel()
    await send(tel)
    const code = await t.smsCode(tel)
    t.clock.advance(299)
    expect((await register(tel, code)).code).toBe(200)
    // The clock has not moved since the registration, so this refusal comes from the code being
    // used up, not from its age.
    const again = await t.post('/api/app-tel-login', { tel, pwd: '', code })
    expect(again.code).toBe(400)
  })

  it('gives up a code after 5 wrong attempts, even for the right code', async () => {
    const tel = freshTel()
    await send(tel)
    const code = await t.smsCode(tel)
    // The real code is random and could be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await register(tel, wrong)).msg)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    // The fifth wrong attempt already gets the final message, not the sixth.
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    expect(await register(tel, code)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    // a new code after the wait works
    t.clock.advance(60)
    // The new code must not inherit the used-up attempts of the old one, or this registration
    // would fail as well.
    await send(tel)
    expect((await register(tel, await t.smsCode(tel))).code).toBe(200)
  })

  it('accepts the right code after four wrong ones', async () => {
    const tel = freshTel()
    await send(tel)
    const code = await t.smsCode(tel)
    // Letters can never equal a six-digit code, so no check for a chance match is needed here.
    for (let i = 0; i < 4; i++) await register(tel, 'abcdef')
    expect((await register(tel, code)).code).toBe(200)
  })

  it('does not accept the code of another number or purpose', async () => {
    const a = freshTel()
    const b = freshTel()
    await send(a)
    const codeA = await t.smsCode(a)
    await send(b)
    const codeB = await t.smsCode(b)
    // Two random codes can happen to be equal, in which case b would rightly accept a's code; the
    // check is skipped then.
    if (codeA !== codeB) expect((await register(b, codeA)).msg).toBe('验证码错误')
    // a code sent for a phone change does not sign anybody in
    const token = await t.login()
    const c = freshTel()
    expect((await t.post('/api/sms-update', { tel: c }, token)).code).toBe(200)
    // The number does have a live code, but one sent for a phone change. The answer is "request a
    // code first" rather than "wrong code", so codes are looked up by purpose too.
    expect((await register(c, await t.smsCode(c))).msg).toBe('请先获取验证码')
  })

  it('replaces an older code by a newer one', async () => {
    const tel = freshTel()
    await send(tel)
    const first = await t.smsCode(tel)
    // 60 seconds allows a second send while the first code is still well within its 300, so its
    // refusal below is due to the replacement and not to expiry.
    t.clock.advance(60)
    await send(tel)
    const second = await t.smsCode(tel)
    if (first !== second) expect((await register(tel, first)).code).toBe(400)
    expect((await register(tel, second)).code).toBe(200)
  })

  it('signs in with a code', async () => {
    const tel = freshTel()
    await send(tel)
    await register(tel, await t.smsCode(tel))
    // Registration used up the first code, and a second one can only be sent once the wait is
    // over.
    t.clock.advance(60)
    await send(tel)
    const r = await t.post('/api/app-tel-login', { tel, pwd: '', code: await t.smsCode(tel) })
    expect(r.code).toBe(200)
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('sends one code when a number asks for several at once', async () => {
    const tel = freshTel()
    const answers = await Promise.all(Array.from({ length: 4 }, () => send(tel)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '发送过于频繁，请稍后再试')).toHaveLength(3)
    // A single row shows that the three refused requests stored nothing.
    expect(await all(t.app.ctx.db, sql`SELECT id FROM sms_codes WHERE tel = ${tel}`)).toHaveLength(1)
  })

  it('takes a code once when it arrives in parallel, and registers a number once', async () => {
    const tel = freshTel()
    await send(tel)
    const code = await t.smsCode(tel)
    // The same code arrives three times at once. If checking it and marking it used were separate
    // steps, more than one request could pass.
    const registered = await Promise.all(Array.from({ length: 3 }, () => register(tel, code)))
    expect(registered.filter((r) => r.code === 200)).toHaveLength(1)
    expect(registered.filter((r) => r.code === 400)).toHaveLength(2)
    expect(await all(t.app.ctx.db, sql`SELECT id FROM users WHERE tel = ${tel}`)).toHaveLength(1)

    t.clock.advance(60)
    await send(tel)
    const again = await t.smsCode(tel)
    const signIns = await Promise.all(Array.from({ length: 4 }, () => t.post('/api/app-tel-login', { tel, pwd: '', code: again })))
    expect(signIns.filter((r) => r.code === 200)).toHaveLength(1)
    expect(signIns.filter((r) => r.code === 400)).toHaveLength(3)
  })

  it('counts wrong codes sent in parallel, so no more than 5 are ever compared', async () => {
    const tel = freshTel()
    await send(tel)
    const code = await t.smsCode(tel)
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = (await Promise.all(Array.from({ length: 12 }, () => register(tel, wrong)))).map((r) => r.msg)
    // Of 12 attempts, the first four counted are plain wrong codes; the fifth and the seven after
    // it get the final message, which makes 4 + 8.
    expect(msgs.filter((m) => m === '验证码错误')).toHaveLength(4)
    expect(msgs.filter((m) => m === '验证码错误次数过多，请重新获取')).toHaveLength(8)
    // The counter stops at 5 although 12 requests came in.
    expect(await one(t.app.ctx.db, sql`SELECT attempts FROM sms_codes WHERE tel = ${tel}`)).toEqual({ attempts: 5 })
    expect((await register(tel, code)).msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('development SMS outbox', () => {
  it('is kept in the database, so every instance on it answers the code another one sent', async () => {
    // The second app gets the same folder and the same clock, so both agree on the stored codes
    // and on their age.
    const other = await startApp({ dir: t.dir, clock: t.clock })
    try {
      const tel = freshTel()
      expect((await other.post('/api/sms-register', { tel })).code).toBe(200)
      const code = await t.smsCode(tel)
      expect(code).toBe(await other.smsCode(tel))
      expect((await register(tel, code)).code).toBe(200)
    } finally {
      // Only the app is closed here; the folder still belongs to `t` and is removed in afterAll.
      await other.close()
    }
  })

  it('is emptied when production starts on a development folder', async () => {
    const dev = await startApp()
    const tel = freshTel()
    await dev.post('/api/sms-register', { tel })
    await dev.close()
    // Starts on the folder the development app has just left, with its outbox row still inside.
    // The folder outlives `dev.close()` and is removed only after the production app has closed.
    const prod = await startApp({ dir: dev.dir, dev: false })
    try {
      expect(await all(prod.app.ctx.db, sql`SELECT tel FROM dev_sms_outbox`)).toEqual([])
      // In this production set-up the send fails, and the check after it shows that no code
      // slipped into the outbox on the way.
      expect((await prod.post('/api/sms-register', { tel: freshTel() })).code).not.toBe(200)
      expect(await all(prod.app.ctx.db, sql`SELECT tel FROM dev_sms_outbox`)).toEqual([])
    } finally {
      await prod.close()
      await removeDir(dev.dir)
    }
  })
})
