/*
 * Runs the topic report and the hot topics tab on a fake app with scripted answers and checks
 * requests, usage events, navigation and visible text. open sets the routes, puts a page on the
 * stack, mounts the component on it and lets the first requests finish; a test then clicks or
 * emits page events such as pageScroll and reads the recorded calls. Routes are functions run for
 * each request, so an answer can depend on state that an earlier POST changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/report'
import { useAppSelectionStore } from '@/store/appSelection'
import { openTestPage, type TestPage } from '@/components/testing'
import { registerPageControls } from '@/platform/page'
import { eventsOf, mountScreen, queryOf, requestsTo, serve, type Route } from '../index/testing'
import TopicReport from './info.vue'
import HotTopicsTab from './index.vue'

let t: TestApp
const topicInfo = (subscribed: number) => ({ id: 7, cover: '/c.png', selection_key: '铁死亡', subscribe_num: 12, is_subscribe: subscribed })
/**
 * With one argument the article and its topic get the same id; topicArticle(1, 7) is article 1
 * under topic 7, as the topic report needs.
 */
const topicArticle = (id: number, topicId = id) => ({
  id,
  article_title: `文章${id}`,
  content: '',
  publish_at: 1796054400,
  soar_info: { id: topicId, cover: '/c.png', selection_key: `选题${topicId}`, subscribe_num: 1, is_subscribe: 0 },
})
const entry = (id: number) => ({ id: 100 + id, soar_id: id, soar_info: { id, cover: '/c.png', selection_key: `选题${id}`, subscribe_num: 1 } })

/** lets the tab change, the new list's mount and its first request run */
async function settle() {
  // The wait between the flushes is real time: zero-delay timers, such as the one in
  // onRefreshSignal that ends a list's fresh phase, run in it, which flushing promises alone need
  // not ensure.
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

/** a tab page is opened by tab switch */
async function openTabPage(url: string): Promise<TestPage> {
  // The switch has to finish first, since the top of the stack is then the tab's entry. The spies
  // are registered under its id, so a test can see the page end a pull-down.
  await t.fake.platform.nav.switchTab(url)
  const entry = t.fake.stack.top()!
  const controls = { stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() }
  registerPageControls(entry.id, controls)
  return { entry, controls, ctx: { entry, stack: t.fake.stack, controls }, emit: (name, arg) => t.fake.stack.emit(entry, name, arg) }
}

async function open(component: object, url: string, routes: Record<string, Route>): Promise<{ w: VueWrapper<any>; page: TestPage }> {
  serve(t, routes)
  const page = url.startsWith('/pages/selection/index') ? await openTabPage(url) : await openTestPage(t, url)
  const w = mountScreen(t, component, page)
  await flushPromises()
  return { w, page }
}

beforeEach(() => {
  t = setupTestApp()
})

describe('topic report', () => {
  let subscribed: number
  let review: unknown
  // A function, so each call builds new routes; the handlers read subscribed and review when a
  // request comes, not when the routes are built.
  const routes = (): Record<string, Route> => ({
    '/api/app-selection-info': () => topicInfo(subscribed),
    '/api/app-selection-review': () => review,
    '/api/app-article-aggregation': () => [1, 2].map((i) => topicArticle(i, 7)),
    'POST /api/app-selection-subscribe': () => {
      subscribed = 1
      return null
    },
    'POST /api/app-subscribe-cancel': () => {
      subscribed = 0
      return null
    },
  })
  beforeEach(() => {
    subscribed = 0
    review = { id: 31, article_title: '铁死亡综述' }
  })

  it('sends no article_type for "全部"', async () => {
    await open(TopicReport, '/pages/selection/info?id=7', routes())
    const [sent] = requestsTo(t, '/api/app-article-aggregation').map((r) => queryOf(r))
    expect(sent).toEqual({ page: '1', page_count: '10', soar_id: '7' })
  })

  it.each([
    [1, '文献解析', '4', UsageEvent.SELECTION_LITERATURE_ANALYSIS_TAB_CLICK, UsageEvent.SELECTION_LITERATURE_ANALYSIS_ARTICLE_EXPOSURE],
    [2, '基金解读', '2', UsageEvent.FUND_INTERPRETATION_TAB_CLICK, UsageEvent.FUND_INTERPRETATION_ARTICLE_EXPOSURE],
  ])('tab %i "%s" sends article_type %s with its tab and exposure events', async (index, title, type, tabEvent, exposure) => {
    const { w } = await open(TopicReport, '/pages/selection/info?id=7', routes())
    const tab = w.findAll('.van-tab')[index]
    expect(tab.text()).toBe(title)
    await tab.trigger('click')
    await settle()
    const sent = requestsTo(t, '/api/app-article-aggregation').map((r) => queryOf(r))
    // The first request, without a type, belongs to 全部, which is open at the start; the second
    // carries the clicked tab's type. It is text here, '4', since it is read from a query, while
    // ARTICLE_TABS holds the number 4.
    expect(sent.map((q) => q.article_type)).toEqual([undefined, type])
    const events = eventsOf(t)
    expect(events).toContainEqual([tabEvent, { id: 7 }])
    // The exposure must be the last event: it names the articles shown, 1 and 2, and so follows
    // the click and the answer.
    expect(events.at(-1)).toEqual([exposure, { id: 7, article_id: [1, 2] }])
  })

  it.each([
    ['no review', null, false],
    ['a review without id', { article_title: '无编号综述' }, true],
  ])('with %s the review bar opens nothing', async (_name, answer, hasBar) => {
    review = answer
    const { w } = await open(TopicReport, '/pages/selection/info?id=7', routes())
    expect(w.find('.topic-review').exists()).toBe(hasBar)
    if (hasBar) {
      await w.find('.topic-review').trigger('click')
      // A review without an id still has its bar and reports the click, with the topic's id 7;
      // just the navigation is left out.
      expect(eventsOf(t).filter(([c]) => c === UsageEvent.TOPIC_AGGREGATE_REVIEW_CLICK)).toEqual([[UsageEvent.TOPIC_AGGREGATE_REVIEW_CLICK, { id: 7 }]])
    }
    expect(t.fake.stack.top()!.route).toBe('pages/selection/info')
  })

  it('opens the review with the topic as soar_id', async () => {
    const { w } = await open(TopicReport, '/pages/selection/info?id=7', routes())
    expect(w.find('.topic-review__title').text()).toBe('铁死亡综述')
    await w.find('.topic-review').trigger('click')
    expect(t.fake.stack.top()!.fullPath).toBe('/pages/article/info?id=31&soar_id=7')
  })

  it('after a subscribe in the fixed bar, its compact button is gone and the header button unsubscribes', async () => {
    const { w, page } = await open(TopicReport, '/pages/selection/info?id=7', routes())
    expect(w.find('.topic-head__count').text()).toBe('12人已订阅')
    // the article area has gone up past the top of the screen
    ;(w.find('.topic-articles').element as HTMLElement).getBoundingClientRect = () => ({ top: -40, height: 900 }) as DOMRect
    // The test DOM has no layout, so the position is stubbed, and it is in place before the scroll
    // event so that code measuring in response finds -40.
    page.emit('pageScroll', { scrollTop: 600 })
    await flushPromises()
    expect(w.find('.topic-bar__title').text()).toBe('铁死亡')
    await w.find('.topic-bar__subscribe').trigger('click')
    await flushPromises()
    expect(requestsTo(t, '/api/app-selection-subscribe').map((r) => r.data)).toEqual([{ soar_id: '7' }])
    // One fetch on opening and one after the subscribe. The POST handler has set subscribed to 1,
    // so the second answer carries is_subscribe 1.
    expect(requestsTo(t, '/api/app-selection-info')).toHaveLength(2)
    expect(w.find('.topic-bar__subscribe').exists()).toBe(false)
    expect(w.find('.topic-head__subscribe').text()).toBe('已订阅')
    await w.find('.topic-head__subscribe').trigger('click')
    await flushPromises()
    expect(requestsTo(t, '/api/app-subscribe-cancel')).toHaveLength(1)
    expect(w.find('.topic-head__subscribe').text()).toBe('订阅')
    expect(eventsOf(t).filter(([c]) => c === UsageEvent.TOPIC_AGGREGATE_SUBSCRIBE_CLICK).map(([, e]) => e.type)).toEqual([1, 2])
  })

  it('refetches only the topic information on pull-down, and ends the gesture', async () => {
    const { page } = await open(TopicReport, '/pages/selection/info?id=7', routes())
    page.emit('pullDownRefresh')
    await flushPromises()
    expect(requestsTo(t, '/api/app-selection-info')).toHaveLength(2)
    expect(requestsTo(t, '/api/app-article-aggregation')).toHaveLength(1)
    expect(page.controls.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('asks for neither the topic nor its review without a topic id', async () => {
    const { w } = await open(TopicReport, '/pages/selection/info', routes())
    expect(requestsTo(t, '/api/app-selection-info')).toHaveLength(0)
    expect(requestsTo(t, '/api/app-selection-review')).toHaveLength(0)
    expect(w.find('.topic-head__key').text()).toBe('')
    expect(w.find('.topic-review').exists()).toBe(false)
  })
})

describe('hot topics tab', () => {
  // Page 1 is full with ids 1 to 10, and every other page has the single id 11. The subscribe
  // routes change nothing, and topicArticle answers is_subscribe 0 each time.
  const listRoutes = (subscriptions: unknown[], feed: unknown[]): Record<string, Route> => ({
    '/api/app-selection-list': (q) => (q.get('page') === '1' ? Array.from({ length: 10 }, (_, i) => topicArticle(i + 1)) : [topicArticle(11)]),
    '/api/app-subscribe-select': () => subscriptions,
    '/api/app-my-subscribe': () => feed,
    '/api/app-achievement-list': () => [topicArticle(50)],
    'POST /api/app-selection-subscribe': () => null,
    'POST /api/app-subscribe-cancel': () => null,
  })
  // Limited to .selection-inner, as the outer sections are van-tab elements too.
  const innerTab = (w: VueWrapper<any>, title: string) => w.findAll('.selection-inner .van-tab').find((e) => e.text() === title)!

  it('starts on the section of the tab parameter, and a later show without a change keeps the chosen one', async () => {
    const { w, page } = await open(HotTopicsTab, '/pages/selection/index?tab=2', listRoutes([], []))
    expect(w.find('.selection-tabs > .van-tabs__wrap .van-tab--active').text()).toBe('基金资讯')
    await settle()
    // Exactly one: the list loads its first page on creation, and a refresh signal in that same
    // tick must not load it again.
    expect(requestsTo(t, '/api/app-achievement-list')).toHaveLength(1)
    // Writing the store stands in for the user's choice. The address still says tab=2, so a show
    // that applied the parameter again would bring back 2.
    useAppSelectionStore().setActiveTabIndex(1)
    page.emit('hide')
    page.emit('show')
    await flushPromises()
    expect(useAppSelectionStore().activeTabIndex).toBe(1)
  })

  it('sends the subscribe event with type 1, then 2, and the exposures after page 2 with the ids of both pages', async () => {
    const { w, page } = await open(HotTopicsTab, '/pages/selection/index', listRoutes([], []))
    const first = w.find('.selection-top__btn')
    await first.trigger('click')
    await flushPromises()
    // The routes keep answering is_subscribe 0, so this text comes from the page's own update
    // after the click, not from fetched data.
    expect(w.find('.selection-top__btn').text()).toBe('已订阅')
    await w.find('.selection-top__btn').trigger('click')
    await flushPromises()
    const clicks = eventsOf(t).filter(([c]) => c === UsageEvent.HOT_TOPIC_RECOMMEND_SUBSCRIBE_CLICK).map(([, e]) => e)
    expect(clicks).toEqual([
      { id: 1, type: 1 },
      { id: 1, type: 2 },
    ])
    page.emit('reachBottom')
    await flushPromises()
    // Exposures add up: the last one repeats ids 1 to 10 and adds 11 from page 2, instead of
    // naming the new item alone.
    const last = eventsOf(t).filter(([c]) => c === UsageEvent.HOT_TOPIC_RECOMMEND_SELECTION_EXPOSURE).at(-1)![1]
    expect(last.id).toEqual(Array.from({ length: 11 }, (_, i) => i + 1))
  })

  it.each([
    ['4 topics', [1, 2, 3, 4].map(entry), 4, false],
    ['5 topics', [1, 2, 3, 4, 5].map(entry), 5, true],
    ['4 topics and one that is gone', [...[1, 2, 3, 4].map(entry), { id: 109, soar_id: 9, soar_info: null }], 4, false],
  ])('"我的订阅" with %s', async (_name, subscriptions, shown, box) => {
    // The feed needs an article, because with an empty one the strip of topics is not shown at
    // all.
    const { w } = await open(HotTopicsTab, '/pages/selection/index', listRoutes(subscriptions, [topicArticle(1)]))
    await innerTab(w, '我的订阅').trigger('click')
    await flushPromises()
    expect(w.findAll('.my-sub__topic')).toHaveLength(shown)
    // The box for all topics appears with 5 topics, not with 4. An entry whose soar_info is null
    // is dropped before the count: 5 entries with one gone leave 4, so no box.
    expect(w.find('.my-sub__all').exists()).toBe(box)
    expect(w.find('.my-sub__heading').text()).toBe('最近更新')
  })

  it('shows only the empty state for subscriptions without articles, and fetches the strip again on each show', async () => {
    const { w, page } = await open(HotTopicsTab, '/pages/selection/index', listRoutes([1, 2].map(entry), []))
    expect(requestsTo(t, '/api/app-subscribe-select')).toHaveLength(0)
    await innerTab(w, '我的订阅').trigger('click')
    await flushPromises()
    expect(requestsTo(t, '/api/app-subscribe-select')).toHaveLength(1)
    expect(w.find('.my-sub__strip').exists()).toBe(false)
    expect(w.find('.my-sub__heading').exists()).toBe(false)
    expect(w.find('.status-tip, .van-empty').exists()).toBe(true)
    page.emit('hide')
    page.emit('show')
    await flushPromises()
    expect(requestsTo(t, '/api/app-subscribe-select')).toHaveLength(2)
    // A lower bound: how often the feed is asked for in all is left open here, unlike the strip
    // above.
    expect(requestsTo(t, '/api/app-my-subscribe').length).toBeGreaterThanOrEqual(2)
  })
})
