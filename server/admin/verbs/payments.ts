/*
 * Builds a read-only admin command that turns two option values into one SQL query and prints the
 * rows it finds. The options are checked before the database is touched, then the rows go out
 * either as one JSON list or as tab-separated lines. Both forms take the state word from the same
 * helper, so they agree on each payment.
 */
import { all, sql } from '../../db/kysely'
import { formatDateTime } from '../../lib/time'
import { PAYMENT_FAILED, PAYMENT_PENDING, PAYMENT_REFUNDED } from '../../sandbox/payments'
import { usage } from '../errors'
import { defineVerb } from '../verb'

// Payments that need a look: still waiting for the provider's word, refunds the service owes but
// could not make, and payments that failed.

interface Listed {
  ref: string
  provider: string
  amount: number
  status: number
  created_at: number
  refunded_at: number | null
  order_number: string | null
  user_id: number | null
}

const STATES: Record<string, string> = {
  unsettled: 'waiting for the provider, or a refund owed',
  failed: 'failed at the provider',
}

/**
 * The refunded status alone does not mean the money went back: while refunded_at is null the
 * refund is still owed. A status outside the three known ones is shown as its number.
 */
function stateOf(p: Listed): string {
  if (p.status === PAYMENT_PENDING) return 'pending'
  if (p.status === PAYMENT_REFUNDED) return p.refunded_at === null ? 'refund owed' : 'refunded'
  if (p.status === PAYMENT_FAILED) return 'failed'
  return String(p.status)
}

export const listPayments = defineVerb({
  name: 'list-payments',
  summary: 'lists unsettled payments (pending, refund owed) or failed ones',
  args: '',
  options: {
    state: { type: 'string', value: 'STATE', description: `unsettled (default) or failed` },
    json: { type: 'boolean', description: 'one JSON list instead of lines' },
    limit: { type: 'string', value: 'N', description: 'at most this many, newest first (default 200)' },
  },
  writes: false,
  positionals: [0, 0],
  async run(ctx, args) {
    const state = typeof args.values.state === 'string' ? args.values.state : 'unsettled'
    if (!STATES[state]) throw usage(`--state is ${Object.keys(STATES).join(' or ')}, got "${state}"`)
    const limitText = typeof args.values.limit === 'string' ? args.values.limit : '200'
    const limit = Number(limitText)
    // The pattern looks at the text because Number alone accepts more: "1e3" would become 1000.
    // "0" passes the pattern and is stopped by the second test.
    if (!/^\d+$/.test(limitText) || limit <= 0) throw usage(`--limit must be a whole number above 0, got "${limitText}"`)
    const where =
      state === 'failed'
        ? sql`p.status = ${PAYMENT_FAILED}`
        : sql`(p.status = ${PAYMENT_PENDING} OR (p.status = ${PAYMENT_REFUNDED} AND p.refunded_at IS NULL))`
    // The left join keeps payments without a matching order; their order and user are null and
    // print as "-". The id settles the order of payments created in the same second.
    const rows = await all<Listed>(
      ctx.app.db,
      sql`SELECT p.ref, p.provider, p.amount, p.status, p.created_at, p.refunded_at, o.order_number, o.user_id
          FROM payments p LEFT JOIN orders o ON o.id = p.order_id
          WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT ${limit}`,
    )
    if (args.values.json) {
      const list = rows.map((p) => ({ ...p, state: stateOf(p), created: formatDateTime(p.created_at) }))
      ctx.out.write(JSON.stringify(list, null, 2) + '\n')
      return
    }
    if (rows.length === 0) {
      // Goes to the error stream, so standard output stays empty when nothing matches; with --json
      // the output is an empty list instead.
      ctx.err.write(`no payments ${STATES[state]}\n`)
      return
    }
    ctx.out.write(['payment', 'state', 'provider', 'amount', 'order', 'user', 'created'].join('\t') + '\n')
    for (const p of rows) {
      ctx.out.write([p.ref, stateOf(p), p.provider, `¥${p.amount}`, p.order_number ?? '-', p.user_id ?? '-', formatDateTime(p.created_at)].join('\t') + '\n')
    }
  },
})
