/*
 * Runs the search screen against a small fake service that keeps its own history list and pages
 * its results, so deletions and new entries show up in the next answer. Each test mounts the
 * screen with open(), then types, submits or clicks tags, and checks what is drawn, which requests
 * went out and which usage events were reported. The history and deleteFails variables are read at
 * answer time, so a test can change them while the screen is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/report'
import { openTestPage, type TestPage } from '@/components/testing'
import { eventsOf, mountScreen, requestsTo, serve } from './testing'
import SearchScreen from './search.vue'

let t: TestApp
let page: TestPage
let history: { id: number; content: string }[]
let deleteFails: boolean
/**
 * Both builders put the id into the title, and the titles contain the keyword 肿瘤免疫, which gives
 * the highlight something to mark.
 */
const article = (id: number) => ({ id, article_title: `肿瘤免疫文章${id}`, content: '', publish_at: 1796054400 })
const topic = (id: number) => ({ id, cover: '', soar_info: { id, cover: '/c.png', selection_key: `肿瘤免疫选题${id}`, subscribe_num: 1, is_subscribe: 0 } })

beforeEach(async () => {
  deleteFails = false
  history = [
    { id: 1, content: '铁死亡' },
    { id: 2, content: 'm6A' },
  ]
  t = setupTestApp()
  serve(t, {
    '/api/app-search-history': () => history,
    'DELETE /api/app-search-history': () => {
      // serve reads three items with a number in the middle as data, code and message, so this is
      // a refused deletion; the history stays as it was.
      if (deleteFails) return [null, 500, '删除失败']
      history = []
      return null
    },
    'DELETE /api/app-search-history/1': () => {
      history = history.filter((h) => h.id !== 1)
      return null
    },
    '/api/app-search': (q) => {
      const page = Number(q.get('page'))
      if (q.get('search_title') === '空') return { article: [], soar_selection: [] }
      if (q.get('search_title') === '只有文章') return { article: [1, 2, 3].map(article), article_count: 3, soar_selection: [], soar_selection_count: 0 }
      // Page 1 has base 0 and ids 1 to 10; page 2 has base 10 and gives articles 11 and 12 and
      // topic 11, which matches the totals of 12 and 11.
      const base = (page - 1) * 10
      return page > 2
        ? { article: [], article_count: 12, soar_selection: [], soar_selection_count: 11 }
        : {
            article: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => article(base + i + 1)),
            article_count: 12,
            soar_selection: Array.from({ length: page === 1 ? 10 : 1 }, (_, i) => topic(base + i + 1)),
            soar_selection_count: 11,
          }
    },
  })
  // The page must be on the stack before open() mounts the screen, because the screen gets its
  // page context from it.
  page = await openTestPage(t, '/pages/index/search')
})

async function open(): Promise<VueWrapper<any>> {
  const w = mountScreen(t, SearchScreen, page)
  // Lets the history request finish, so the tags are drawn when open() returns.
  await flushPromises()
  return w
}

async function type(w: VueWrapper<any>, text: string) {
  await w.find('input').setValue(text)
  await flushPromises()
}

async function submit(w: VueWrapper<any>) {
  await w.find('.search-page__submit').trigger('click')
  await flushPromises()
}

const tags = (w: VueWrapper<any>) => w.findAll('.search-history__text').map((e) => e.text())

describe('the search screen', () => {
  it('shows the history until a keyword is submitted, and nothing below the bar for an empty submit', async () => {
    const w = await open()
    expect(tags(w)).toEqual(['铁死亡', 'm6A'])
    await submit(w)
    // The empty submit is still reported as an event below, but it must not reach the service.
    expect(requestsTo(t, '/api/app-search')).toHaveLength(0)
    expect(w.find('.search-page__results').exists()).toBe(false)
    expect(eventsOf(t).map(([c]) => c)).toEqual([UsageEvent.SEARCH_PAGE_EXPOSURE, UsageEvent.SEARCH_KEYWORD_SUBMIT])
  })

  it('shows both sections from all pages with the keyword highlighted, and asks for page 2 after a full first page', async () => {
    const w = await open()
    await type(w, '肿瘤免疫')
    await submit(w)
    // The headings show the totals from the service: at this point just the first 10 rows of each
    // kind are loaded.
    expect(w.findAll('.search-item__title').map((e) => e.text())).toEqual(['相关选题（11）', '相关文章（12）'])
    expect(w.find('.search-item .highlight-text__hit').text()).toBe('肿瘤免疫')
    // The event comes from the page rather than from an element, just as the platform reports that
    // the end was reached.
    page.emit('reachBottom')
    await flushPromises()
    expect(requestsTo(t, '/api/app-search').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2'])
    const [topics, articles] = w.findAll('.search-item')
    // Pages are joined, not replaced: 10 + 1 topics and 10 + 2 articles.
    expect(topics.findAll('.selection-top')).toHaveLength(11)
    expect(articles.findAll('.article-item')).toHaveLength(12)
    // Leaves out the opening and submit events, so the list holds the result reports alone.
    const reports = eventsOf(t).filter(([c]) => c !== UsageEvent.SEARCH_PAGE_EXPOSURE && c !== UsageEvent.SEARCH_KEYWORD_SUBMIT)
    // The result exposure is sent once per search, the module exposures once per loaded page and
    // with the new ids only: the second page reports 11 and 12, not 1 to 12. The order counts too,
    // articles before topics.
    expect(reports).toEqual([
      [UsageEvent.SEARCH_RESULT_EXPOSURE, {}],
      [UsageEvent.SEARCH_RESULT_ARTICLE_MODULE_EXPOSURE, { article_id: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }],
      [UsageEvent.SEARCH_RESULT_TOPIC_MODULE_EXPOSURE, { id: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }],
      [UsageEvent.SEARCH_RESULT_ARTICLE_MODULE_EXPOSURE, { article_id: [11, 12] }],
      [UsageEvent.SEARCH_RESULT_TOPIC_MODULE_EXPOSURE, { id: [11] }],
    ])
  })

  it('shows only the article card for 0 topics and 3 articles, and the empty state for no results', async () => {
    const w = await open()
    await type(w, '只有文章')
    await submit(w)
    expect(w.findAll('.search-item__title').map((e) => e.text())).toEqual(['相关文章（3）'])
    // Typed into the same mounted screen, so the results of the previous keyword must give way to
    // the empty state.
    await type(w, '空')
    await submit(w)
    expect(w.find('.status-tip').attributes('data-type')).toBe('searchNoData')
    expect(eventsOf(t).some(([c]) => c === UsageEvent.SEARCH_NO_RESULT_EXPOSURE)).toBe(true)
  })

  it('shows the history again, fetched anew, when the box is cleared after a search', async () => {
    const w = await open()
    await type(w, '肿瘤免疫')
    await submit(w)
    // Adds the entry on the service side, as a real search would. It can appear only if the screen
    // asks again instead of drawing the list it already has.
    history = [{ id: 3, content: '肿瘤免疫' }, ...history]
    await type(w, '')
    expect(w.find('.search-page__results').exists()).toBe(false)
    expect(tags(w)).toEqual(['肿瘤免疫', '铁死亡', 'm6A'])
    // One request when the screen opened and one after the box was cleared.
    expect(requestsTo(t, '/api/app-search-history')).toHaveLength(2)
  })

  it('starts a search from a tag, but not in edit mode, where its close mark deletes it', async () => {
    const w = await open()
    // Switches to edit mode; nothing is deleted yet.
    await w.find('.search-history__delete').trigger('click')
    await w.findAll('.search-history__tag')[0].trigger('click')
    await flushPromises()
    expect(requestsTo(t, '/api/app-search')).toHaveLength(0)
    // Deletes entry 1 on the service, so the tag left over is the second one.
    await w.findAll('.search-history__close')[0].trigger('click')
    await flushPromises()
    expect(tags(w)).toEqual(['m6A'])
    // The second of the two edit controls leaves edit mode, the first deletes everything. After
    // this a tag click searches again and also fills the box.
    await w.findAll('.search-history__edit span')[1].trigger('click')
    await w.findAll('.search-history__tag')[0].trigger('click')
    await flushPromises()
    expect(requestsTo(t, '/api/app-search').map((r) => new URL(r.url).searchParams.get('search_title'))).toEqual(['m6A'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('m6A')
    const codes = eventsOf(t).map(([c]) => c)
    expect(codes).toContain(UsageEvent.SEARCH_DELETE_BUTTON_CLICK)
    expect(codes).toContain(UsageEvent.SEARCH_DELETE_SINGLE_CLICK)
    expect(codes).toContain(UsageEvent.SEARCH_HISTORY_TAG_CLICK)
  })

  it('deletes all after the confirmation; a failed deletion keeps the entries and the dialog open', async () => {
    const w = await open()
    await w.find('.search-history__delete').trigger('click')
    // The confirm step itself sends the deletion, so this refusal arrives while the dialog is
    // still open.
    deleteFails = true
    await w.findAll('.search-history__edit span')[0].trigger('click')
    await flushPromises()
    // the fake keeps a dialog whose confirm step failed open: it never answers
    expect(t.fake.modals).toMatchObject([{ title: '确定要删除全部历史记录？', confirmText: '删除' }])
    expect(tags(w)).toEqual(['铁死亡', 'm6A'])
    expect(t.fake.toasts.map((x) => x.title)).not.toContain('已删除')
    // From here on dialogs are cancelled, which shows that a cancel sends nothing even though the
    // service would now accept the deletion.
    t.fake.answerModals(false)
    deleteFails = false
    await w.findAll('.search-history__edit span')[0].trigger('click')
    await flushPromises()
    // The one DELETE is the refused attempt from before; the cancelled dialog added none.
    expect(requestsTo(t, '/api/app-search-history').filter((r) => r.method === 'DELETE')).toHaveLength(1)
    expect(tags(w)).toEqual(['铁死亡', 'm6A'])
    t.fake.answerModals(true)
    await w.findAll('.search-history__edit span')[0].trigger('click')
    await flushPromises()
    expect(w.find('.search-history').exists()).toBe(false)
    // Three dialogs were shown but two confirmed: the refused attempt counts, the cancelled one
    // does not.
    expect(eventsOf(t).filter(([c]) => c === UsageEvent.SEARCH_DELETE_CONFIRM_CLICK)).toHaveLength(2)
  })
})
