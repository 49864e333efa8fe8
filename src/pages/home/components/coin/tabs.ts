/*
 * Ties each wallet tab to its sign, its paged request and the usage event that belongs to it.
 */
import { UsageEvent } from '@/analytics/report'
import { coinLogRequest, type CoinLogEntry } from '@/queries/orderList'
import type { PageRequest } from '@/queries/selection'

// The wallet's two logs: coins received and coins spent.

export interface CoinTab {
  name: '1' | '2'
  title: string
  sign: '+' | '-'
  request: PageRequest<CoinLogEntry>
  event: UsageEvent
}

/**
 * coinLogRequest runs once per tab as the module loads, so all users share these request objects.
 */
export const COIN_TABS: readonly CoinTab[] = [
  { name: '1', title: 'Zuvo币获取', sign: '+', request: coinLogRequest(1), event: UsageEvent.ZUVOCOIN_GET_TAB_CLICK },
  { name: '2', title: 'Zuvo币消耗', sign: '-', request: coinLogRequest(2), event: UsageEvent.ZUVOCOIN_CONSUME_TAB_CLICK },
]
