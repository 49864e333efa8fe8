import { UsageEvent } from '@/analytics/report'
import { ordersRequest, type OrderSummary } from '@/queries/orderList'
import type { PageRequest } from '@/queries/selection'
import { KIND_COINS, KIND_MEMBERSHIP } from './order'

// The two tabs of the order history: what each asks the service for and the kind its cards show.

export interface OrderTab {
  title: string
  request: PageRequest<OrderSummary>
  kind: number
  event: UsageEvent
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '会员购买', request: ordersRequest(4), kind: KIND_MEMBERSHIP, event: UsageEvent.MY_ORDERS_MEMBER_TAB_CLICK },
  { title: 'Zuvo币充值', request: ordersRequest(), kind: KIND_COINS, event: UsageEvent.MY_ORDERS_ZUVOCOIN_TAB_CLICK },
]
