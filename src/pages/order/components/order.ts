import type { OrderDetail, OrderSummary } from '@/queries/orderList'

// How an order reads on its card and its detail screen, by kind of goods (4 membership, 1 or 2 coins).

export const KIND_MEMBERSHIP = 4
export const KIND_COINS = 1

const PICTURES: Record<number, string> = {
  4: '/static/icons/vip-crown.svg',
  1: '/static/icons/coin.svg',
  2: '/static/icons/coin.svg',
}

/** the picture of a kind; none for any other */
export const kindPicture = (kind: unknown): string => PICTURES[Number(kind)] ?? ''

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function cardTitle(order: Pick<OrderSummary, 'order_title' | 'total_coin'>, kind: number): string {
  return kind === KIND_MEMBERSHIP ? '会员类型：' + text(order.order_title) : text(order.order_title) + '：' + text(order.total_coin)
}

export function detailTitle(d: OrderDetail): string {
  const kind = Number(d.cat_type)
  if (kind === 4) return '会员类型：' + text(d.order_title)
  if (kind === 1 || kind === 2) return text(d.total_coin) + ' Zuvo币'
  return text(d.order_title)
}

export const orderDetailUrl = (id: unknown) => '/pages/order/info?id=' + text(id)
