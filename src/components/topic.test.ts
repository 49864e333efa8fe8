/*
 * Checks the rows that show an article and its topic: the counts, the page a tap opens, and the
 * subscribe button with its requests. `topicRecord` builds a new record for each use, and the fake
 * platform logs requests, toasts and page changes. `posts` and `events` split the request log by
 * path, so a test can compare the requests it cares about in order. `t` is rebuilt before each
 * test, which also empties that log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, setupTestApp, type TestApp } from '@/testing/setup'
import type { RequestOptions } from '@/platform'
import { mountWith, openTestPage } from './testing'
import ArticleItem from './ArticleItem.vue'
import SelectionTop from './SelectionTop.vue'
import SelectionItem from './SelectionItem.vue'

let t: TestApp
beforeEach(() => {
  t = setupTestApp()
})

/**
 * Strips scheme and host with a pattern because the log can also hold the bare marker "refresh",
 * on which `new URL` would throw.
 */
const path = (r: RequestOptions) => r.url.replace(/^https?:\/\/[^/]+/, '')
const posts = () => t.fake.requests.filter((r) => !path(r).startsWith('/api/app-common-uv')).map((r) => [path(r), r.data])
const events = () => t.fake.requests.filter((r) => path(r) === '/api/app-common-uv').map((r) => r.data)

/**
 * The merge is shallow: an override of `soar_info` replaces the whole object, so a test that
 * changes one field of it must spread the others back in.
 */
const topicRecord = (over: Record<string, unknown> = {}) => ({
  id: 7,
  article_title: '单细胞测序进展',
  content: '摘要',
  cover: '/a.png',
  publish_at: 1796054400,
  upvote_num: 3,
  virtual_upvote_num: 10,
  collect_num: 4,
  comment_num: 2,
  soar_info: { id: 5, cover: '/t.png', selection_key: '单细胞图谱', subscribe_num: 12, virtual_subscribe_num: 30, is_subscribe: 0 },
  ...over,
})

describe('ArticleItem', () => {
  it('shows the counts with their virtual parts, a missing one counting as 0', async () => {
    const w = mountWith(t, ArticleItem, { props: { item: topicRecord() } })
    // 3 real and 10 virtual upvotes give 13; the record has no virtual collect count, so 4 stays 4
    // instead of turning into NaN.
    expect(w.find('.article-item__counts').text()).toBe('13赞 · 4收藏 · 2评论')
    await w.setProps({ item: topicRecord({ virtual_collect_num: 6 }) })
    expect(w.find('.article-item__counts').text()).toBe('13赞 · 10收藏 · 2评论')
  })

  // The id inside `soar_info` is used first (5), then the record's own `soar_id` (9); with
  // neither, the parameter is left out of the address.
  it.each([
    ['soar_info', {}, '/pages/article/info?id=7&soar_id=5'],
    ['soar_id', { soar_info: undefined, soar_id: 9 }, '/pages/article/info?id=7&soar_id=9'],
    ['neither', { soar_info: undefined }, '/pages/article/info?id=7'],
  ])('sends click, then opens the article with the topic from %s', async (_n, over, url) => {
    // Puts a tab page on the stack, so the entry on top after the tap is the one the tap opened.
    await t.fake.platform.nav.switchTab('/pages/index/index')
    const w = mountWith(t, ArticleItem, { props: { item: topicRecord(over), showCover: false } })
    expect(w.find('img').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(t.fake.stack.top()!.fullPath).toBe(url)
  })
})

describe('SelectionTop', () => {
  it('shows subscribe_num alone without a virtual count, and the record cover when the topic has none', () => {
    // An empty topic cover counts as none, so the picture falls back to the record's "/a.png". The
    // check below looks at the end of the address, as the image may have an origin in front.
    const rec = topicRecord({ soar_info: { id: 5, cover: '', selection_key: 'k', subscribe_num: 12, is_subscribe: 0 } })
    const w = mountWith(t, SelectionTop, { props: { data: rec } })
    expect(w.find('.selection-top__count').text()).toBe('12人已订阅')
    expect(w.find('img').attributes('src')).toMatch(/\/a\.png$/)
  })

  it('turns to "已订阅" only after the request succeeded, and back after a cancel', async () => {
    let answer = envelope(null)
    // The closure reads `answer` on each request, so assigning it later changes the reply to the
    // next tap.
    t.fake.respond(() => answer)
    const page = await openTestPage(t, '/pages/index/search')
    // Writes a marker into the request log, which lets `posts` show that the refresh comes after
    // the request it belongs to.
    const refresh = () => void t.fake.requests.push({ url: 'refresh' })
    const w = mountWith(t, SelectionTop, { props: { data: topicRecord(), showCancel: true, refresh }, page })
    answer = envelope(null, 500, '订阅失败')
    await w.find('.selection-top__btn').trigger('click')
    await flushPromises()
    expect(w.find('.selection-top__btn').text()).toBe('订阅')
    answer = envelope(null)
    await w.find('.selection-top__btn').trigger('click')
    await flushPromises()
    expect(w.find('.selection-top__btn').text()).toBe('已订阅')
    await w.find('.selection-top__btn').trigger('click')
    await flushPromises()
    expect(w.find('.selection-top__btn').text()).toBe('订阅')
    // The first request failed and has no refresh behind it; the successful subscribe and the
    // cancel each have one.
    expect(posts()).toEqual([
      ['/api/app-selection-subscribe', { soar_id: 5 }],
      ['/api/app-selection-subscribe', { soar_id: 5 }],
      ['refresh', undefined],
      ['/api/app-subscribe-cancel', { soar_id: 5 }],
      ['refresh', undefined],
    ])
    // One event per tap, even for the tap whose request failed, each with the flag as it was
    // before the change: 0, 0, then 1. Payloads are kept by reference, so this also shows that
    // changing the button doesn't alter a record already emitted.
    expect((w.emitted('subscribe') as [{ soar_info: { is_subscribe: number } }][]).map(([d]) => d.soar_info.is_subscribe)).toEqual([0, 0, 1])
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['订阅失败', '订阅成功', '取消订阅成功'])
    // the tap on the button opened nothing
    expect(t.fake.stack.top()!.route).toBe('pages/index/search')
  })

  it('offers no button for a subscribed topic without showCancel, and follows new data', async () => {
    // Spreads the default `soar_info` so that just the flag differs; the override would otherwise
    // drop the id and counts.
    const w = mountWith(t, SelectionTop, { props: { data: topicRecord({ soar_info: { ...topicRecord().soar_info, is_subscribe: 1 } }) } })
    expect(w.find('.selection-top__btn').exists()).toBe(false)
    await w.setProps({ data: topicRecord() })
    expect(w.find('.selection-top__btn').text()).toBe('订阅')
  })

  // The button keeps its own state after a tap. The new record has flag 0 like the first one, so
  // watching the flag's value alone would see no change and leave "已订阅" standing; the arrival of a
  // new record must be enough to reset it.
  it('a reloaded record whose flag reads as before still sets the button, so the next tap sends what it shows', async () => {
    t.fake.respond(() => envelope(null))
    const page = await openTestPage(t, '/pages/index/search')
    const w = mountWith(t, SelectionTop, { props: { data: topicRecord(), showCancel: true }, page })
    await w.find('.selection-top__btn').trigger('click')
    await flushPromises()
    expect(w.find('.selection-top__btn').text()).toBe('已订阅')
    // the list reloads: the service says not subscribed (ended elsewhere), as the first record did
    await w.setProps({ data: topicRecord() })
    expect(w.find('.selection-top__btn').text()).toBe('订阅')
    await w.find('.selection-top__btn').trigger('click')
    await flushPromises()
    // Both taps subscribe. With stale state the second would have gone to the cancel address.
    expect(posts()).toEqual([
      ['/api/app-selection-subscribe', { soar_id: 5 }],
      ['/api/app-selection-subscribe', { soar_id: 5 }],
    ])
  })

  it('opens the topic report on a tap outside the button', async () => {
    await t.fake.platform.nav.switchTab('/pages/index/index')
    const w = mountWith(t, SelectionTop, { props: { data: topicRecord() } })
    await w.find('.selection-top__key').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(t.fake.stack.top()!.fullPath).toBe('/pages/selection/info?id=5')
    // Opening the report this way sends no request to the event address.
    expect(events()).toEqual([])
  })
})

describe('SelectionItem', () => {
  // The `onClick` in each bundle reaches its own child as a listener. One entry per tap, in tap
  // order, shows that a tap on one part doesn't also run the other's handler.
  it('passes the bundles to the header and to the article row, which shows no cover', async () => {
    await t.fake.platform.nav.switchTab('/pages/index/index')
    const clicks: string[] = []
    const w = mountWith(t, SelectionItem, {
      props: {
        data: topicRecord(),
        showSubscribe: false,
        selectionProps: { onClick: () => clicks.push('topic') },
        articleProps: { onClick: () => clicks.push('article') },
      },
    })
    expect(w.find('.selection-top__btn').exists()).toBe(false)
    expect(w.find('.article-item img').exists()).toBe(false)
    await w.find('.selection-top').trigger('click')
    await w.find('.article-item').trigger('click')
    expect(clicks).toEqual(['topic', 'article'])
  })
})
