/*
 * Checks which of several exclusive states the loading, empty, error and image components draw for
 * given props, mostly as tables whose rows hold a case name, the input and the expected result.
 * The page-level tests also follow a retry from a tap or a pull-down to its end. Promises run on
 * real timers here, so flushPromises is what lets a component finish its work after a retry
 * settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { config } from '@/config'
import { mountWith, openTestPage } from './testing'
import LoadingPage from './LoadingPage.vue'
import LoadingBlock from './LoadingBlock.vue'
import RemoteImage from './RemoteImage.vue'
import StatusTip from './StatusTip.vue'

let t: TestApp
beforeEach(() => {
  t = setupTestApp()
})

describe('LoadingPage', () => {
  const content = { default: '<p class="content">正文</p>' }

  // The first row sets loading and error together: loading wins and the error stays hidden. An
  // error may be a plain true or an Error object.
  it.each([
    ['loading', { loading: true, error: true }, { spinner: true, error: false, content: false }],
    ['failed', { loading: false, error: new Error('x') }, { spinner: false, error: true, content: false }],
    ['loaded', { loading: false, error: false }, { spinner: false, error: false, content: true }],
  ])('%s', (_n, props, want) => {
    const w = mountWith(t, LoadingPage, { props, slots: content })
    expect(w.find('.loading-page__spinner').exists()).toBe(want.spinner)
    // Both texts have to be present for the error state to count as shown.
    expect(w.text().includes('出错了') && w.text().includes('点击重试')).toBe(want.error)
    expect(w.find('.content').exists()).toBe(want.content)
  })

  it('retries once per tap, ignoring taps while the retry runs', async () => {
    // Assigned when retry is first called, so finish can be used only after the first tap.
    let finish!: () => void
    const retry = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const w = mountWith(t, LoadingPage, { props: { error: true, retry } })
    const button = w.find('.loading-page__retry')
    await button.trigger('click')
    await button.trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)
    // Until this resolves the retry counts as running, which is why the second tap was ignored;
    // after the flush a tap is accepted again.
    finish()
    await flushPromises()
    await button.trigger('click')
    expect(retry).toHaveBeenCalledTimes(2)
  })

  // The rows hold functions, so the rejected promise is created when retry is called and not while
  // the table is built.
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('a pull-down calls retry and ends the refresh when retry %s', async (_n, impl) => {
    // The component is mounted on this page so that the pull-down emitted on it reaches the
    // component.
    const page = await openTestPage(t)
    const retry = vi.fn(impl)
    mountWith(t, LoadingPage, { props: { retry }, page, slots: content })
    page.emit('pullDownRefresh')
    expect(retry).toHaveBeenCalledTimes(1)
    // The refresh ends after retry has settled, so the stop call is checked once the promises have
    // run, for a rejection as well.
    await flushPromises()
    expect(page.controls.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('LoadingBlock', () => {
  // Loading wins over data already there, and an empty list, null and an empty object all count as
  // no data; onlyEmptyText swaps the tip for bare text.
  it.each([
    ['loading', { loading: true, data: [1] }, 'loading'],
    ['an empty list with the text alone', { data: [], emptyText: '暂无评论', onlyEmptyText: true }, 'text'],
    ['an empty list', { data: [], emptyText: '暂无评论' }, 'tip'],
    ['no record', { data: null, emptyText: '暂无评论' }, 'tip'],
    ['an empty record', { data: {}, emptyText: '暂无评论' }, 'tip'],
    ['a list', { data: [{ id: 1 }] }, 'content'],
    ['a record', { data: { id: 1 } }, 'content'],
  ])('%s', (_n, props, want) => {
    const w = mountWith(t, LoadingBlock, { props, slots: { default: '<p class="content">c</p>' } })
    // The same StatusTip serves as spinner and as empty tip, so its type prop tells the two states
    // apart.
    const tip = w.findComponent(StatusTip)
    // The computed key turns one flag of the all-false object to true, so a row passes when its
    // state is shown and the other three are not. For 'tip' that means tip true, with loading,
    // text and content false.
    expect({
      loading: tip.exists() && tip.props('type') === 'loading',
      text: w.find('.loading-block__text').exists(),
      tip: tip.exists() && tip.props('type') === 'noData',
      content: w.find('.content').exists(),
    }).toEqual({ loading: false, text: false, tip: false, content: false, [want]: true })
    if (want === 'text') {
      expect(w.text()).toBe('暂无评论')
      expect(w.find('img').exists()).toBe(false)
    }
    if (want === 'tip') expect(w.text()).toContain('暂无评论')
  })
})

describe('StatusTip', () => {
  // An empty tip falls back to the type's own text; the last row shows that a given tip replaces
  // the text while the picture stays that of the type.
  it.each([
    ['searchNoData', '', '/static/images/status/icon-3.png', '搜索无结果'],
    ['noData', '', '/static/images/status/icon-2.png', '暂无数据'],
    ['messageNoData', '', '/static/images/status/icon-1.png', '暂无新消息'],
    ['noData', '暂无结项摘要', '/static/images/status/icon-2.png', '暂无结项摘要'],
  ])('%s with tip "%s"', (type, tip, image, text) => {
    const w = mountWith(t, StatusTip, { props: { type, tip } })
    expect(w.find('img').attributes('src')).toBe(image)
    expect(w.text()).toBe(text)
  })

  it('shows only a spinner while loading', () => {
    const w = mountWith(t, StatusTip, { props: { type: 'loading' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.text()).toBe('')
  })
})

describe('RemoteImage', () => {
  const origin = config.serviceOrigin
  it.each([
    ['/uploads/a.png', `${origin}/uploads/a.png`],
    ['uploads/a.png', `${origin}/uploads/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['ftp://files.example.com/a.png', 'ftp://files.example.com/a.png'],
    ['rtsp://m.example.com/s', 'rtsp://m.example.com/s'],
    ['mms://m.example.com/s', 'mms://m.example.com/s'],
    ['://cdn.example.com/a.png', '://cdn.example.com/a.png'],
    ['https:// a.png', `${origin}/https:// a.png`],
    ['//cdn.example.com/a.png', `${origin}//cdn.example.com/a.png`],
  ])('%s -> %s', (src, want) => {
    const w = mountWith(t, RemoteImage, { props: { src } })
    const img = w.find('img')
    // a path of the service (the page's own origin here) stays a path: markup the service renders
    // without knowing its public origin matches what the app draws
    const own = want.startsWith(origin + '/') && !want.startsWith(origin + '//')
    // For '/uploads/a.png' the origin is cut off and '/uploads/a.png' is expected. The
    // '//cdn.example.com/a.png' row keeps its origin, because a bare '//' address would be
    // resolved by the browser to another host.
    expect(img.attributes('src')).toBe(own ? want.slice(origin.length) : want)
    // Resolved against the origin, the short and the full form must be the same address.
    expect(new URL(img.attributes('src')!, origin + '/').href).toBe(new URL(want, origin + '/').href)
  })

  it.each([[''], [null], [undefined]])('shows nothing for %s', (src) => {
    const w = mountWith(t, RemoteImage, { props: { src } })
    expect(w.find('img').exists()).toBe(false)
  })
})
