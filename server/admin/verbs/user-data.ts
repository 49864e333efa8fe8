/*
 * Holds two commands on a single account: one gathers the user's data and writes it as JSON, the
 * other erases the account. Both resolve the user first and leave the real work to shared
 * functions, keeping only the option checks and the messages here.
 */
import { writeFileSync } from 'node:fs'
import { eraseAccount } from '../../account/erase'
import { one, sql } from '../../db/kysely'
import { personalData } from '../personal-data'
import { refused } from '../errors'
import { findUser, who } from '../users'
import { defineVerb, required } from '../verb'

export const exportUser = defineVerb({
  name: 'export-user',
  summary: 'writes everything the service holds on one user as JSON (to standard output or --out)',
  args: '',
  options: {
    user: { type: 'string', value: 'USER', description: 'user number or phone number' },
    out: { type: 'string', value: 'FILE', description: 'write the JSON to this file (made readable by its owner only)' },
  },
  writes: false,
  positionals: [0, 0],
  async run(ctx, args) {
    const user = await findUser(ctx.app.db, required(args, 'user'), { deleted: true })
    const data = await personalData(ctx.app.db, user, ctx.app.now())
    const text = JSON.stringify(data, null, 2) + '\n'
    // A missing or empty --out both mean standard output.
    const file = typeof args.values.out === 'string' ? args.values.out : ''
    if (!file) {
      ctx.out.write(text)
      return
    }
    writeFileSync(file, text, { mode: 0o600 })
    // This note uses the error stream, so standard output never mixes it with the JSON.
    ctx.err.write(`wrote the data of user ${who(user)} to ${file}\n`)
  },
})

export const deleteUser = defineVerb({
  name: 'delete-user',
  summary: 'deletes an account as the app does: sessions end, personal data goes, paid orders stay anonymous',
  args: '',
  options: {
    user: { type: 'string', value: 'USER', description: 'user number or phone number' },
    confirm: { type: 'string', value: 'USER', description: 'the same user number again, as a safeguard' },
  },
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const { db } = ctx.app
    const user = await findUser(db, required(args, 'user'))
    // The dry run returns before --confirm is looked at, so it can be used to learn the user
    // number first.
    if (args.dryRun) {
      const orders = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${user.id} AND status = 1`)
      ctx.out.write(`would delete user ${who(user)}; ${Number(orders?.n ?? 0)} paid order(s) would stay without a name\n`)
      return
    }
    // The comparison is with the id of the account found, not with what was typed for --user. If a
    // phone number leads to user 42, only "42" is accepted; repeating the phone number is refused.
    if (required(args, 'confirm') !== String(user.id)) throw refused(`--confirm must repeat the user number ${user.id}`)
    await eraseAccount(ctx.app, user.id)
    ctx.out.write(`deleted user ${user.id}\n`)
  },
})
