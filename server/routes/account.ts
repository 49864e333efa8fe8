import type { FastifyInstance, FastifyRequest } from 'fastify'
import { eraseAccount } from '../account/erase'
import { inviterByCode, lockInvitationPair, recordInvitation } from '../account/invite'
import { children, enumerations, tree } from '../account/lookups'
import { ALL_PROFILE_FIELDS, readProfileChanges, writeUser, type ProfileField } from '../account/profile'
import { sendSmsCode, verifySmsCode } from '../account/sms'
import {
  createAccount,
  popUrl,
  TEL_TAKEN,
  userById,
  userByTel,
  userByUnionid,
  userProfile,
  userStatus,
  userSummary,
} from '../account/users'
import { identityOfTicket, issueTicket, redeemAuthCode } from '../account/wechat'
import type { AppContext } from '../context'
import { all, inTransaction, run, sql } from '../db/kysely'
import { isUniqueViolation } from '../db/unique'
import { endOtherSessions, endSession, optionalUser, requireUser, startSession, tokenOf, type UserRow } from '../http/auth'
import { limitKey, limitOrFail, routeOf } from '../http/rate-limit'
import { beginPasswordTry, passwordTryFailed, passwordTrySucceeded } from '../account/login-guard'
import { readNewPassword } from '../account/password-rules'
import { assertMaySignIn } from '../account/production'
import { fail, ok } from '../http/envelope'
import { bodyOf, has, optBool, optInt, optText, queryOf, reqText, telOf, type Input } from '../http/validate'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { randomHex } from '../lib/tokens'

// Sign-in, registration, the profile and account control.

/** every route that signs in, registers, sends or checks a code, or sets a password */
const GUARDED_ROUTES = new Set(
  [
    '/api/sms-register',
    '/api/sms-update',
    '/api/app-login',
    '/api/app-tel-login',
    '/api/app-tel-regist',
    '/api/app-bind-tel',
    '/api/register',
    '/api/user',
    '/api/app-change-pwd',
    '/api/app-change-bind-tel',
  ].map((path) => `POST ${path}`),
)

function platformOf(req: FastifyRequest, b: Input): string {
  const h = req.headers.platform
  const fromBody = typeof b.platform === 'string' ? b.platform : ''
  return (fromBody || (typeof h === 'string' ? h : '')).slice(0, 20)
}

function readPassword(b: Input, key: string, missing: string): string {
  return readNewPassword(b[key], missing)
}

function codeOf(b: Input): string {
  return reqText(b, 'code', { label: '验证码', missing: '请输入验证码', max: 10 })
}

/** The answer of every sign-in: the session record the app keeps. */
function signedIn(ctx: AppContext, user: UserRow, token: string, extra: Record<string, unknown> = {}) {
  return { token, ...userSummary(user, ctx.nowSec()), ...extra }
}

/** a number or chat identity another request bound a moment ago: the user's message, not a fault */
function orTaken(err: unknown): never {
  throw isUniqueViolation(err) ? fail('该手机号已被其他账号绑定') : err
}

// a hash of a random password, so an unknown number costs as much time as a wrong password
let dummyHash: Promise<string> | null = null

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // guessing from one address (or one account) is slowed down as a whole, whatever number or code
  // it tries; by the matched route, so no other spelling of the address escapes it
  app.addHook('preHandler', async (req) => {
    if (!GUARDED_ROUTES.has(routeOf(req))) return
    await limitOrFail(ctx, 'auth-addr', await limitKey(req), ctx.settings.limits.authPerAddressPerMin, 60)
  })

  /* ---------- codes ---------- */

  app.post('/api/sms-register', async (req) => {
    const tel = telOf(bodyOf(req))
    await sendSmsCode(ctx, tel, 'register', await limitKey(req))
    return ok(null, '验证码已发送')
  })

  app.post('/api/sms-update', async (req) => {
    const user = await requireUser(req)
    const tel = telOf(bodyOf(req))
    if (tel === user.tel) throw fail('新手机号不能与当前手机号相同')
    const other = await userByTel(db, tel)
    if (other && other.id !== user.id) throw fail('该手机号已被其他账号绑定')
    await sendSmsCode(ctx, tel, 'update', await limitKey(req))
    return ok(null, '验证码已发送')
  })

  /* ---------- sign-in ---------- */

  app.post('/api/app-login', async (req) => {
    const b = bodyOf(req)
    const code = reqText(b, 'code', { label: '授权码', missing: '微信授权失败，请重试', max: 200 })
    const identity = await redeemAuthCode(ctx, code)
    const user = await userByUnionid(db, identity.unionid)
    if (!user) {
      // not registered yet: the app goes on to the full registration with this identity
      return ok({
        token: '',
        user_status: 4,
        is_new: true,
        unionid: await issueTicket(ctx, identity.unionid),
        invite_code: identity.invite_code,
        pop_img_url: '',
      })
    }
    assertMaySignIn(ctx, user)
    const token = await startSession(db, user.id, ctx.nowSec(), platformOf(req, b))
    return ok({
      token,
      user_status: userStatus(user),
      is_new: false,
      unionid: await issueTicket(ctx, identity.unionid),
      invite_code: '',
      pop_img_url: await popUrl(db, 'signin', ctx.nowSec()),
    })
  })

  app.post('/api/app-tel-login', async (req) => {
    const b = bodyOf(req)
    const tel = telOf(b)
    const code = optText(b, 'code', { label: '验证码', max: 10 }) ?? ''
    const user = await userByTel(db, tel)
    if (code) {
      if (!user) throw fail('该手机号未注册，请先注册')
      await verifySmsCode(ctx, tel, 'register', code)
    } else {
      const pwd = b.pwd
      if (typeof pwd !== 'string' || pwd === '') throw fail('请输入密码')
      // counted per number, registered or not, so the answer tells nothing about the number
      await beginPasswordTry(ctx, `tel:${tel}`)
      dummyHash ??= hashPassword(randomHex(16))
      const good = await verifyPassword(pwd.slice(0, 200), user?.password_hash ?? (await dummyHash))
      if (!user || !user.password_hash || !good) {
        await passwordTryFailed(ctx, `tel:${tel}`)
        throw fail('手机号或密码错误')
      }
      await passwordTrySucceeded(ctx, `tel:${tel}`)
    }
    assertMaySignIn(ctx, user)
    const token = await startSession(db, user.id, ctx.nowSec(), platformOf(req, b))
    return ok(signedIn(ctx, user, token), '登录成功')
  })

  app.post('/api/app-tel-regist', async (req) => {
    const b = bodyOf(req)
    const tel = telOf(b)
    const code = codeOf(b)
    const pwd = readPassword(b, 'pwd', '请输入密码')
    if (await userByTel(db, tel)) throw fail(TEL_TAKEN)
    await verifySmsCode(ctx, tel, 'register', code)
    const passwordHash = await hashPassword(pwd)
    const { user, token } = await inTransaction(db, async (trx) => {
      if (await userByTel(trx, tel)) throw fail(TEL_TAKEN)
      const created = await createAccount(ctx, { tel, passwordHash, platform: platformOf(req, b) }, trx)
      return { user: created, token: await startSession(trx, created.id, ctx.nowSec(), platformOf(req, b)) }
    })
    return ok(signedIn(ctx, user, token, { is_new: true, pop_img_url: await popUrl(db, 'register', ctx.nowSec()) }), '注册成功')
  })

  app.post('/api/app-bind-tel', async (req) => {
    const b = bodyOf(req)
    const tel = telOf(b)
    const code = codeOf(b)
    const ticket = optText(b, 'wechat_unionid', { label: '微信身份', max: 100 }) ?? ''
    const identity = ticket ? await identityOfTicket(ctx, ticket) : null
    if (!identity) throw fail('微信授权已失效，请重新登录')
    const unionid = identity.unionid
    const byUnion = await userByUnionid(db, unionid)
    const byTel = await userByTel(db, tel)
    if (byUnion && byUnion.tel && byUnion.tel !== tel) throw fail('该微信已绑定其他手机号')
    if (byTel && byTel.wechat_unionid && byTel.wechat_unionid !== unionid) throw fail('该手机号已绑定其他微信')
    await verifySmsCode(ctx, tel, 'register', code)
    await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      if (byUnion) await writeUser(trx, byUnion.id, { tel }, now)
      else if (byTel) await writeUser(trx, byTel.id, { wechat_unionid: unionid }, now)
      else {
        const acc = { tel, unionid, nickname: identity.nickname, avatar: identity.avatar, platform: platformOf(req, b) }
        await createAccount(ctx, acc, trx)
      }
    }).catch(orTaken)
    return ok(null, '绑定成功')
  })

  /* ---------- registration ---------- */

  app.post('/api/register', async (req) => {
    // the registration forms send every field, the unfilled ones as empty texts
    const b = Object.fromEntries(Object.entries(bodyOf(req)).filter(([, v]) => v !== '' && v !== null))
    const signed = await optionalUser(req)
    const changes = await readProfileChanges(db, b, ALL_PROFILE_FIELDS)
    if (changes.job === undefined || changes.job === null) throw fail('请选择职业职称')
    if (changes.subject === undefined || changes.subject === null) throw fail('请选择学部学科')
    if (!changes.direction) throw fail('请输入科研方向')

    const telText = optText(b, 'tel', { label: '手机号', max: 20 }) ?? ''
    const tel = telText ? telOf(b) : null
    const ticket = optText(b, 'wechat_unionid', { label: '微信身份', max: 100 }) || null
    const identity = ticket ? await identityOfTicket(ctx, ticket) : null
    if (ticket && !identity) throw fail('微信授权已失效，请重新登录')
    const unionid = identity?.unionid ?? null
    const inviteText = optText(b, 'invite_code', { label: '邀请码', max: 20 }) ?? ''
    const inviter = inviteText ? await inviterByCode(db, inviteText) : null

    const byUnion = unionid ? await userByUnionid(db, unionid) : null
    const byTel = tel ? await userByTel(db, tel) : null
    let target: UserRow | null
    if (signed) {
      if (byTel && byTel.id !== signed.id) throw fail('该手机号已被其他账号绑定')
      if (byUnion && byUnion.id !== signed.id) throw fail('该微信已绑定其他账号')
      target = signed
    } else {
      if (!tel) throw fail('请输入手机号')
      if (byUnion && byTel && byUnion.id !== byTel.id) throw fail('该微信已绑定其他手机号')
      if (byUnion && byUnion.tel && byUnion.tel !== tel) throw fail('该微信已绑定其他手机号')
      if (byTel && unionid && byTel.wechat_unionid && byTel.wechat_unionid !== unionid) throw fail('该手机号已绑定其他微信')
      target = byUnion ?? byTel
    }
    if (inviter && target && inviter.id === target.id) throw fail('不能填写自己的邀请码')
    if (target && !signed) assertMaySignIn(ctx, target)
    if (tel && (!signed || signed.tel !== tel)) await verifySmsCode(ctx, tel, 'register', codeOf(b))

    const platform = platformOf(req, b)
    const result = await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      let user = target
      let isNew = false
      if (!user) {
        user = await createAccount(ctx, { tel, unionid, nickname: identity?.nickname, avatar: identity?.avatar, platform }, trx)
        isNew = true
      }
      if (inviter) await lockInvitationPair(trx, inviter.id, user.id)
      const extra: Record<string, string> = {}
      if (tel && user.tel !== tel) extra.tel = tel
      if (unionid && !user.wechat_unionid) extra.wechat_unionid = unionid
      await writeUser(trx, user.id, { ...changes, ...extra }, now)
      if (inviter) await recordInvitation(ctx, inviter, (await userById(trx, user.id))!, now, trx)
      const token = signed ? tokenOf(req)! : await startSession(trx, user.id, now, platform)
      // a new number ends the sessions held elsewhere, as the other ways of changing it do
      if (extra.tel) await endOtherSessions(trx, user.id, token, now)
      return { user: (await userById(trx, user.id))!, token, isNew }
    }).catch(orTaken)
    return ok(
      signedIn(ctx, result.user, result.token, { is_new: result.isNew, pop_img_url: await popUrl(db, 'register', ctx.nowSec()) }),
      '注册成功',
    )
  })

  /* ---------- profile ---------- */

  const readUser = async (req: FastifyRequest) => ok(userProfile((await requireUser(req))))
  app.get('/api/user', readUser)

  const updateProfile = async (req: FastifyRequest, fields: ProfileField[], withPhone: boolean) => {
    const user = await requireUser(req)
    const b = bodyOf(req)
    const changes = await readProfileChanges(db, b, fields)
    let inviter: UserRow | null = null
    if (withPhone) {
      // the completion form of registration sends the phone number with its code
      const telText = optText(b, 'tel', { label: '手机号', max: 20 }) ?? ''
      if (telText) {
        const tel = telOf(b)
        if (tel !== user.tel) {
          const other = await userByTel(db, tel)
          if (other && other.id !== user.id) throw fail('该手机号已被其他账号绑定')
          await verifySmsCode(ctx, tel, 'register', codeOf(b))
          changes.tel = tel
        }
      }
      const inviteText = optText(b, 'invite_code', { label: '邀请码', max: 20 }) ?? ''
      if (inviteText && user.invited_by === null) {
        inviter = await inviterByCode(db, inviteText)
        if (inviter.id === user.id) throw fail('不能填写自己的邀请码')
      }
    }
    await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      if (inviter) await lockInvitationPair(trx, inviter.id, user.id)
      await writeUser(trx, user.id, changes, now)
      if (changes.tel !== undefined) await endOtherSessions(trx, user.id, tokenOf(req)!, now)
      if (inviter) await recordInvitation(ctx, inviter, (await userById(trx, user.id))!, now, trx)
    }).catch(orTaken)
    return ok(userProfile((await userById(db, user.id))!), '保存成功')
  }
  app.post('/api/user', async (req) => updateProfile(req, ALL_PROFILE_FIELDS, true))
  app.post('/api/app-update-user_info', async (req) => updateProfile(req, ['avatar', 'nickname'], false))

  app.post('/api/app-change-pwd', async (req) => {
    const user = await requireUser(req)
    const b = bodyOf(req)
    // an account that has a password proves it knows it before setting another one
    if (user.password_hash !== null) {
      const old = b.old_password
      if (typeof old !== 'string' || old === '') throw fail('请输入当前密码')
      const key = `user:${user.id}`
      await beginPasswordTry(ctx, key)
      if (!(await verifyPassword(old.slice(0, 200), user.password_hash))) {
        await passwordTryFailed(ctx, key)
        throw fail('当前密码错误')
      }
      await passwordTrySucceeded(ctx, key)
    }
    const pwd = readPassword(b, 'pwd', '请输入新密码')
    if (b.re_pwd === undefined || b.re_pwd === null || b.re_pwd === '') throw fail('请再次输入密码')
    if (b.re_pwd !== pwd) throw fail('两次密码不一致')
    const hash = await hashPassword(pwd)
    await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      await run(trx, sql`UPDATE users SET password_hash = ${hash}, updated_at = ${now} WHERE id = ${user.id}`)
      // whoever else held a session with the old password is signed out
      await endOtherSessions(trx, user.id, tokenOf(req)!, now)
    })
    return ok(null, '修改成功')
  })

  app.post('/api/app-change-bind-tel', async (req) => {
    const user = await requireUser(req)
    const b = bodyOf(req)
    const tel = telOf(b)
    const code = codeOf(b)
    if (tel === user.tel) throw fail('新手机号不能与当前手机号相同')
    const other = await userByTel(db, tel)
    if (other && other.id !== user.id) throw fail('该手机号已被其他账号绑定')
    await verifySmsCode(ctx, tel, 'update', code)
    await inTransaction(db, async (trx) => {
      await writeUser(trx, user.id, { tel }, ctx.nowSec())
      await endOtherSessions(trx, user.id, tokenOf(req)!, ctx.nowSec())
    }).catch(orTaken)
    return ok(userProfile((await userById(db, user.id))!), '更换成功')
  })

  const summary = async (req: FastifyRequest) => ok(userSummary((await requireUser(req)), ctx.nowSec()))
  app.get('/api/user-bullet', summary)
  app.get('/api/user-index', summary)
  app.get('/api/user/index', summary)

  /* ---------- account control ---------- */

  app.post('/api/app-logout', async (req) => {
    (await requireUser(req))
    await endSession(db, tokenOf(req)!, ctx.nowSec())
    return ok(null, '已退出登录')
  })

  app.post('/api/app-log-off', async (req) => {
    const user = await requireUser(req)
    await eraseAccount(ctx, user.id)
    return ok(null, '账号已注销')
  })

  /* ---------- registration lookups ---------- */

  const label = <T extends { id: number; name: string }>(x: T) => ({ ...x, label: x.name, value: x.id })

  app.get('/api/jobs', async (req) => {
    const q = queryOf(req)
    const parent = optInt(q, 'parent_id', '上级') ?? 0
    if (optBool(q, 'is_child')) return ok(await tree(db, 'jobs', parent))
    return ok((await children(db, 'jobs', parent)).map(label))
  })

  app.get('/api/subject-class', async (req) => {
    const q = queryOf(req)
    const parent = optInt(q, 'parent_id', '上级') ?? 0
    if (has(q, 'child') && optBool(q, 'child')) return ok(await tree(db, 'subject_classes', parent))
    return ok((await children(db, 'subject_classes', parent)).map(label))
  })

  app.get('/api/regist-channel', async () =>
    ok(await all(db, sql`SELECT id, name FROM regist_channels ORDER BY sort, id`)),
  )

  app.get('/api/register-enumeration', async () => ok(await enumerations(db)))
}
