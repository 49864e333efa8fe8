/*
 * Looks up one user, counts the sessions not yet ended, and then ends them unless this is a dry
 * run.
 */
import { one, sql } from '../../db/kysely'
import { endAllSessions } from '../../http/auth'
import { findUser, who } from '../users'
import { defineVerb, required } from '../verb'

export const endSessions = defineVerb({
  name: 'end-sessions',
  summary: "signs a user out everywhere: every session of theirs ends",
  args: '',
  options: { user: { type: 'string', value: 'USER', description: 'user number or phone number' } },
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const { db } = ctx.app
    const user = await findUser(db, required(args, 'user'))
    const now = ctx.app.nowSec()
    // Counted before the sessions are ended, as the number is reported afterwards and the dry run
    // needs it too.
    const live = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM sessions WHERE user_id = ${user.id} AND ended_at IS NULL`)
    // PostgreSQL drivers can return a count as text, hence the conversion.
    const n = Number(live?.n ?? 0)
    if (args.dryRun) {
      ctx.out.write(`would end ${n} session(s) of user ${who(user)}\n`)
      return
    }
    await endAllSessions(db, user.id, now)
    ctx.out.write(`ended ${n} session(s) of user ${who(user)}\n`)
  },
})
