import { forUpdate, inTransaction, one, sql } from '../../db/kysely'
import { creditCoins, debitCoins } from '../../account/users'
import { refused } from '../errors'
import { findUser, readReason, who } from '../users'
import { defineVerb, positiveInt, required, type Verb } from '../verb'

// Coins added or taken by hand: one entry in the user's wallet log, named by the reason, so the
// wallet's "Zuvo币获取" or "Zuvo币消耗" tab says what happened.

const options: Verb['options'] = {
  user: { type: 'string', value: 'USER', description: 'user number or phone number' },
  coins: { type: 'string', value: 'N', description: 'how many coins (a whole number above 0)' },
  reason: { type: 'string', value: 'TEXT', description: 'the wallet entry, as the user reads it (at most 60 characters)' },
}

export const MAX_COINS = 1_000_000

function readCoins(text: string): number {
  const n = positiveInt(text, '--coins')
  if (n > MAX_COINS) throw refused(`--coins is at most ${MAX_COINS} at a time`)
  return n
}

export const creditCoinsVerb = defineVerb({
  name: 'credit-coins',
  summary: "adds coins to a user's wallet, with the reason as its wallet entry",
  args: '',
  options,
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const { db } = ctx.app
    // the command line is checked whole before the database is asked
    const ref = required(args, 'user')
    const coins = readCoins(required(args, 'coins'))
    const reason = readReason(args.values.reason)
    const user = await findUser(db, ref)
    if (args.dryRun) {
      ctx.out.write(`would add ${coins} coins to user ${who(user)} (balance ${user.zuvo_coin_count} -> ${user.zuvo_coin_count + coins})\n`)
      return
    }
    const now = ctx.app.nowSec()
    const balance = await inTransaction(db, async (trx) => {
      await creditCoins(trx, user.id, coins, reason, now)
      return (await one<{ n: number }>(trx, sql`SELECT zuvo_coin_count AS n FROM users WHERE id = ${user.id}`))!.n
    })
    ctx.out.write(`added ${coins} coins to user ${who(user)}: balance ${balance}\n`)
  },
})

export const debitCoinsVerb = defineVerb({
  name: 'debit-coins',
  summary: "takes coins from a user's wallet, with the reason as its wallet entry",
  details: 'A debit larger than the balance is refused; the balance never goes below 0.',
  args: '',
  options,
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const { db } = ctx.app
    // the command line is checked whole before the database is asked
    const ref = required(args, 'user')
    const coins = readCoins(required(args, 'coins'))
    const reason = readReason(args.values.reason)
    const user = await findUser(db, ref)
    if (user.zuvo_coin_count < coins) throw refused(`user ${who(user)} has ${user.zuvo_coin_count} coins, fewer than ${coins}`)
    if (args.dryRun) {
      ctx.out.write(`would take ${coins} coins from user ${who(user)} (balance ${user.zuvo_coin_count} -> ${user.zuvo_coin_count - coins})\n`)
      return
    }
    const now = ctx.app.nowSec()
    const balance = await inTransaction(db, async (trx) => {
      await one(trx, sql`SELECT id FROM users WHERE id = ${user.id} ${forUpdate(trx)}`)
      // the balance is checked again in the write: a spend since the check above must not go below 0
      if (!(await debitCoins(trx, user.id, coins, reason, now))) throw refused(`user ${who(user)} has fewer than ${coins} coins now`)
      return (await one<{ n: number }>(trx, sql`SELECT zuvo_coin_count AS n FROM users WHERE id = ${user.id}`))!.n
    })
    ctx.out.write(`took ${coins} coins from user ${who(user)}: balance ${balance}\n`)
  },
})
