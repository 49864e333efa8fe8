/*
 * Mounts one log entry under each wallet tab to check its amount, name and time, then fixes the
 * order, titles and events of the tabs themselves.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CoinLogItem from './components/coin/CoinLogItem.vue'
import { COIN_TABS } from './components/coin/tabs'
import { UsageEvent } from '@/analytics/events'

describe('coin log entry', () => {
  // The expected text is built from the tab's own sign, giving "+ 500" and "- 500" with one space
  // between.
  it.each(COIN_TABS.map((tab) => [tab.title, tab.sign, `${tab.sign} 500`]))('on "%s" reads %s 500', (_title, sign, text) => {
    const w = mount(CoinLogItem, { props: { entry: { id: 1, name: '解锁结题报告', created_at: '2026-12-01 10:00:00', zuvo_coin: 500 }, sign: sign as '+' | '-' } })
    expect(w.find('.coin-log__coins').text()).toBe(text)
    expect(w.find('.coin-log__name').text()).toBe('解锁结题报告')
    expect(w.find('.coin-log__time').text()).toBe('2026-12-01 10:00:00')
  })

  it('tabs are received then spent, each with its own event', () => {
    expect(COIN_TABS.map((t) => [t.name, t.title, t.event])).toEqual([
      ['1', 'Zuvo币获取', UsageEvent.ZUVOCOIN_GET_TAB_CLICK],
      ['2', 'Zuvo币消耗', UsageEvent.ZUVOCOIN_CONSUME_TAB_CLICK],
    ])
  })
})
