/*
 * Checks how orders are titled and pictured by kind, and what the order and coin tabs ask the
 * service for. Each test gets a fresh test app that answers with whatever `answer` holds at
 * request time, so a test sets it first, calls the request, and then reads the rows or the
 * recorded URLs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { config } from '@/config'
import { cardTitle, detailTitle, kindPicture } from './components/order'
import { ORDER_TABS } from './components/tabs'
import { COIN_TABS } from '../home/components/coin/tabs'

let t: TestApp
let answer: unknown
beforeEach(() => {
  t = setupTestApp()
  answer = null
  t.fake.respond(() => envelope(answer))
})
/**
 * Cuts the origin off by its length, so expectations compare only path and query.
 */
const asked = () => t.fake.requests.map((r) => r.url.slice(config.serviceOrigin.length))

describe('order titles', () => {
  it.each([
    [{ order_title: '年度会员', total_coin: 0 }, 4, '会员类型：年度会员'],
    [{ order_title: 'Zuvo币充值', total_coin: 5000 }, 1, 'Zuvo币充值：5000'],
  ])('card %o of kind %i reads %s', (order, kind, title) => {
    expect(cardTitle(order, kind)).toBe(title)
  })

  // Coins put the amount first here, while the card puts the title first; the unlisted kind 7
  // falls back to the bare title.
  it.each([
    [{ cat_type: 4, order_title: '年度会员' }, '会员类型：年度会员'],
    [{ cat_type: 1, order_title: 'Zuvo币充值', total_coin: 5000 }, '5000 Zuvo币'],
    [{ cat_type: 2, order_title: 'Zuvo币充值', total_coin: 1500 }, '1500 Zuvo币'],
    [{ cat_type: 7, order_title: '其他' }, '其他'],
  ])('detail %o reads %s', (d, title) => {
    expect(detailTitle(d)).toBe(title)
  })

  it('pictures the membership and coin kinds only', () => {
    expect([kindPicture(4), kindPicture(1), kindPicture(2), kindPicture(7)].map(Boolean)).toEqual([true, true, true, false])
    expect(kindPicture(1)).not.toBe(kindPicture(4))
  })
})

describe('paged requests', () => {
  it('ask for membership orders with type 4 and coin orders with no type at all', async () => {
    // Awaited one by one, so the URLs are recorded in tab order, which the array comparison
    // depends on.
    for (const tab of ORDER_TABS) await tab.request(2, 10)
    expect(asked()).toEqual(['/api/order?page=2&page_count=10&type=4', '/api/order?page=2&page_count=10'])
  })

  it('ask for each coin log with its kind', async () => {
    for (const tab of COIN_TABS) await tab.request(1, 10)
    expect(asked()).toEqual(['/api/wallet-log?type=1&page=1&page_count=10', '/api/wallet-log?type=2&page=1&page_count=10'])
  })

  it('take the rows from list and drop what is not a row', async () => {
    answer = { list: [{ order_id: 3 }, null, 'x'], total: 3 }
    expect(await ORDER_TABS[1].request(1, 10)).toEqual([{ order_id: 3 }])
    answer = { total: 0 }
    expect(await COIN_TABS[0].request(1, 10)).toEqual([])
    answer = 'oops'
    expect(await ORDER_TABS[0].request(1, 10)).toEqual([])
  })
})
