import { get } from '@/utils/http'
import { getWalletLog } from './membership'
import type { PageRequest } from './selection'
import type { AnswerOf, ItemOf } from './api'

// The user's order history and coin log, one paged list per tab; each answer carries its rows in `list`.

/** status 0: not paid, anything else completed */
export type OrderSummary = ItemOf<AnswerOf<'/api/order'>['list']>
/** fields may be missing while the screen shows what it had */
export type OrderDetail = Partial<AnswerOf<'/api/order-detail/{id}'>['data']>
export type CoinLogEntry = ItemOf<AnswerOf<'/api/wallet-log'>['list']>

function rowsOf<T>(answer: unknown): T[] {
  const list = answer && typeof answer === 'object' ? (answer as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list.filter((e) => !!e && typeof e === 'object') as T[]) : []
}

/** orders of a tab: membership with type 4, coins without any type */
export function ordersRequest(type?: number): PageRequest<OrderSummary> {
  return async (page, pageSize) =>
    rowsOf<OrderSummary>(await get('/api/order', { page, page_count: pageSize, ...(type === undefined ? {} : { type }) }))
}

/** coin log of a kind: 1 received, 2 spent */
export function coinLogRequest(type: 1 | 2): PageRequest<CoinLogEntry> {
  return async (page, pageSize) => rowsOf<CoinLogEntry>(await getWalletLog({ type, page, page_count: pageSize }))
}
