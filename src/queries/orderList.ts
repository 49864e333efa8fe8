import { get } from '@/utils/http'
import { getWalletLog } from './membership'
import type { PageRequest } from './selection'

// The user's order history and coin log, one paged list per tab; each answer carries its rows in `list`.

export interface OrderSummary {
  order_id: number
  order_number: string
  order_title: string
  total_coin: number
  created_at: string
  order_price: number | string
  /** 0 not paid, anything else completed */
  status: number
}

export interface OrderDetail {
  cat_type?: number
  order_title?: string
  total_coin?: number
  order_price?: number | string
  order_number?: string
  pay_type?: string
  created_at?: string
  updated_at?: string
}

export interface CoinLogEntry {
  id: number
  name: string
  created_at: string
  zuvo_coin: number
}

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
