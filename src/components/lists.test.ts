/*
 * Mounts the list components over fake paged sources and checks which pages they ask for, what
 * they show and what they report. `ScrollPageList` moves on when the page emits `reachBottom` and
 * keeps its pages in a query cache, while `PageList` is driven by the vant `List` inside it and by
 * pull-downs. Tests steer a source by changing its `sizes` between steps and read the order of
 * requests from `calls`. Each test gets its own app and page, and answers have to be flushed
 * before the rows are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { List, PullRefresh } from 'vant'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { AnswerFailure } from '@/utils/http'
import { TransportError } from '@/platform'
import { createQueryClient } from '@/queries/client'
import { mountWith, openTestPage, type TestPage } from './testing'
import ScrollPageList from './ScrollPageList.vue'
import PageList from './PageList.vue'
import WatchLayout from './WatchLayout.vue'
import StatusTip from './StatusTip.vue'

/**
 * An HTTP success whose body carries an error code, so it stands for a refusal by the service and
 * not for a network failure. Being a function, it gives each rejection its own error object.
 */
const failure = () => new AnswerFailure({ statusCode: 200, data: { code: 500, msg: 'x' } })

/** a paged source: sizes[page - 1] rows on each page ('fail' rejects); records every call */
function source(sizes: (number | 'fail')[]) {
  const calls: [number, number][] = []
  const request = vi.fn(async (page: number, pageSize: number) => {
    calls.push([page, pageSize])
    // Looked up on every call, so a changed size counts from the next request on. A page beyond
    // the array answers with no rows.
    const n = sizes[page - 1] ?? 0
    if (n === 'fail') throw failure()
    // The page number is part of the id, so rows of different pages never share one.
    return Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }))
  })
  // `sizes` and `calls` are the very arrays the request uses: `s.sizes[1] = 3` changes what page 2
  // answers, and `s.calls.length = 0` forgets the earlier calls.
  return { request, calls, sizes }
}

/**
 * Slot content with one `i.item` per row, which makes the number of `.item` elements the number of
 * rows shown.
 */
const itemView = ({ data }: { data: { id: string }[] }) => data.map((x) => h('i', { class: 'item' }, x.id))

let t: TestApp
let page: TestPage
beforeEach(async () => {
  t = setupTestApp()
  page = await openTestPage(t)
})

describe('ScrollPageList', () => {
  // Each call gets a new query client unless one is passed in, so pages cached under the same key
  // by another test cannot be served. `props` is spread last and may replace the default
  // `queryKey`.
  function mountList(props: Record<string, unknown>, client = createQueryClient()) {
    const w = mountWith(t, ScrollPageList, { props: { queryKey: ['/api/list'], ...props }, slots: { default: itemView }, page, client })
    return { w, client, count: () => w.findAll('.item').length }
  }
  // Stands for the user scrolling to the end: emits the page event, then waits for the answer to
  // be drawn.
  const reachBottom = async () => {
    page.emit('reachBottom')
    await flushPromises()
  }

  it('10 then 4 items: two requests, then "没有更多了" and no third request', async () => {
    const s = source([10, 4, 10])
    const { w, count } = mountList({ request: s.request })
    // Checked before any flush, while page 1 is still pending.
    expect(w.findComponent(StatusTip).props('type')).toBe('loading')
    await flushPromises()
    expect(count()).toBe(10)
    expect(w.text()).not.toContain('没有更多了')
    await reachBottom()
    expect(count()).toBe(14)
    expect(w.text()).toContain('没有更多了')
    await reachBottom()
    await reachBottom()
    // Page 2 has 4 rows, fewer than the page size of 10, so the list is finished and the two
    // further reach-bottoms ask for nothing. The source would have had 10 more rows on page 3.
    expect(s.calls).toEqual([[1, 10], [2, 10]])
  })

  it('an empty first page shows the empty state of its type, without the end line', async () => {
    const { w, count } = mountList({ request: source([0]).request, emptyType: 'searchNoData', emptyClass: 'search-empty' })
    await flushPromises()
    expect(count()).toBe(0)
    expect(w.find('.search-empty').findComponent(StatusTip).props('type')).toBe('searchNoData')
    expect(w.find('.network-failure').exists()).toBe(false)
    // The empty tip stands alone: an empty first page also ends the list, but the end line belongs
    // under existing rows.
    expect(w.text()).not.toContain('没有更多了')
  })

  it.each([
    ['the service refused', () => failure(), '加载失败'],
    ['the network failed', () => new TransportError('request:fail offline'), '网络错误，换个网络试试'],
  ])('a failing first page (%s) shows the failure and a retry, not the empty tip; the retry fills the list', async (_n, error, text) => {
    let fail = true
    const request = vi.fn(async () => {
      if (fail) throw error()
      return [{ id: 'a' }]
    })
    const retry = vi.fn()
    const { w, count } = mountList({ request, emptyClass: 'search-empty' })
    // Polls for up to 3 seconds instead of flushing a fixed number of times, so the test does not
    // depend on how many attempts come before the failure is shown.
    await vi.waitFor(() => expect(w.find('.network-failure').exists()).toBe(true), { timeout: 3000 })
    expect(w.find('.network-failure__text').text()).toBe(text)
    expect(w.find('.search-empty').exists()).toBe(false)
    // No `StatusTip` at all, neither empty nor loading; otherwise a failure could be taken for a
    // list without results.
    expect(w.findComponent(StatusTip).exists()).toBe(false)
    fail = false
    await w.find('.network-failure__retry').trigger('click')
    await vi.waitFor(() => expect(count()).toBe(1), { timeout: 3000 })
    expect(w.find('.network-failure').exists()).toBe(false)
    // a retry of the screen's own runs instead, when given
    w.unmount()
    // Failing again before the second mount, so that list reaches its retry button too.
    fail = true
    const other = mountWith(t, ScrollPageList, { props: { queryKey: ['/api/other'], request, retry }, slots: { default: itemView }, page })
    await vi.waitFor(() => expect(other.find('.network-failure').exists()).toBe(true), { timeout: 3000 })
    await other.find('.network-failure__retry').trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('a page longer than the page size still asks for the next page', async () => {
    const s = source([15, 2])
    const { count } = mountList({ request: s.request })
    await flushPromises()
    await reachBottom()
    // A page counts as full from 10 rows upwards, not at exactly 10; a test for equality would end
    // the list after the 15 rows of page 1.
    expect(s.calls).toEqual([[1, 10], [2, 10]])
    expect(count()).toBe(17)
  })

  it('reads items through `list` and keeps the page answers as rowData', async () => {
    // Page 1 brings two items, a full page for the `pageSize` of 2 used here, and page 2 an empty
    // `list`, which ends the paging.
    const request = vi.fn(async (p: number) => ({ list: p === 1 ? [{ id: 'a' }, { id: 'b' }] : [], last_sort: `c${p}` }))
    const changes: unknown[] = []
    const w = mountWith(t, ScrollPageList, {
      props: { queryKey: ['/api/feed'], request, pageSize: 2, list: (a: { list: unknown[] }) => a.list, onChange: (e: unknown) => changes.push(e) },
      slots: { default: ({ rowData }: { rowData: { last_sort: string }[] }) => h('b', rowData.map((r) => r.last_sort).join(',')) },
      page,
    })
    await flushPromises()
    page.emit('reachBottom')
    await flushPromises()
    expect(w.find('b').text()).toBe('c1,c2')
    // The last report holds both answers in `rowData`, although the second adds nothing to `data`.
    // A screen can so still read fields such as `last_sort` from an answer without items.
    expect(changes.at(-1)).toEqual({
      data: [{ id: 'a' }, { id: 'b' }],
      rowData: [{ list: [{ id: 'a' }, { id: 'b' }], last_sort: 'c1' }, { list: [], last_sort: 'c2' }],
    })
  })

  it('a failing next page keeps the items and is asked for again at the next reach-bottom', async () => {
    const s = source([10, 'fail'])
    const { count } = mountList({ request: s.request })
    await flushPromises()
    await reachBottom()
    // Only a failing first page is replaced by the failure view; here the 10 loaded rows stay.
    expect(count()).toBe(10)
    s.sizes[1] = 3
    await reachBottom()
    expect(count()).toBe(13)
    // The failed page is not skipped: the third call asks for page 2 again, and its 3 rows make
    // 13.
    expect(s.calls).toEqual([[1, 10], [2, 10], [2, 10]])
  })

  it('refresh refetches the loaded pages in order and stops where the list now ends', async () => {
    const s = source([10, 10, 3])
    const changes: unknown[] = []
    const { w, count } = mountList({ request: s.request, onChange: (e: unknown) => changes.push(e) })
    await flushPromises()
    await reachBottom()
    await reachBottom()
    expect(count()).toBe(23)
    s.calls.length = 0
    // The cast is needed for type checking only, as the mounted instance's type does not show the
    // exposed `refresh`.
    await (w.vm as unknown as { refresh(): Promise<unknown> }).refresh()
    await flushPromises()
    expect(s.calls).toEqual([[1, 10], [2, 10], [3, 10]])
    const before = changes.length
    s.sizes[0] = 4
    s.calls.length = 0
    await (w.vm as unknown as { refresh(): Promise<unknown> }).refresh()
    await flushPromises()
    // Page 1 now has 4 rows, so the list ends there and the pages 2 and 3 loaded before are
    // neither fetched nor kept.
    expect(s.calls).toEqual([[1, 10]])
    expect(count()).toBe(4)
    expect(w.text()).toContain('没有更多了')
    // each refetch is told, also one that brought equal data
    expect(changes.length).toBe(before + 1)
    // Three page loads and two refreshes make at least five reports, which includes the first
    // refresh although its data was equal.
    expect(changes.length).toBeGreaterThanOrEqual(5)
  })

  it('a new queryKey starts a new list from page 1 and the old list stays in the cache', async () => {
    const s = source([10, 10])
    const { w, client, count } = mountList({ request: s.request, queryKey: ['/api/app-search', '基金'] })
    await flushPromises()
    await reachBottom()
    s.calls.length = 0
    await w.setProps({ queryKey: ['/api/app-search', '文献'] })
    await flushPromises()
    expect(s.calls).toEqual([[1, 10]])
    expect(count()).toBe(10)
    // Read under the old key: both pages loaded for "基金" are still there after the switch.
    expect((client.getQueryData(['/api/app-search', '基金']) as { pages: unknown[] }).pages).toHaveLength(2)
  })
})

describe('PageList', () => {
  // happy-dom lays nothing out, so the List's area never fills: like a short list on a phone, it
  // keeps asking for the next page until the list ends, fails, or is busy
  type Row = { id: string; is_read?: number }
  function mountList(request: (p: number, s: number) => Promise<Row[]>, emptyDesc = '') {
    // Holds a copy of each reported list, so a later change to the same array cannot alter the
    // lengths already recorded.
    const changes: Row[][] = []
    const w = mountWith(t, PageList, {
      props: { request, emptyDesc, onListChange: (l: Row[]) => changes.push([...l]) },
      slots: { default: ({ data }: { data: Row[] }) => data.map((r) => h('i', { class: ['item', { read: r.is_read }] }, r.id)) },
    })
    const exposed = w.vm as unknown as { reload(): Promise<void>; refresh(): Promise<void>; getData(): Row[]; getPageRef(): unknown }
    return { w, list: () => w.findComponent(List), exposed, changes, count: () => w.findAll('.item').length }
  }
  const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}` }))

  it('asks for page 1 when shown, then page after page of 10 until a short page ends the list', async () => {
    const s = source([10, 3, 10])
    const { w, list, changes, count } = mountList(s.request)
    await flushPromises()
    // No scroll is needed for page 2: the area is never filled, so the `List` asks on its own. The
    // 3 rows then end it before page 3.
    expect(s.calls).toEqual([[1, 10], [2, 10]])
    expect(count()).toBe(13)
    expect(list().props('finished')).toBe(true)
    expect(w.text()).toContain('没有更多了')
    // One report per page, each with the whole list so far and not just the new rows.
    expect(changes.map((c) => c.length)).toEqual([10, 13])
  })

  it('shows a spinner while the first page loads, then the empty tip with emptyDesc', async () => {
    let answer!: (rows: Row[]) => void
    // The promise stays open until the test calls `answer`, which allows a look at the spinner in
    // between.
    const request = vi.fn(() => new Promise<Row[]>((r) => (answer = r)))
    const { w } = mountList(request, '暂无消息')
    await flushPromises()
    expect(w.find('.page-list__spinner').exists()).toBe(true)
    answer([])
    await flushPromises()
    // An empty page ends the list; otherwise the unfilled area would make it ask again and again.
    expect(request).toHaveBeenCalledTimes(1)
    expect(w.find('.page-list__spinner').exists()).toBe(false)
    const tip = w.findComponent(StatusTip)
    expect([tip.props('type'), tip.text()]).toEqual(['noData', '暂无消息'])
    expect(w.text()).not.toContain('没有更多了')
  })

  it('logs a failure as "捕获异常", keeps the list, and asks again only after a scroll or pull-down', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = source([10, 'fail', 2])
    const { w, list, count } = mountList(s.request)
    await flushPromises()
    // A list that kept repeating the failed request would get another round here, and the call
    // check below would show it.
    await flushPromises()
    expect(errors).toHaveBeenCalledWith('捕获异常', expect.any(AnswerFailure))
    expect(count()).toBe(10)
    // no loop of failing requests
    expect(s.calls).toEqual([[1, 10], [2, 10]])
    expect(list().props('error')).toBe(true)
    // Page 2 works from now on. One scroll brings its 10 rows, and the unfilled area then leads on
    // to page 3 with 2, so 10 + 10 + 2 = 22.
    s.sizes[1] = 10
    await w.find('.page-list').trigger('scroll')
    await flushPromises()
    expect(count()).toBe(22)
    s.sizes[0] = 'fail'
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // The pull-down did ask for page 1, but since that failed the old rows were not thrown away.
    expect(count()).toBe(22)
    expect(s.calls.at(-1)).toEqual([1, 10])
    errors.mockRestore()
  })

  it('refresh replaces the list with page 1; reload empties it first and shows the spinner', async () => {
    const s = source([10, 10])
    const { w, exposed, count } = mountList(s.request)
    await flushPromises()
    // Pages 1 and 2 are full, and page 3 lies beyond the source and comes back empty, which ends
    // the list at 20.
    expect(count()).toBe(20)
    s.sizes[0] = 4
    s.calls.length = 0
    await exposed.refresh()
    await flushPromises()
    expect(count()).toBe(4)
    expect(s.calls).toEqual([[1, 10]])
    s.sizes[0] = 6
    // Not awaited yet: the emptied list and its spinner exist only until page 1 answers, so they
    // are checked after one tick.
    const done = exposed.reload()
    await nextTick()
    expect(count()).toBe(0)
    expect(w.find('.page-list__spinner').exists()).toBe(true)
    await done
    await flushPromises()
    expect(count()).toBe(6)
  })

  it('drops a next page that answers after a pull-down replaced the list', async () => {
    // Resolvers in the order of the requests: 0 is the first page 1, 1 is page 2, and 2 is the
    // page 1 of the pull-down.
    const gates: ((rows: Row[]) => void)[] = []
    const { w, count } = mountList(() => new Promise((r) => gates.push(r)))
    await flushPromises()
    gates[0](rows('old', 10))
    await flushPromises()
    expect(gates).toHaveLength(2) // page 2 is on its way
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    gates[2](rows('new', 10))
    await flushPromises()
    // The outdated page 2 answers last. If it were still accepted, its rows would follow the new
    // ones and the list would grow to 20.
    gates[1](rows('late', 10))
    await flushPromises()
    expect(w.findAll('.item').map((i) => i.text())).toEqual(rows('new', 10).map((r) => r.id))
    expect(count()).toBe(10)
  })

  it('getData gives the live items; getPageRef the paging control', async () => {
    const { w, exposed } = mountList(source([2]).request)
    await flushPromises()
    // Writes into the returned rows themselves. The `read` class appears only if these are the
    // reactive items the list draws from, not copies.
    exposed.getData().forEach((r) => (r.is_read = 1))
    await nextTick()
    expect(w.findAll('.item.read')).toHaveLength(2)
    // `toBe` compares identity, so this has to be the mounted `List` instance itself.
    expect(exposed.getPageRef()).toBe(w.findComponent(List).vm)
  })
})

describe('WatchLayout', () => {
  it('sends nothing for an empty list, then each new list once', async () => {
    const seen: unknown[] = []
    const w = mountWith(t, WatchLayout, { props: { data: [], onChange: (d: unknown) => seen.push(d) }, slots: { default: '<p>x</p>' } })
    // Mounting with an empty list has reported nothing.
    expect(seen).toEqual([])
    await w.setProps({ data: [1, 2] })
    expect(seen).toEqual([[1, 2]])
    await w.setProps({ data: [1, 2, 3, 4] })
    expect(seen).toEqual([[1, 2], [1, 2, 3, 4]])
    await w.setProps({ data: [] })
    // Going back to an empty list adds no report, so the count stays at two.
    expect(seen).toHaveLength(2)
    expect(w.text()).toBe('x')
  })

  it('sends at once when it is shown with data', () => {
    const seen: unknown[] = []
    mountWith(t, WatchLayout, { props: { data: [{ id: 1 }], onChange: (d: unknown) => seen.push(d) } })
    // There is no prop change after mounting here, so the report comes from the first showing
    // alone.
    expect(seen).toEqual([[{ id: 1 }]])
  })
})
