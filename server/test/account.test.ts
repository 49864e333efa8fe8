/*
 * Drives an account through its whole life over HTTP: profile edits, a new password or number,
 * registration by way of the chat app, and deletion. The tests share one app, its database and its
 * clock; the helpers below fetch codes, lookup lists and chat-app users so that a test holds
 * little more than its own steps. Choices are taken from the lookup endpoints, not written as ids,
 * and results are read back through a second request or straight from the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RawBuilder } from 'kysely'
import { all, one, sql } from '../db/kysely'
import { registerByPhone, removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let tels = 0
/**
 * Returns a new 11-digit number on each call, 13500000001 first, because numbers registered by
 * earlier tests stay taken.
 */
const freshTel = () => `1350000${String(++tels).padStart(4, '0')}`

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * Requests a code and returns it. The shared clock moves on by 60 seconds first, which sessions
 * and limits of the running test see as well. A refusal fails right here with the server's
 * message. Changing a number needs the other `url` and the `token` of the account.
 */
async function codeFor(tel: string, url = '/api/sms-register', token?: string) {
  t.clock.advance(60)
  const r = await t.post(url, { tel }, token)
  expect(r.code, r.msg).toBe(200)
  return t.smsCode(tel)
}

/**
 * Jobs and subjects come with their second level nested under `child`; the enumerations are
 * objects keyed by id.
 */
async function lookups() {
  const jobs = (await t.get('/api/jobs?parent_id=0&is_child=true')).data
  const subjects = (await t.get('/api/subject-class?parent_id=0&child=1')).data
  const enums = (await t.get('/api/register-enumeration')).data
  return { jobs, subjects, enums }
}

/**
 * Creates a chat-app user and signs in once. Both identifiers are returned as they are not
 * interchangeable: `id` goes to `chatLogin` for another sign-in, while the ticket `unionid` goes
 * into the binding and registration requests.
 */
async function newChatUser() {
  const { code, unionid: id } = (await t.post('/sandbox/wechat/code', { new: true })).data
  const login = await t.post('/api/app-login', { code })
  // the app only ever holds the ticket the sign-in answered in place of the chat-app id
  return { id, unionid: login.data.unionid as string, login }
}

/**
 * Signs an existing chat-app user in again with a new code. Callers pass the `id` from
 * `newChatUser`, not its ticket.
 */
async function chatLogin(unionid: string) {
  const { code } = (await t.post('/sandbox/wechat/code', { unionid })).data
  return t.post('/api/app-login', { code })
}

describe('profile', () => {
  // Sends made-up names beside valid ids and expects the names of the lookups back, so the stored
  // text has to be derived from the id. The email has no such list and is returned just as it was
  // sent.
  it('keeps the names of the lookups beside the ids, whatever names the client sends', async () => {
    const token = await registerByPhone(t, freshTel())
    const { jobs, subjects, enums } = await lookups()
    const job = jobs[1] ?? jobs[0]
    const subject = subjects[0]
    // `Object.keys` yields strings, so the id is converted with `Number` when sent and when
    // compared, but used as it is to look up the name.
    const writing = Object.keys(enums.writing_experience)[0]
    const r = await t.post(
      '/api/user',
      {
        job: job.id,
        job_name: '<b>伪造</b>',
        job_title: job.child[0].id,
        job_title_name: 'x',
        subject: subject.id,
        subject_name: 'y',
        major: subject.child[0].id,
        education: 1,
        education_name: 'z',
        writing_experience: Number(writing),
        email: 'not-an-email',
      },
      token,
    )
    expect(r.code).toBe(200)
    const me = (await t.get('/api/user', token)).data
    expect(me).toMatchObject({
      job: job.id,
      job_name: job.name,
      job_title_name: job.child[0].name,
      subject_name: subject.name,
      major_name: subject.child[0].name,
      education: 1,
      education_name: enums.education[1],
      writing_experience: Number(writing),
      writing_experience_name: enums.writing_experience[writing],
      email: 'not-an-email',
    })
  })

  // The profile is read before and after, and must be equal, so a refused value may not leave a
  // partial write. The long nickname has 21 characters, one over the limit. The second avatar
  // address starts with two slashes, which a browser reads as another host and not as a local
  // path.
  it.each([
    [{ job: 999999 }, '职业职称选项不存在'],
    [{ job: 'abc' }, '职业职称格式不正确'],
    [{ education: 99 }, '学历选项不存在'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatar: '//evil.example/x.png' }, '头像地址不正确'],
  ])('refuses %j', async (body, msg) => {
    const token = await t.login()
    const before = (await t.get('/api/user', token)).data
    expect(await t.post('/api/user', body, token)).toMatchObject({ code: 400, msg })
    expect((await t.get('/api/user', token)).data).toEqual(before)
  })

  it('refuses a title that is not under the chosen job', async () => {
    const token = await t.login()
    const { jobs } = await lookups()
    // Both ids exist; the title merely belongs to the second job. Only a check of the pair can
    // refuse this.
    const r = await t.post('/api/user', { job: jobs[0].id, job_title: jobs[1].child[0].id }, token)
    expect(r.msg).toBe('职业职称选项不存在')
  })

  // `direction` is sent along and must stay empty, which shows that this endpoint ignores profile
  // fields that `/api/user` would accept.
  it('changes only the avatar and nickname through app-update-user_info', async () => {
    const token = await registerByPhone(t, freshTel())
    const r = await t.post('/api/app-update-user_info', { nickname: '新名字', avatar: '/uploads/abc.png', direction: '不该改' }, token)
    expect(r.code).toBe(200)
    expect((await t.get('/api/user', token)).data).toMatchObject({ nickname: '新名字', avatar: '/uploads/abc.png', direction: '' })
    expect((await t.get('/api/user-bullet', token)).data).toMatchObject({ nickname: '新名字', avatar: '/uploads/abc.png' })
  })
})

describe('password and phone number', () => {
  // The two refused attempts come first and leave the old password valid, since the third call
  // still names it. Sign-in is then tried with both passwords, and the stored value is checked to
  // be an scrypt hash that does not contain the plain text.
  it('changes the password when both fields agree', async () => {
    const tel = freshTel()
    const token = await registerByPhone(t, tel, 'first-pass')
    const old_password = 'first-pass'
    expect((await t.post('/api/app-change-pwd', { old_password, pwd: 'second-pass', re_pwd: 'other' }, token)).msg).toBe('两次密码不一致')
    expect((await t.post('/api/app-change-pwd', { old_password, pwd: '123', re_pwd: '123' }, token)).msg).toBe('密码至少6位')
    expect((await t.post('/api/app-change-pwd', { old_password, pwd: 'second-pass', re_pwd: 'second-pass' }, token)).code).toBe(200)
    expect((await t.post('/api/app-tel-login', { tel, pwd: 'first-pass' })).code).toBe(400)
    expect((await t.post('/api/app-tel-login', { tel, pwd: 'second-pass' })).code).toBe(200)
    const stored = (await one<{ password_hash: string }>(t.app.ctx.db, sql`SELECT password_hash FROM users WHERE tel = ${tel}`))!
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(stored.password_hash).not.toContain('second-pass')
  })

  it('moves the account to a new number with a code sent to that number', async () => {
    const oldTel = freshTel()
    const newTel = freshTel()
    const token = await registerByPhone(t, oldTel)
    expect((await t.post('/api/sms-update', { tel: oldTel }, token)).msg).toBe('新手机号不能与当前手机号相同')
    const code = await codeFor(newTel, '/api/sms-update', token)
    // Picks a code that is certain to be wrong: 000000, or 111111 if the real one happens to be
    // 000000. The real code is used right after, so one wrong entry must not spend it.
    expect((await t.post('/api/app-change-bind-tel', { tel: newTel, code: '000000' === code ? '111111' : '000000' }, token)).msg).toBe('验证码错误')
    expect((await t.post('/api/app-change-bind-tel', { tel: newTel, code }, token)).code).toBe(200)
    expect((await t.get('/api/user', token)).data.tel).toBe(newTel)
    expect((await t.post('/api/app-tel-login', { tel: newTel, pwd: 'secret12' })).code).toBe(200)
    expect((await t.post('/api/app-tel-login', { tel: oldTel, pwd: 'secret12' })).code).toBe(400)
  })
})

describe('chat-app registration', () => {
  // Binding a number leaves an account with status 4, known but without a profile, and a sign-in
  // then answers a working session token. With that token the profile is accepted although `code`
  // is empty, and the next sign-in reports status 1.
  it('completes an account that still lacks its profile, with the token of the sign-in', async () => {
    const { id, unionid } = await newChatUser()
    const tel = freshTel()
    // binding the number first creates the account without a profile
    const bound = await t.post('/api/app-bind-tel', { tel, code: await codeFor(tel), wechat_unionid: unionid })
    expect(bound.code).toBe(200)
    const login = await chatLogin(id)
    expect(login.data).toMatchObject({ user_status: 4, is_new: false })
    const sessionToken = login.data.token
    expect(sessionToken).toMatch(/^[0-9a-f]{64}$/)

    const { jobs, subjects } = await lookups()
    const r = await t.post(
      '/api/user',
      {
        job: jobs[0].id,
        job_title: jobs[0].child[0].id,
        subject: subjects[0].id,
        major: subjects[0].child[0].id,
        direction: '材料表界面',
        tel,
        code: '',
        wechat_unionid: unionid,
        invite_code: '',
        platform: 'app',
      },
      sessionToken,
    )
    expect(r.code).toBe(200)
    expect((await chatLogin(id)).data.user_status).toBe(1)
  })

  it('registers in full mode, pays the inviter and refuses a wrong invite code', async () => {
    const inviterToken = await t.login()
    const inviter = (await t.get('/api/user-bullet', inviterToken)).data
    // The configured reward is looked up here so that the inviter's gain can be compared with it
    // instead of a fixed number.
    const reward = ((await t.get('/api/mission')).data as { mode: number; zuvo_coin: number }[]).find((m) => m.mode === 5)!.zuvo_coin
    const { jobs, subjects, enums: _e } = await lookups()
    const channels = (await t.get('/api/regist-channel')).data
    const { unionid, login } = await newChatUser()
    expect(login.data).toMatchObject({ token: '', user_status: 4, is_new: true })
    const tel = freshTel()
    const body = {
      job: jobs[0].id,
      job_title: jobs[0].child[0].id,
      subject: subjects[0].id,
      major: subjects[0].child[0].id,
      direction: '催化',
      channel: channels[0].id,
      tel,
      code: await codeFor(tel),
      wechat_unionid: unionid,
      platform: 'app',
    }
    // The refused invite code must leave the phone code in `body` usable, because the next call
    // sends the same one. That call writes the invite code in lower case, so matching has to
    // ignore case.
    expect((await t.post('/api/register', { ...body, invite_code: 'ZZZZZZ' })).msg).toBe('邀请码无效')
    const r = await t.post('/api/register', { ...body, invite_code: inviter.share.code.toLowerCase() })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ is_new: true, user_status: 1, zuvo_coin_count: 300 })
    // The inviter's balance is compared with the one read at the start, so it makes no difference
    // what earlier tests left in that account.
    const after = (await t.get('/api/user-bullet', inviterToken)).data
    expect(after.zuvo_coin_count).toBe(inviter.zuvo_coin_count + reward)
    const me = (await t.get('/api/user', r.data.token)).data
    expect(me).toMatchObject({ tel, channel: channels[0].id, channel_name: channels[0].name, wechat_bound: true })
  })

  // Each request fills in what the one before was refused for, which fixes the order of the
  // checks. A direction made of spaces counts as empty.
  it('asks for the required rows in order', async () => {
    const { jobs, subjects } = await lookups()
    expect((await t.post('/api/register', {})).msg).toBe('请选择职业职称')
    expect((await t.post('/api/register', { job: jobs[0].id })).msg).toBe('请选择学部学科')
    expect((await t.post('/api/register', { job: jobs[0].id, subject: subjects[0].id, direction: '  ' })).msg).toBe('请输入科研方向')
  })

  // No token is passed, so the phone number and its code are the only proof of who is registering.
  // The profile fields are valid, so these two checks are the ones reached.
  it('needs a verified phone number when nobody is signed in', async () => {
    const { jobs, subjects } = await lookups()
    const base = { job: jobs[0].id, subject: subjects[0].id, direction: 'x', nickname: '', email: '' }
    expect((await t.post('/api/register', base)).msg).toBe('请输入手机号')
    expect((await t.post('/api/register', { ...base, tel: freshTel(), code: '' })).msg).toBe('请输入验证码')
  })
})

describe('account deletion', () => {
  // Takes the collects, subscriptions and comments of the account before deleting it, then
  // compares each affected row afterwards. The user row itself remains, with its chat identity set
  // to null. This empties the account that `t.login()` opens and that earlier tests use, so a test
  // added below cannot count on its data.
  it('gives back the counters and keeps comments under a neutral name', async () => {
    const token = await t.login()
    const uid = (await t.get('/api/user-bullet', token)).data.uid
    const rows = <T>(query: RawBuilder<unknown>) => all<T>(t.app.ctx.db, query)
    const row = (query: RawBuilder<unknown>) => one(t.app.ctx.db, query)
    const collected = await rows<{ id: number; collect_num: number }>(
      sql`SELECT a.id, a.collect_num FROM articles a JOIN article_collects c ON c.article_id = a.id WHERE c.user_id = ${uid}`,
    )
    const subscribed = await rows<{ id: number; subscribe_num: number }>(
      sql`SELECT t.id, t.subscribe_num FROM topics t JOIN topic_subscriptions s ON s.soar_id = t.id WHERE s.user_id = ${uid}`,
    )
    const comments = await rows<{ id: number }>(sql`SELECT id FROM comments WHERE user_id = ${uid}`)
    // The product is zero as soon as one of the three lists is empty, for instance 3 * 0 * 2. That
    // keeps the loops below from passing without having checked anything.
    expect(collected.length * subscribed.length * comments.length).toBeGreaterThan(0)

    expect((await t.post('/api/app-log-off', {}, token)).code).toBe(200)
    // Each counter must fall by exactly one from its own earlier value, as this account held one
    // collect on each article.
    for (const a of collected) expect(await row(sql`SELECT collect_num FROM articles WHERE id = ${a.id}`)).toEqual({ collect_num: a.collect_num - 1 })
    for (const s of subscribed) expect(await row(sql`SELECT subscribe_num FROM topics WHERE id = ${s.id}`)).toEqual({ subscribe_num: s.subscribe_num - 1 })
    for (const c of comments) {
      expect(await row(sql`SELECT user_id, nickname, avatar FROM comments WHERE id = ${c.id}`)).toEqual({ user_id: null, nickname: '已注销用户', avatar: '' })
    }
    // the chat identity is released too
    expect(await row(sql`SELECT COUNT(*) AS n FROM users WHERE id = ${uid} AND wechat_unionid IS NULL`)).toEqual({ n: 1 })
    // paid orders stay as anonymous trade records, unpaid carts go
    expect(await row(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${uid} AND status = 0`)).toEqual({ n: 0 })
    expect(((await row(sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${uid} AND status = 1`)) as { n: number }).n).toBeGreaterThan(0)
  })
})
