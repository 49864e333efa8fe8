/*
 * Drives the account endpoints with in-process requests and checks the `code` and `msg` of the
 * JSON answer, going to the database where the answer alone proves too little. One app, started
 * before the tests, serves the whole file, so its rows, counters and clock carry over from test to
 * test; tests on it take unused phone numbers for that reason. Where a test needs other limits or
 * session ages, `withApp` starts a second app with its own directory and clock. Time passes by
 * advancing the app's clock, so windows of minutes, days or months are crossed without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inTransaction, one, run, sql } from '../db/kysely'
import { fail } from '../http/envelope'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

// Accounts as an attacker would try them: guessing passwords and codes, old sessions, farming
// invitation coins, weak passwords.

let t: TestApp
/**
 * Shared by the whole file and never reset, because accounts and failed tries stay in the shared
 * app's database after a test ends.
 */
let seq = 0

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * Seven fixed digits and a counter padded to four make an 11-digit number: the first call gives
 * 13630000001. The counter is raised before use, and past 9999 the number would grow to 12 digits.
 */
const freshTel = () => '1363000' + String(++seq).padStart(4, '0')
/**
 * Returns the whole answer instead of a token, so refused sign-ins can be compared by message.
 */
const login = (tel: string, pwd: string, ip?: string) =>
  t.app
    .inject({ method: 'POST', url: '/api/app-tel-login', payload: { tel, pwd }, ...(ip ? { remoteAddress: ip } : {}) })
    .then((r) => r.json() as { code: number; msg: string; data: any })
/**
 * The 15 comes from the default `loginLockSec` of 15 * 60 seconds, so changing that default
 * changes this text too.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * Starts an app for one test and removes it afterwards, even when an expectation in `fn` throws.
 * If `startApp` itself fails, `fn` is not run and there is nothing to close.
 */
async function withApp(opts: Parameters<typeof startApp>[0], fn: (a: TestApp) => Promise<void>) {
  const a = await startApp(opts)
  try {
    // Without this await the `finally` block would close the app while the test's requests are
    // still running.
    await fn(a)
  } finally {
    // Closed before its directory is deleted, since the app may still be using files in there.
    await a.close()
    await removeDir(a.dir)
  }
}

describe('password guessing', () => {
  it('locks a number for 15 minutes after 5 wrong passwords, the right one included', async () => {
    const tel = freshTel()
    await registerByPhone(t, tel, 'right-pass')
    for (let i = 0; i < 5; i++) expect((await login(tel, `wrong-${i}`)).msg).toBe('手机号或密码错误')
    // The sixth try has the right password and is refused all the same, so a correct guess made
    // during the lock is not revealed.
    expect(await login(tel, 'right-pass')).toMatchObject({ code: 429, msg: LOCKED })
    // 14 minutes are 840 of the 900 seconds, so the lock still holds; the next 60 seconds reach
    // 900 and it is over. The refused try at minute 14 does not prolong it.
    t.clock.advance(14 * 60)
    expect((await login(tel, 'right-pass')).msg).toBe(LOCKED)
    t.clock.advance(60)
    expect((await login(tel, 'right-pass')).code).toBe(200)
  })

  it('counts tries sent in parallel, and numbers nobody registered alike', async () => {
    for (const tel of [freshTel(), freshTel()]) {
      if (seq % 2 === 0) await registerByPhone(t, tel, 'right-pass')
      // All twelve are sent before any answer is awaited. If the service read the count first and
      // raised it later, more than five could get past the check.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(tel, `guess-${i}`)))
      // Which of the twelve get through is not fixed, so the answers are counted by message and
      // not by position; 5 and 7 together account for all twelve.
      expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(5)
      expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(7)
    }
  })

  it('forgets wrong tries after a right password, and keeps other numbers open', async () => {
    const [tel, other] = [freshTel(), freshTel()]
    await registerByPhone(t, tel, 'right-pass')
    await registerByPhone(t, other, 'right-pass')
    // Four is one short of the limit. With four more after the right password, eight wrong tries
    // are made in one window, which would meet the lock if the first four were still counted.
    for (let i = 0; i < 4; i++) await login(tel, 'nope-nope')
    expect((await login(tel, 'right-pass')).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await login(tel, 'nope-nope')).msg).toBe('手机号或密码错误')
    // Sent from the same client as the wrong tries, which shows that they count against the number
    // they named.
    expect((await login(other, 'right-pass')).code).toBe(200)
  })

  it('takes its figures from the settings', async () => {
    await withApp({ limits: { loginMaxFails: 2, loginLockSec: 120 } }, async (a) => {
      const tel = '13630009998'
      await registerByPhone(a, tel, 'right-pass')
      const bad = () => a.post('/api/app-tel-login', { tel, pwd: 'wrong-pass' })
      await bad()
      await bad()
      // The third try, after two wrong ones, meets the lock. The minutes in the message follow the
      // setting: 120 seconds become 2.
      expect((await a.post('/api/app-tel-login', { tel, pwd: 'right-pass' })).msg).toBe('密码错误次数过多，请2分钟后再试')
    })
  })
})

describe('limits per client address and per number', () => {
  it('slows down one address on every sign-in and code endpoint, not the others', async () => {
    await withApp({ limits: { authPerAddressPerMin: 3 } }, async (a) => {
      const from = (ip: string, url: string, payload: object) =>
        a.app.inject({ method: 'POST', url, payload, remoteAddress: ip }).then((r) => r.json())
      // Four different endpoints with one request to each: the fourth can only be over the limit
      // of 3 if they share one counter per address.
      const urls = ['/api/app-tel-login', '/api/sms-register', '/api/app-login', '/api/app-tel-regist']
      const answers = []
      // Awaited one by one, so that `answers[3]` is certain to be the fourth request counted.
      for (const url of urls) answers.push(await from('10.0.0.1', url, { tel: '13630001111', pwd: 'whatever1', code: '123456' }))
      // These may well be refused for a wrong password or code; what matters here is that the
      // limit did not stop them.
      expect(answers.slice(0, 3).map((x) => x.code)).not.toContain(429)
      expect(answers[3]).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
      expect((await from('10.0.0.2', '/api/app-tel-login', { tel: '13630001111', pwd: 'whatever1' })).code).not.toBe(429)
      // A full minute later the same address has its allowance back.
      a.clock.advance(60)
      expect((await from('10.0.0.1', '/api/app-tel-login', { tel: '13630001111', pwd: 'whatever1' })).code).not.toBe(429)
    })
  })

  it('sends a number only so many codes a day, and an address so many an hour', async () => {
    await withApp({ limits: { smsPerTelPerDay: 2, smsPerAddressPerHour: 3 } }, async (a) => {
      // The address can be chosen per call: the first half changes it to keep the address limit
      // out of the way, the second half stays on the default one and changes the number.
      const send = (tel: string, ip = '10.0.1.1') =>
        a.app.inject({ method: 'POST', url: '/api/sms-register', payload: { tel }, remoteAddress: ip }).then((r) => r.json())
      const tel = '13630002222'
      expect((await send(tel)).code).toBe(200)
      a.clock.advance(61)
      expect((await send(tel, '10.0.1.2')).code).toBe(200)
      a.clock.advance(61)
      expect(await send(tel, '10.0.1.3')).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
      a.clock.advance(86400)
      expect((await send(tel, '10.0.1.4')).code).toBe(200)
      // one address, many numbers
      expect((await send('13630002223')).code).toBe(200)
      expect((await send('13630002224')).code).toBe(200)
      expect((await send('13630002225')).code).toBe(200)
      expect(await send('13630002226')).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
    })
  })

  it("a code the provider did not send does not count against the number's day", async () => {
    await withApp({ limits: { smsPerTelPerDay: 2, smsPerAddressPerHour: 10 } }, async (a) => {
      // The provider the app was started with is kept, so that sends after the planned failures
      // still go through it.
      const sandbox = a.app.ctx.providers.sms!
      let failures = 2
      a.app.ctx.providers.sms = {
        name: 'failing',
        async send(ctx, msg) {
          // Compares before lowering: at 2 and 1 it throws, at 0 it lets the message pass, and
          // below 0 it keeps doing so.
          if (failures-- > 0) throw fail('短信服务暂不可用，请稍后再试')
          return sandbox.send(ctx, msg)
        },
      }
      const send = () => a.app.inject({ method: 'POST', url: '/api/sms-register', payload: { tel: '13630003333' }, remoteAddress: '10.0.2.1' }).then((r) => r.json())
      expect(await send()).toMatchObject({ msg: '短信服务暂不可用，请稍后再试' })
      expect(await send()).toMatchObject({ msg: '短信服务暂不可用，请稍后再试' })
      expect((await send()).code).toBe(200)
      a.clock.advance(61)
      expect((await send()).code).toBe(200)
      a.clock.advance(61)
      // Two codes were really sent, which uses up the day. The five requests stay under the
      // address limit of 10, so the refusal comes from the number's own count.
      expect(await send()).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    })
  })

  it('keeps the counters in the database, where every instance sees them', async () => {
    // Sends nothing itself: it relies on the requests earlier tests made to the shared app, so it
    // may find no rows when run alone.
    const rows = await one<{ n: number }>(t.app.ctx.db, sql`SELECT COUNT(*) AS n FROM rate_counters WHERE bucket = 'auth-addr'`)
    expect(rows!.n).toBeGreaterThan(0)
  })
})

describe('sessions', () => {
  it('end after 30 days without use, and not while in use', async () => {
    const tel = freshTel()
    const idle = await registerByPhone(t, tel)
    // The password `registerByPhone` sets when it is given none. Both tokens belong to one
    // account, so a difference between them comes from use, not from the user.
    const busy = await t.login(tel, 'secret12')
    // Four rounds of 10 days: `busy` is used in each, while `idle` goes unused for 40 days and
    // passes the limit of 30.
    for (let day = 0; day < 40; day += 10) {
      t.clock.advance(10 * 86400)
      expect((await t.get('/api/user-bullet', busy)).code).toBe(200)
    }
    expect((await t.get('/api/user-bullet', idle)).code).toBe(301)
    // Exactly 30 days without use are enough to end a session. At 70 days it is still far from the
    // maximum age of 180.
    t.clock.advance(30 * 86400)
    expect((await t.get('/api/user-bullet', busy)).code).toBe(301)
  })

  it('changing the password asks for the current one and ends the other sessions', async () => {
    const tel = freshTel()
    const here = await registerByPhone(t, tel, 'first-pass')
    const there = await t.login(tel, 'first-pass')
    // The fields of `body` are spread over a valid new password, so the calls differ only in the
    // current password they give.
    const change = (body: object) => t.post('/api/app-change-pwd', { pwd: 'second-pass', re_pwd: 'second-pass', ...body }, here)
    expect((await change({})).msg).toBe('请输入当前密码')
    expect((await change({ old_password: 'wrong-pass' })).msg).toBe('当前密码错误')
    // A refused change must leave the other session alone, otherwise a wrong password would be
    // enough to sign the user's other devices out.
    expect((await t.get('/api/user-bullet', there)).code).toBe(200)
    expect((await change({ old_password: 'first-pass' })).code).toBe(200)
    expect((await t.get('/api/user-bullet', there)).code).toBe(301)
    expect((await t.get('/api/user-bullet', here)).code).toBe(200)
  })

  it('guessing the current password with a session is locked like sign-in', async () => {
    const tel = freshTel()
    const token = await registerByPhone(t, tel, 'first-pass')
    const guess = (old_password: string) => t.post('/api/app-change-pwd', { old_password, pwd: 'second-pass', re_pwd: 'second-pass' }, token)
    for (let i = 0; i < 5; i++) expect((await guess(`guess-${i}-x`)).msg).toBe('当前密码错误')
    // The current password is right this time, but five wrong ones came before it. Without the
    // lock, a session alone would allow endless guessing of the password.
    expect((await guess('first-pass')).msg).toBe(LOCKED)
  })

  it('an account without a password sets one without a current one', async () => {
    const tel = freshTel()
    const token = await registerByPhone(t, tel)
    // Set in the database because `registerByPhone` leaves the account with a password. The next
    // check confirms that the service now sees it as having none.
    await run(t.app.ctx.db, sql`UPDATE users SET password_hash = NULL WHERE tel = ${tel}`)
    expect((await t.get('/api/user', token)).data.has_password).toBe(false)
    expect((await t.post('/api/app-change-pwd', { pwd: 'brand-new1', re_pwd: 'brand-new1' }, token)).code).toBe(200)
    expect((await t.post('/api/app-tel-login', { tel, pwd: 'brand-new1' })).code).toBe(200)
  })

  // Each row holds a label for the title, the purpose the code is requested for and a function
  // building the request. The purpose decides which endpoint sends the code; only the registration
  // form uses the third argument, `ids`.
  it.each([
    ['the number change', 'update', (tel: string, code: string) => ({ url: '/api/app-change-bind-tel', body: { tel, code } })],
    ['the profile', 'register', (tel: string, code: string) => ({ url: '/api/user', body: { tel, code } })],
    ['the registration form', 'register', (tel: string, code: string, ids?: { job: number; subject: number }) => ({
      url: '/api/register',
      body: { tel, code, ...ids, direction: '材料' },
    })],
  ])('changing the phone number through %s ends the other sessions', async (_way, purpose, request) => {
    const [tel, next] = [freshTel(), freshTel()]
    const here = await registerByPhone(t, tel)
    const there = await t.login(tel, 'secret12')
    t.clock.advance(61)
    expect((await t.post(purpose === 'update' ? '/api/sms-update' : '/api/sms-register', { tel: next }, here)).code).toBe(200)
    const code = await t.smsCode(next)
    // Taken from the service's own lists, so the form gets ids that exist; both lists must have at
    // least one entry.
    const ids = {
      job: (await t.get('/api/jobs?parent_id=0&is_child=true')).data[0].id,
      subject: (await t.get('/api/subject-class?parent_id=0&child=1')).data[0].id,
    }
    const { url, body } = request(next, code, ids)
    const r = await t.post(url, body, here)
    // The message is passed along so that a failure shows the reason of the refusal and not just a
    // code.
    expect(r.code, r.msg).toBe(200)
    expect((await one<{ tel: string }>(t.app.ctx.db, sql`SELECT tel FROM users WHERE tel = ${next}`))?.tel).toBe(next)
    expect((await t.get('/api/user-bullet', there)).code).toBe(301)
    expect((await t.get('/api/user-bullet', here)).code).toBe(200)
  })

  // The 5-day steps stay well within the 30-day idle limit, so age is the one thing that can end
  // `old`.
  it('end at their maximum age however often they are used, after the setting', async () => {
    await withApp({ sessionMaxAgeSec: 100 * 86400 }, async (a) => {
      const old = await a.login()
      let newer = ''
      for (let day = 5; day < 100; day += 5) {
        a.clock.advance(5 * 86400)
        // Opened halfway. When `old` reaches 100 days this one is 50 days old and must live on,
        // which shows that age is counted per session and not per user.
        if (day === 50) newer = await a.login()
        expect((await a.get('/api/user-bullet', old)).code, `day ${day}`).toBe(200)
        if (newer) expect((await a.get('/api/user-bullet', newer)).code).toBe(200)
      }
      a.clock.advance(5 * 86400)
      expect((await a.get('/api/user-bullet', old)).code).toBe(301)
      expect((await a.get('/api/user-bullet', newer)).code).toBe(200)
    })
  })

  it('last 180 days at most by default', async () => {
    const token = await registerByPhone(t, freshTel())
    // Seven rounds of 25 days make 175, each step short of the 30-day idle limit; 5 more days
    // reach 180 and end the session despite its use.
    for (let day = 0; day < 175; day += 25) {
      t.clock.advance(25 * 86400)
      expect((await t.get('/api/user-bullet', token)).code).toBe(200)
    }
    t.clock.advance(5 * 86400)
    expect((await t.get('/api/user-bullet', token)).code).toBe(301)
  })
})

describe('invitation rewards', () => {
  it('pays an inviter once per phone number, also after the number was deleted and registered again', async () => {
    const inviter = await registerByPhone(t, freshTel())
    const code = (await t.get('/api/user-bullet', inviter)).data.share.code as string
    const coins = async () => (await t.get('/api/user-bullet', inviter)).data.zuvo_coin_count as number
    const start = await coins()
    const tel = freshTel()
    let invitee = await registerByPhone(t, tel)
    expect((await t.post('/api/user', { invite_code: code }, invitee)).code).toBe(200)
    // Measured from the balance instead of written down, so the test survives a change of the
    // reward. It must be above zero, or the comparison further down would prove nothing.
    const reward = (await coins()) - start
    expect(reward).toBeGreaterThan(0)
    for (let round = 0; round < 2; round++) {
      // This deletes the account, so the next round registers the number anew and replaces the
      // token. Naming the code again is still answered with 200; the missing coins are the only
      // difference.
      expect((await t.post('/api/app-log-off', {}, invitee)).code).toBe(200)
      t.clock.advance(61)
      invitee = await registerByPhone(t, tel)
      expect((await t.post('/api/user', { invite_code: code }, invitee)).code).toBe(200)
    }
    expect(await coins()).toBe(start + reward)
    // the invitations are still listed, the repeats without coins
    const list = (await t.get('/api/app-user-invite-list', inviter)).data as { zuvo_coin: number }[]
    // Sorted with a numeric comparison because the default sort compares as text. One paid
    // invitation and two repeats give 0, 0 and the reward.
    expect(list.map((i) => i.zuvo_coin).sort((x, y) => x - y)).toEqual([0, 0, reward])
  })
})

describe('requests racing each other', () => {
  it('pays an invitation once when the same invitee names the code in parallel', async () => {
    const inviter = await registerByPhone(t, freshTel())
    const { share, zuvo_coin_count: before } = (await t.get('/api/user-bullet', inviter)).data
    const invitee = await registerByPhone(t, freshTel())
    const answers = await Promise.all(Array.from({ length: 4 }, () => t.post('/api/user', { invite_code: share.code }, invitee)))
    // The repeats are not errors for the invitee: all four succeed, and just one may pay.
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200])
    const reward = (await one<{ zuvo_coin: number }>(t.app.ctx.db, sql`SELECT zuvo_coin FROM missions WHERE mode = 5 ORDER BY id LIMIT 1`))!.zuvo_coin
    expect((await t.get('/api/user-bullet', inviter)).data.zuvo_coin_count).toBe(before + reward)
    expect(await t.get('/api/app-user-invite-list', inviter).then((r) => r.data.length)).toBe(1)
  })

  it('creates one account when two registrations of a number meet in the database', async () => {
    const { createAccount, TEL_TAKEN } = await import('../account/users')
    const { ctx } = t.app
    const tel = freshTel()
    // Calls the account code directly, each time in its own transaction, so that both calls reach
    // the insert without an earlier check on a request stopping one. Success becomes the new id
    // and failure its message, which keeps `Promise.all` from rejecting.
    const create = () => inTransaction(ctx.db, (trx) => createAccount(ctx, { tel }, trx)).then((u) => u.id, (e: Error) => e.message)
    const results = await Promise.all([create(), create()])
    expect(results.filter((r) => typeof r === 'number')).toHaveLength(1)
    expect(results.filter((r) => r === TEL_TAKEN)).toHaveLength(1)
    expect(await one(ctx.db, sql`SELECT COUNT(*) AS n FROM users WHERE tel = ${tel}`)).toEqual({ n: 1 })
  })

  it('gives a number to one account when a registration and a number change race for it', async () => {
    const mover = await registerByPhone(t, freshTel())
    const tel = freshTel()
    expect((await t.post('/api/sms-update', { tel }, mover)).code).toBe(200)
    // Read before the second code is requested, because `smsCode` is asked by number alone and
    // both codes go to the same one.
    const moveCode = await t.smsCode(tel)
    t.clock.advance(60)
    expect((await t.post('/api/sms-register', { tel })).code).toBe(200)
    const registerCode = await t.smsCode(tel)
    const [moved, registered] = await Promise.all([
      t.post('/api/app-change-bind-tel', { tel, code: moveCode }, mover),
      t.post('/api/app-tel-regist', { tel, code: registerCode, pwd: 'secret12' }),
    ])
    // Either side may win, so the codes are sorted before comparing. The next check picks the
    // loser's message by the winner: a failed registration hears that the number is registered, a
    // failed change that it is bound to another account.
    expect([moved.code, registered.code].sort()).toEqual([200, 400])
    expect([moved.msg, registered.msg]).toContain(moved.code === 200 ? '该手机号已注册，请直接登录' : '该手机号已被其他账号绑定')
    expect(await one(t.app.ctx.db, sql`SELECT COUNT(*) AS n FROM users WHERE tel = ${tel}`)).toEqual({ n: 1 })
  })

  it('knows the refusal of a taken number on either engine, and nothing else as one', async () => {
    const { writeUser } = await import('../account/profile')
    const { isUniqueViolation } = await import('../db/unique')
    const [a, b] = [freshTel(), freshTel()]
    const uidOf = async (token: string) => (await t.get('/api/user-bullet', token)).data.uid as number
    // Only the first account's id is needed; the second just has to exist, so that its number is
    // taken.
    const [ua] = await Promise.all([registerByPhone(t, a).then(uidOf), registerByPhone(t, b)])
    // Success is turned into null and failure into the error itself, so the error can be examined
    // as a value.
    const refusal = await writeUser(t.app.ctx.db, ua, { tel: b }, 0).then(() => null, (e: unknown) => e)
    expect(isUniqueViolation(refusal)).toBe(true)
    const other = await run(t.app.ctx.db, sql`SELECT no_such_column FROM users`).then(() => null, (e: unknown) => e)
    // Makes sure the query did fail; otherwise the check below could pass without having seen an
    // error.
    expect(other).not.toBeNull()
    expect(isUniqueViolation(other)).toBe(false)
  })

  it('counts parallel requests from one address against its limit', async () => {
    await withApp({ limits: { authPerAddressPerMin: 3 } }, async (a) => {
      const answers = await Promise.all(
        Array.from({ length: 7 }, (_, i) =>
          a.app
            .inject({ method: 'POST', url: '/api/app-tel-login', payload: { tel: '13630003333', pwd: `p-${i}` }, remoteAddress: '10.0.2.1' })
            .then((r) => r.json().code as number),
        ),
      )
      // Three of the seven get through and fail on the password. That is below the 5 that lock a
      // number, so the four 429 answers come from the address limit and not from the lock.
      expect(answers.filter((c) => c === 429)).toHaveLength(4)
    })
  })
})

describe('new passwords', () => {
  it.each([
    ['      ', '密码不能只有空格'],
    ['123456', '密码过于简单，请换一个更安全的密码'],
    ['Password', '密码过于简单，请换一个更安全的密码'],
    ['aaaaaaaa', '密码过于简单，请换一个更安全的密码'],
    ['woaini1314', '密码过于简单，请换一个更安全的密码'],
  ])('refuses %j at registration and at a change', async (pwd, msg) => {
    const tel = freshTel()
    expect((await t.post('/api/sms-register', { tel })).code).toBe(200)
    const code = await t.smsCode(tel)
    expect((await t.post('/api/app-tel-regist', { tel, pwd, code })).msg).toBe(msg)
    // Uses the same code as the refused try above: a password that is turned down does not use the
    // code up.
    const token = await t.post('/api/app-tel-regist', { tel, pwd: 'fine-pass1', code }).then((r) => r.data.token)
    expect((await t.post('/api/app-change-pwd', { old_password: 'fine-pass1', pwd, re_pwd: pwd }, token)).msg).toBe(msg)
  })
})
