/*
 * Registers the HTTP routes by which a person gets an account, signs in, edits the profile,
 * changes number or password, and leaves, plus the lookup lists the registration form needs. A
 * handler typically checks the input, looks up accounts that could conflict, verifies the SMS code
 * or password, and then writes inside one transaction. A WeChat identity travels between requests
 * as a ticket: app-login issues it, app-bind-tel and register resolve it. Changes of number or
 * password also end the account's other sessions, keeping the one that made the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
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
import { endOtherSessions, endSession, optionalUser, requireUser, signedIn as signedInOnly, startSession, tokenOf, type UserRow } from '../http/auth'
import { limitKey, limitOrFail, routeOf } from '../http/rate-limit'
import { beginPasswordTry, passwordTryFailed, passwordTrySucceeded } from '../account/login-guard'
import { readNewPassword } from '../account/password-rules'
import { assertMaySignIn } from '../account/production'
import { fail, ok } from '../http/envelope'
import { telOf, type Input } from '../http/validate'
import { NoData, Tel, Type, answer, flagOn, optFlag, optInt, optText, reqText, type TSchema } from '../http/schema'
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

/**
 * The body wins over the header, and a value that is not text counts as absent. A body without a
 * platform and a header of 'ios' give 'ios'; with neither, the result is an empty text.
 */
function platformOf(req: FastifyRequest, b: Input): string {
  const h = req.headers.platform
  const fromBody = typeof b.platform === 'string' ? b.platform : ''
  return (fromBody || (typeof h === 'string' ? h : '')).slice(0, 20)
}

function readPassword(b: Input, key: string, missing: string): string {
  return readNewPassword(b[key], missing)
}

/** the code of a form where it is needed only with a new number; its schema took its length */
function codeOf(b: Input): string {
  if (typeof b.code !== 'string' || b.code === '') throw fail('请输入验证码')
  return b.code
}

/* ---------- schemas ---------- */

const Int = Type.Integer()
const Str = Type.String()
const Coins = Type.Number()
const Code = reqText('验证码', '请输入验证码', { max: 10 })
/**
 * The length limit is the same as for Code, but the field may be missing: password sign-in and
 * profile edits without a new number need no code. Where one turns out to be needed, codeOf
 * refuses its absence.
 */
const OptCode = optText('验证码', { max: 10 })
// the app's platform name (else the platform header), its first 20 characters kept
const Platform = Type.Optional(Type.Unknown({ description: 'the platform signing in, as text' }))
// passwords are read as sent, checked by the password rules
const password = (what: string) => Type.Optional(Type.Unknown({ description: what }))
const Ticket = optText('微信身份', { max: 100 })
const InviteCode = optText('邀请码', { max: 20 })
const OptTel = optText('手机号', { max: 20 })

/** the profile fields a form may send, as the profile reader takes them and in its order */
const PROFILE_SCHEMA: Record<ProfileField, TSchema[]> = {
  nickname: [optText('昵称', { max: 20 })],
  avatar: [optText('头像', { max: 500 })],
  email: [optText('邮箱', { max: 100 })],
  department: [optText('部门', { max: 50 })],
  direction: [optText('科研方向', { max: 100 })],
  unit: [optText('学校或单位', { max: 100 })],
  education: [optInt('学历')],
  experience: [optInt('项目经历')],
  writing_experience: [optInt('发文经历')],
  job: [optInt('职业职称'), optInt('职业职称')],
  subject: [optInt('学科学部'), optInt('学科学部')],
  channel: [optInt('渠道来源')],
}
/**
 * Names the second form field of the two-part entries. profileFields(['job', 'avatar']) thus
 * yields job, job_title and avatar.
 */
const SECOND: Partial<Record<ProfileField, string>> = { job: 'job_title', subject: 'major' }
function profileFields(fields: ProfileField[]): Record<string, TSchema> {
  const out: Record<string, TSchema> = {}
  for (const f of fields) {
    const [first, second] = PROFILE_SCHEMA[f]
    out[f] = first
    // The assertion holds because job and subject, the two entries with a second schema, both have
    // a name in SECOND. A new two-part field needs an entry in both tables.
    if (second) out[SECOND[f]!] = second
  }
  return out
}

/**
 * Spread into Summary below, so these fields sit flat beside uid and nickname instead of in an
 * object of their own.
 */
export const Membership = {
  membership_id: Type.Integer({ description: 'the tier now held, 0 none' }),
  membership_mark: Type.Integer({ description: '1 held, -1 expired, 0 never' }),
  expire_membership_id: Int,
  membership_time: Type.Integer({ description: 'end of the membership, unix seconds' }),
  membership_time_str: Str,
}
const Summary = Type.Object({
  uid: Int,
  nickname: Str,
  avatar: Str,
  ...Membership,
  zuvo_coin_count: Coins,
  project_state: Int,
  user_status: Type.Integer({ description: '1 ready, 4 the profile must be completed first' }),
  share: Type.Object({ code: Str }),
})
/**
 * is_new and pop_img_url are optional because the registration routes add them through signedIn's
 * extra argument, while sign-in by number returns the summary and token alone.
 */
const SignedIn = answer(
  Type.Object({ token: Str, ...Summary.properties, is_new: Type.Optional(Type.Boolean()), pop_img_url: Type.Optional(Str) }),
)
const OptInt = Type.Union([Int, Type.Null()])
const Profile = Type.Object({
  uid: Int,
  avatar: Str,
  nickname: Str,
  tel: Str,
  email: Str,
  department: Str,
  direction: Str,
  unit: Str,
  education: OptInt,
  education_name: Str,
  experience: OptInt,
  experience_name: Str,
  writing_experience: OptInt,
  writing_experience_name: Str,
  job: OptInt,
  job_name: Str,
  job_title: OptInt,
  job_title_name: Str,
  subject: OptInt,
  subject_name: Str,
  major: OptInt,
  major_name: Str,
  channel: OptInt,
  channel_name: Str,
  invite_code: Str,
  has_password: Type.Boolean(),
  wechat_bound: Type.Boolean(),
})
const WechatSignIn = Type.Object({
  token: Type.String({ description: 'empty for an identity not registered yet' }),
  user_status: Int,
  is_new: Type.Boolean(),
  unionid: Type.String({ description: 'a ticket naming the WeChat identity, for registration' }),
  invite_code: Str,
  pop_img_url: Str,
})
/**
 * One node type serves both lookup answers: the picker form carries label and value, the tree form
 * nests further nodes under child. That is why all three are optional.
 */
const LookupNode: TSchema = Type.Recursive((This) =>
  Type.Object({
    id: Int,
    parent_id: Int,
    name: Str,
    label: Type.Optional(Str),
    value: Type.Optional(Int),
    child: Type.Optional(Type.Array(This)),
  }),
)

/** The answer of every sign-in: the session record the app keeps. */
function signedIn(ctx: AppContext, user: UserRow, token: string, extra: Record<string, unknown> = {}) {
  // extra is spread last, so a key in it would replace the summary's value of the same name.
  return { token, ...userSummary(user, ctx.nowSec()), ...extra }
}

/** a number or chat identity another request bound a moment ago: the user's message, not a fault */
function orTaken(err: unknown): never {
  // Meant for .catch on a transaction: it never returns, so the success type is unchanged. A
  // unique violation becomes the user's message, and any other error is thrown on as it came.
  throw isUniqueViolation(err) ? fail('该手机号已被其他账号绑定') : err
}

// a hash of a random password, so an unknown number costs as much time as a wrong password
let dummyHash: Promise<string> | null = null

export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  // guessing from one address (or one account) is slowed down as a whole, whatever number or code
  // it tries; by the matched route, so no other spelling of the address escapes it
  app.addHook('preHandler', async (req) => {
    // The set holds method and path together, so POST /api/user is limited while GET /api/user,
    // which merely reads the profile, passes straight through.
    if (!GUARDED_ROUTES.has(routeOf(req))) return
    await limitOrFail(ctx, 'auth-addr', await limitKey(req), ctx.settings.limits.authPerAddressPerMin, 60)
  })

  /* ---------- codes ---------- */

  const TelBody = Type.Object({ tel: Tel })
  app.post('/api/sms-register', { schema: { body: TelBody, response: NoData } }, async (req) => {
    const tel = req.body.tel
    // A code is sent for a purpose and must be verified with the same one. 'register' is what
    // sign-in by code, both registrations, binding and the profile form check; 'update' is checked
    // by app-change-bind-tel alone.
    await sendSmsCode(ctx, tel, 'register', await limitKey(req))
    return ok(null, '验证码已发送')
  })

  app.post('/api/sms-update', { ...signedInOnly, schema: { body: TelBody, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const tel = req.body.tel
    // This and the next check spare an SMS that could not lead to a change. app-change-bind-tel
    // repeats them, because the number may be taken between sending the code and using it.
    if (tel === user.tel) throw fail('新手机号不能与当前手机号相同')
    const other = await userByTel(db, tel)
    if (other && other.id !== user.id) throw fail('该手机号已被其他账号绑定')
    await sendSmsCode(ctx, tel, 'update', await limitKey(req))
    return ok(null, '验证码已发送')
  })

  /* ---------- sign-in ---------- */

  const WechatBody = Type.Object({ code: reqText('授权码', '微信授权失败，请重试', { max: 200 }), platform: Platform })
  app.post('/api/app-login', { schema: { body: WechatBody, response: answer(WechatSignIn) } }, async (req) => {
    const b = req.body
    const code = b.code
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
    // Comes before startSession, so an account that is refused here gets no session row.
    assertMaySignIn(ctx, user)
    const token = await startSession(db, user.id, ctx.nowSec(), platformOf(req, b))
    // The unionid field holds a fresh ticket, not the identity itself. app-bind-tel and register
    // take it back as wechat_unionid, so an account without a number can go on to bind one.
    return ok({
      token,
      user_status: userStatus(user),
      is_new: false,
      unionid: await issueTicket(ctx, identity.unionid),
      invite_code: '',
      pop_img_url: await popUrl(db, 'signin', ctx.nowSec()),
    })
  })

  const TelLogin = Type.Object({ tel: Tel, code: OptCode, pwd: password('the password, when no code is sent'), platform: Platform })
  app.post('/api/app-tel-login', { schema: { body: TelLogin, response: SignedIn } }, async (req) => {
    const b = req.body
    const tel = b.tel
    const code = b.code ?? ''
    const user = await userByTel(db, tel)
    // A code that is sent decides the path, and a password beside it is ignored. An empty code
    // counts as none and leads to the password branch.
    if (code) {
      if (!user) throw fail('该手机号未注册，请先注册')
      await verifySmsCode(ctx, tel, 'register', code)
    } else {
      const pwd = b.pwd
      if (typeof pwd !== 'string' || pwd === '') throw fail('请输入密码')
      // counted per number, registered or not, so the answer tells nothing about the number
      await beginPasswordTry(ctx, `tel:${tel}`)
      // The promise is kept, not its result, so requests arriving together share one hashing run.
      // It is made at the first password sign-in and reused for the life of the process.
      dummyHash ??= hashPassword(randomHex(16))
      // The comparison runs even without an account or a stored hash. Cutting the input to 200
      // characters bounds the work of one try.
      const good = await verifyPassword(pwd.slice(0, 200), user?.password_hash ?? (await dummyHash))
      // good alone is not enough: the compared hash may have been the dummy one. All three cases
      // give the same message, and past this line user is known to exist.
      if (!user || !user.password_hash || !good) {
        await passwordTryFailed(ctx, `tel:${tel}`)
        throw fail('手机号或密码错误')
      }
      // Reported once the password has matched, before assertMaySignIn, so a refusal there does
      // not count as a wrong password.
      await passwordTrySucceeded(ctx, `tel:${tel}`)
    }
    assertMaySignIn(ctx, user)
    const token = await startSession(db, user.id, ctx.nowSec(), platformOf(req, b))
    return ok(signedIn(ctx, user, token), '登录成功')
  })

  const TelRegist = Type.Object({ tel: Tel, code: Code, pwd: password('the new password'), platform: Platform })
  app.post('/api/app-tel-regist', { schema: { body: TelRegist, response: SignedIn } }, async (req) => {
    const b = req.body
    const tel = b.tel
    const code = b.code
    // The password rules run first, so a password they refuse costs neither a lookup nor a check
    // of the SMS code.
    const pwd = readPassword(b, 'pwd', '请输入密码')
    if (await userByTel(db, tel)) throw fail(TEL_TAKEN)
    await verifySmsCode(ctx, tel, 'register', code)
    const passwordHash = await hashPassword(pwd)
    // Account and first session commit together; if the session cannot be written, no account
    // stays behind. The number is looked up again inside, since verifying the code and hashing the
    // password leave time for another request to register it.
    const { user, token } = await inTransaction(db, async (trx) => {
      if (await userByTel(trx, tel)) throw fail(TEL_TAKEN)
      const created = await createAccount(ctx, { tel, passwordHash, platform: platformOf(req, b) }, trx)
      return { user: created, token: await startSession(trx, created.id, ctx.nowSec(), platformOf(req, b)) }
    })
    return ok(signedIn(ctx, user, token, { is_new: true, pop_img_url: await popUrl(db, 'register', ctx.nowSec()) }), '注册成功')
  })

  const BindTel = Type.Object({ tel: Tel, code: Code, wechat_unionid: Ticket, platform: Platform })
  app.post('/api/app-bind-tel', { schema: { body: BindTel, response: NoData } }, async (req) => {
    const b = req.body
    const { tel, code } = b
    const ticket = b.wechat_unionid ?? ''
    // No ticket and a ticket that no longer resolves both end in null, and so in the same request
    // to sign in again.
    const identity = ticket ? await identityOfTicket(ctx, ticket) : null
    if (!identity) throw fail('微信授权已失效，请重新登录')
    const unionid = identity.unionid
    const byUnion = await userByUnionid(db, unionid)
    const byTel = await userByTel(db, tel)
    // A stored value conflicts when it differs, not merely when it exists. An account that already
    // holds this number and this identity passes both checks, so repeating a binding is no error;
    // an empty side is free to be filled.
    if (byUnion && byUnion.tel && byUnion.tel !== tel) throw fail('该微信已绑定其他手机号')
    if (byTel && byTel.wechat_unionid && byTel.wechat_unionid !== unionid) throw fail('该手机号已绑定其他微信')
    await verifySmsCode(ctx, tel, 'register', code)
    await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      // The account found by WeChat gains the number; failing that, the account found by number
      // gains the identity; failing both, a new account gets the two. The order matters where both
      // lookups hit: the WeChat account is the one written.
      if (byUnion) await writeUser(trx, byUnion.id, { tel }, now)
      else if (byTel) await writeUser(trx, byTel.id, { wechat_unionid: unionid }, now)
      else {
        const acc = { tel, unionid, nickname: identity.nickname, avatar: identity.avatar, platform: platformOf(req, b) }
        await createAccount(ctx, acc, trx)
      }
    }).catch(orTaken)
    // Binding opens no session, so the app still has to sign in afterwards.
    return ok(null, '绑定成功')
  })

  /* ---------- registration ---------- */

  const Register = Type.Object({
    tel: OptTel,
    code: OptCode,
    wechat_unionid: Ticket,
    invite_code: InviteCode,
    ...profileFields(ALL_PROFILE_FIELDS),
    platform: Platform,
  })
  app.post('/api/register', { schema: { body: Register, response: SignedIn } }, async (req) => {
    // the registration forms send every field, the unfilled ones as empty texts
    const b: Input = Object.fromEntries(Object.entries(req.body).filter(([, v]) => v !== '' && v !== null))
    const signed = await optionalUser(req)
    const changes = await readProfileChanges(db, b, ALL_PROFILE_FIELDS)
    // The schema leaves every profile field optional because the profile routes share it; what
    // registration insists on (job, subject and direction) is enforced here.
    if (changes.job === undefined || changes.job === null) throw fail('请选择职业职称')
    if (changes.subject === undefined || changes.subject === null) throw fail('请选择学部学科')
    if (!changes.direction) throw fail('请输入科研方向')

    const tel = b.tel ? telOf(b) : null
    const ticket = (b.wechat_unionid as string | undefined) || null
    const identity = ticket ? await identityOfTicket(ctx, ticket) : null
    // A ticket that was sent but does not resolve stops the request. Going on would register the
    // person without the WeChat identity they came with.
    if (ticket && !identity) throw fail('微信授权已失效，请重新登录')
    const unionid = identity?.unionid ?? null
    const inviteText = (b.invite_code as string | undefined) ?? ''
    const inviter = inviteText ? await inviterByCode(db, inviteText) : null

    const byUnion = unionid ? await userByUnionid(db, unionid) : null
    const byTel = tel ? await userByTel(db, tel) : null
    let target: UserRow | null
    // A signed-in person completes their own account, so the number and the identity may belong to
    // nobody or to that account, but to no other.
    if (signed) {
      if (byTel && byTel.id !== signed.id) throw fail('该手机号已被其他账号绑定')
      if (byUnion && byUnion.id !== signed.id) throw fail('该微信已绑定其他账号')
      target = signed
    } else {
      // Without a session the number is the proof of who is registering, so it is required. The
      // checks below refuse a number and an identity held by two different accounts; accounts are
      // never merged here.
      if (!tel) throw fail('请输入手机号')
      if (byUnion && byTel && byUnion.id !== byTel.id) throw fail('该微信已绑定其他手机号')
      if (byUnion && byUnion.tel && byUnion.tel !== tel) throw fail('该微信已绑定其他手机号')
      if (byTel && unionid && byTel.wechat_unionid && byTel.wechat_unionid !== unionid) throw fail('该手机号已绑定其他微信')
      // null means that neither lookup found an account, and the transaction below then creates
      // one.
      target = byUnion ?? byTel
    }
    // Possible only with an existing target: an account not created yet has no code of its own to
    // enter.
    if (inviter && target && inviter.id === target.id) throw fail('不能填写自己的邀请码')
    // An existing account is about to get a new session here, so it passes the same gate as at
    // sign-in. A signed-in person keeps the session they have.
    if (target && !signed) assertMaySignIn(ctx, target)
    // The code can be left out in one case: a signed-in person sending the number their account
    // already has. Everyone else who gives a number must prove it, even for an existing account.
    if (tel && (!signed || signed.tel !== tel)) await verifySmsCode(ctx, tel, 'register', codeOf(b))

    const platform = platformOf(req, b)
    // Account, profile, invitation and session stand or fall together, so a failure at a late step
    // leaves no half-registered account.
    const result = await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      let user = target
      let isNew = false
      if (!user) {
        user = await createAccount(ctx, { tel, unionid, nickname: identity?.nickname, avatar: identity?.avatar, platform }, trx)
        isNew = true
      }
      // The lock needs both ids, so it has to wait for createAccount. It precedes the profile
      // write here and in updateProfile, which keeps the order of locking the same in both.
      if (inviter) await lockInvitationPair(trx, inviter.id, user.id)
      const extra: Record<string, string> = {}
      // Comparing with the row keeps an unchanged number out of the write, and extra.tel then also
      // tells whether other sessions must end.
      if (tel && user.tel !== tel) extra.tel = tel
      // Fills an empty identity and never replaces one that is there.
      if (unionid && !user.wechat_unionid) extra.wechat_unionid = unionid
      await writeUser(trx, user.id, { ...changes, ...extra }, now)
      // Reads the row again inside the transaction, so the invitation is recorded against the
      // account as just written and not as it was before.
      if (inviter) await recordInvitation(ctx, inviter, (await userById(trx, user.id))!, now, trx)
      // A signed-in person goes on with the token of this request; anybody else gets a session
      // that exists once the transaction commits.
      const token = signed ? tokenOf(req)! : await startSession(trx, user.id, now, platform)
      // a new number ends the sessions held elsewhere, as the other ways of changing it do
      if (extra.tel) await endOtherSessions(trx, user.id, token, now)
      // Read once more, because recording the invitation comes after the last read and the answer
      // should show the final row.
      return { user: (await userById(trx, user.id))!, token, isNew }
    }).catch(orTaken)
    return ok(
      signedIn(ctx, result.user, result.token, { is_new: result.isNew, pop_img_url: await popUrl(db, 'register', ctx.nowSec()) }),
      '注册成功',
    )
  })

  /* ---------- profile ---------- */

  app.get('/api/user', { ...signedInOnly, schema: { response: answer(Profile) } }, async (req) => ok(userProfile(await requireUser(req))))

  // Shared by the full profile form and the avatar and nickname card. fields limits what is taken
  // from the body, and without withPhone a number, code or invitation in the body has no effect.
  const updateProfile = async (req: FastifyRequest, fields: ProfileField[], withPhone: boolean) => {
    const user = await requireUser(req)
    const b = req.body as Input
    const changes = await readProfileChanges(db, b, fields)
    let inviter: UserRow | null = null
    if (withPhone) {
      // the completion form of registration sends the phone number with its code
      if (b.tel) {
        const tel = telOf(b)
        // A form that sends the whole profile back includes the current number; that needs no code
        // and ends no sessions.
        if (tel !== user.tel) {
          const other = await userByTel(db, tel)
          if (other && other.id !== user.id) throw fail('该手机号已被其他账号绑定')
          await verifySmsCode(ctx, tel, 'register', codeOf(b))
          // From here the number travels with the other changes, and its presence is what makes
          // the transaction below end the other sessions.
          changes.tel = tel
        }
      }
      const inviteText = (b.invite_code as string | null | undefined) ?? ''
      // An account that already has an inviter keeps it: a later code is passed over without an
      // error and is not even looked up.
      if (inviteText && user.invited_by === null) {
        inviter = await inviterByCode(db, inviteText)
        if (inviter.id === user.id) throw fail('不能填写自己的邀请码')
      }
    }
    await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      if (inviter) await lockInvitationPair(trx, inviter.id, user.id)
      await writeUser(trx, user.id, changes, now)
      // The token of this request is the one session left standing, so the person who changed the
      // number stays signed in.
      if (changes.tel !== undefined) await endOtherSessions(trx, user.id, tokenOf(req)!, now)
      if (inviter) await recordInvitation(ctx, inviter, (await userById(trx, user.id))!, now, trx)
    }).catch(orTaken)
    // Read after the commit, so the answer shows what was stored, including the names userProfile
    // adds.
    return ok(userProfile((await userById(db, user.id))!), '保存成功')
  }
  const ProfileBody = Type.Object({ ...profileFields(ALL_PROFILE_FIELDS), tel: OptTel, code: OptCode, invite_code: InviteCode })
  app.post('/api/user', { ...signedInOnly, schema: { body: ProfileBody, response: answer(Profile) } }, async (req) =>
    updateProfile(req, ALL_PROFILE_FIELDS, true),
  )
  const CardBody = Type.Object(profileFields(['avatar', 'nickname']))
  app.post('/api/app-update-user_info', { ...signedInOnly, schema: { body: CardBody, response: answer(Profile) } }, async (req) =>
    updateProfile(req, ['avatar', 'nickname'], false),
  )

  const NewPassword = Type.Object({
    old_password: password('the current password, when the account has one'),
    pwd: password('the new password'),
    re_pwd: password('the new password again'),
  })
  app.post('/api/app-change-pwd', { ...signedInOnly, schema: { body: NewPassword, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const b = req.body as Input
    // an account that has a password proves it knows it before setting another one
    if (user.password_hash !== null) {
      const old = b.old_password
      if (typeof old !== 'string' || old === '') throw fail('请输入当前密码')
      // Tries are counted per account here and under a tel: key at sign-in, so the two routes use
      // different keys for the same person.
      const key = `user:${user.id}`
      await beginPasswordTry(ctx, key)
      // The try is opened before the comparison and the failure is reported before the throw;
      // after the throw nothing would be left to count it.
      if (!(await verifyPassword(old.slice(0, 200), user.password_hash))) {
        await passwordTryFailed(ctx, key)
        throw fail('当前密码错误')
      }
      await passwordTrySucceeded(ctx, key)
    }
    // Read after the current password has been proved, so someone who does not know it gets no
    // answer about the new one.
    const pwd = readPassword(b, 'pwd', '请输入新密码')
    if (b.re_pwd === undefined || b.re_pwd === null || b.re_pwd === '') throw fail('请再次输入密码')
    // Strict comparison with the password readPassword returned, so a repeat that is not text can
    // never match.
    if (b.re_pwd !== pwd) throw fail('两次密码不一致')
    const hash = await hashPassword(pwd)
    // The new hash and the end of the other sessions commit together. If either fails, the old
    // password and the old sessions both remain.
    await inTransaction(db, async (trx) => {
      const now = ctx.nowSec()
      await run(trx, sql`UPDATE users SET password_hash = ${hash}, updated_at = ${now} WHERE id = ${user.id}`)
      // whoever else held a session with the old password is signed out
      await endOtherSessions(trx, user.id, tokenOf(req)!, now)
    })
    return ok(null, '修改成功')
  })

  const NewTel = Type.Object({ tel: Tel, code: Code })
  app.post('/api/app-change-bind-tel', { ...signedInOnly, schema: { body: NewTel, response: answer(Profile) } }, async (req) => {
    const user = await requireUser(req)
    const { tel, code } = req.body
    if (tel === user.tel) throw fail('新手机号不能与当前手机号相同')
    const other = await userByTel(db, tel)
    if (other && other.id !== user.id) throw fail('该手机号已被其他账号绑定')
    // 'update' matches the purpose under which sms-update sent the code; one sent by sms-register
    // is for another purpose.
    await verifySmsCode(ctx, tel, 'update', code)
    // As in the profile form, the number and the sessions change in one transaction, and orTaken
    // answers for a number bound by another request since the lookup above.
    await inTransaction(db, async (trx) => {
      await writeUser(trx, user.id, { tel }, ctx.nowSec())
      await endOtherSessions(trx, user.id, tokenOf(req)!, ctx.nowSec())
    }).catch(orTaken)
    return ok(userProfile((await userById(db, user.id))!), '更换成功')
  })

  // One handler behind three addresses, which therefore give identical answers. The membership
  // state is worked out for the current time at each call.
  const summary = async (req: FastifyRequest) => ok(userSummary(await requireUser(req), ctx.nowSec()))
  const summaryRoute = { ...signedInOnly, schema: { response: answer(Summary) } }
  app.get('/api/user-bullet', summaryRoute, summary)
  app.get('/api/user-index', summaryRoute, summary)
  app.get('/api/user/index', summaryRoute, summary)

  /* ---------- account control ---------- */

  app.post('/api/app-logout', { ...signedInOnly, schema: { response: NoData } }, async (req) => {
    // Called for its check, not its result: past it the request has a valid session, which is what
    // lets the next line assert that a token exists.
    await requireUser(req)
    await endSession(db, tokenOf(req)!, ctx.nowSec())
    return ok(null, '已退出登录')
  })

  app.post('/api/app-log-off', { ...signedInOnly, schema: { response: NoData } }, async (req) => {
    const user = await requireUser(req)
    await eraseAccount(ctx, user.id)
    return ok(null, '账号已注销')
  })

  /* ---------- registration lookups ---------- */

  const label = <T extends { id: number; name: string }>(x: T) => ({ ...x, label: x.name, value: x.id })

  // the whole tree below the parent with the flag, else its children labelled for a picker
  const Lookup = answer(Type.Array(LookupNode))
  app.get('/api/jobs', { schema: { querystring: Type.Object({ parent_id: optInt('上级'), is_child: optFlag('子级') }), response: Lookup } }, async (req) => {
    // Without a parent the lookup starts at 0, the top level. With the flag the answer holds whole
    // branches; without it, one level where { id: 3, name: 'A' } also carries label 'A' and value
    // 3.
    const parent = req.query.parent_id ?? 0
    if (flagOn(req.query.is_child)) return ok(await tree(db, 'jobs', parent))
    return ok((await children(db, 'jobs', parent)).map(label))
  })

  app.get('/api/subject-class', { schema: { querystring: Type.Object({ parent_id: optInt('上级'), child: optFlag('子级') }), response: Lookup } }, async (req) => {
    // Works like the jobs lookup on another table, except that its flag is called child and not
    // is_child.
    const parent = req.query.parent_id ?? 0
    if (flagOn(req.query.child)) return ok(await tree(db, 'subject_classes', parent))
    return ok((await children(db, 'subject_classes', parent)).map(label))
  })

  const Channels = answer(Type.Array(Type.Object({ id: Int, name: Str })))
  app.get('/api/regist-channel', { schema: { response: Channels } }, async () =>
    ok(await all<{ id: number; name: string }>(db, sql`SELECT id, name FROM regist_channels ORDER BY sort, id`)),
  )

  const Enumerations = Type.Object({
    education: Type.Array(Str),
    experience: Type.Record(Type.String(), Str),
    writing_experience: Type.Record(Type.String(), Str),
  })
  app.get('/api/register-enumeration', { schema: { response: answer(Enumerations) } }, async () => ok(await enumerations(db)))
}
