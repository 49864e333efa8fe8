/*
 * Creates one sign-in account from the command line. The run checks the arguments, then any
 * password from standard input, then asks the database whether the number is taken; a dry run
 * stops there. Otherwise it settles the password, hashes it and writes the account and its kind in
 * one transaction, printing a made-up password after that.
 */
import { randomBytes } from 'node:crypto'
import { inTransaction, run, sql } from '../../db/kysely'
import { createAccount, userByTel } from '../../account/users'
import { hashPassword } from '../../lib/passwords'
import { PASSWORD_MAX, PASSWORD_MIN, passwordProblem } from '../../../src/utils/password-rules'
import { refused, usage } from '../errors'
import { who } from '../users'
import { defineVerb, required } from '../verb'

const KINDS = ['staff', 'test'] as const

/** a password nobody chose: 16 letters and digits */
function newPassword(): string {
  // Letters and digits easily mistaken for each other (l, o, I, O, 0, 1) are left out, which
  // leaves 56. A random byte picks by remainder: 200 % 56 is 32, the letter J.
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return [...randomBytes(16)].map((b) => alphabet[b % alphabet.length]).join('')
}

export const createAccountVerb = defineVerb({
  name: 'create-account',
  summary: 'creates a staff or test account that signs in with a phone number and password',
  args: '',
  details: [
    'The password is read from standard input with --password-stdin (one line), else one is made',
    'up and printed once. A password is never taken on the command line, where the shell history',
    'and the process list would keep it.',
  ].join('\n'),
  options: {
    tel: { type: 'string', value: 'PHONE', description: 'the phone number it signs in with (11 digits)' },
    kind: { type: 'string', value: 'KIND', description: 'staff or test' },
    nickname: { type: 'string', value: 'NAME', description: 'the name others see (default: the usual 研究者NNNN)' },
    'password-stdin': { type: 'boolean', description: 'read the password from standard input' },
  },
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const tel = required(args, 'tel')
    if (!/^1\d{10}$/.test(tel)) throw usage(`--tel must be a mainland mobile number (11 digits from 1), got "${tel}"`)
    const kind = required(args, 'kind')
    if (!(KINDS as readonly string[]).includes(kind)) throw usage(`--kind is staff or test, got "${kind}"`)
    const nickname = typeof args.values.nickname === 'string' ? args.values.nickname.trim() : ''
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
    // character, not two.
    if ([...nickname].length > 20) throw usage('--nickname is at most 20 characters')
    let password = ''
    if (args.values['password-stdin']) {
      if (!ctx.stdin) throw usage('no standard input to read the password from')
      // Drops one line end at most; spaces and any earlier line breaks stay part of the password.
      password = (await ctx.stdin()).replace(/\r?\n$/, '')
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) throw refused(`the password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`)
      const problem = passwordProblem(password)
      if (problem) throw refused(`the password is refused: ${problem}`)
    }
    const { db } = ctx.app
    if (await userByTel(db, tel)) throw refused(`phone number ${tel} already has an account`)
    if (args.dryRun) {
      ctx.out.write(`would create a ${kind} account for ${tel}\n`)
      return
    }
    // An empty string means none was read. A blank piped line must not get this far, which the
    // length check ensures while PASSWORD_MIN is above 0.
    const made = password === ''
    if (made) password = newPassword()
    const passwordHash = await hashPassword(password)
    // Both writes go through trx, so a failed UPDATE does not leave an account without its kind.
    const user = await inTransaction(db, async (trx) => {
      const u = await createAccount(ctx.app, { tel, passwordHash, nickname, platform: 'admin' }, trx)
      await run(trx, sql`UPDATE users SET account_kind = ${kind} WHERE id = ${u.id}`)
      return u
    })
    ctx.out.write(`created ${kind} account ${who(user)}\n`)
    if (made) ctx.out.write(`password (shown once): ${password}\n`)
  },
})
