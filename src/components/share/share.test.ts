/*
 * Checks sharing from the lookup tables and link builder up to a mounted screen whose menu is
 * tapped. The first group calls the functions directly. The second mounts a small component on a
 * fake page, opens the sheet through the controller, clicks cells in the document and reads what
 * went out: recorded requests, clipboard and chat spies, toasts. Answers and share outcomes sit in
 * variables set anew before each test. Opening and tapping are followed by flushPromises, because
 * the requests settle asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ActionSheet, Popup } from 'vant'
import { envelope, setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith, openTestPage, vantComponents, type TestPage } from '@/components/testing'
import type { RequestOptions } from '@/platform'
import { config } from '@/config'
import * as vantToast from '@/utils/toast-vant'
import { useShareController } from '@/hooks/useShareController'
import ShareMenu from './ShareMenu.vue'
import { SHARE_EVENT_TYPES, SHARE_NOTIFY_TYPES, shareLink, shareTargetOf, shareTypeOf } from './shareTypes'

// The spies call through to Vant, so toasts are really drawn while the calls can be counted.
// Vitest lifts this mock above the imports, which is why Vant is imported inside the factory.
vi.mock('@/utils/toast-vant', async () => {
  const v = await import('vant')
  return { showToast: vi.fn(v.showToast), showLoadingToast: vi.fn(v.showLoadingToast), closeToast: vi.fn(v.closeToast) }
})
const drawn = vi.mocked(vantToast.showToast)
// mountWith registers the components held by this shared object, so these two have to be added
// before the first mount.
Object.assign(vantComponents, { VanPopup: Popup, VanActionSheet: ActionSheet })

describe('share types and links', () => {
  // The two tables number the same page differently: an article is 2 in events and 1 in reports.
  // The AISummary path contains no listed path, so both lookups give undefined.
  it.each([
    ['pages/selection/info', 1, 2],
    ['pages/article/info', 2, 1],
    ['pages/fund/info', 3, 3],
    ['pages/literature/info', 5, 4],
    ['pages/literature/AIAnalysis', 6, 6],
    ['pages/fund/AIAnalysis', 6, 5],
    ['pages/literature/AISummary', undefined, undefined],
  ])('%s: event type %s, report type %s', (path, ev, rep) => {
    expect(shareTypeOf(SHARE_EVENT_TYPES, path)).toBe(ev)
    expect(shareTypeOf(SHARE_NOTIFY_TYPES, path)).toBe(rep)
  })

  // The trailing slash of 'O/' is dropped before '/app-h5#' is added. In the uid row the extra
  // 100001 overwrites 77 but keeps its place after id.
  it.each([
    ['article from a topic', 'pages/article/info', { id: '12', soar_id: '3' }, {}, 'O/app-h5#/pages/article/info?id=12&soar_id=3'],
    ['no parameters', '/pages/fund/info', {}, {}, 'O/app-h5#/pages/fund/info'],
    ["the sharer's uid wins", 'pages/fund/AIAnalysis', { id: '5', uid: '77' }, { uid: 100001 }, 'O/app-h5#/pages/fund/AIAnalysis?id=5&uid=100001'],
    ['values are encoded', 'pages/x', { q: 'a&b=c 中' }, {}, 'O/app-h5#/pages/x?q=a%26b%3Dc%20%E4%B8%AD'],
  ])('%s', (_n, path, query, extra, want) => {
    expect(shareLink('O/', path, query, extra)).toBe(want)
  })

  it('labels and icons of the targets', () => {
    expect(shareTargetOf({ provider: 'weixin', scene: 'WXSceneSession' })).toEqual({ label: '微信', icon: '/pages/images/mobile/invite/WXSceneSession.png' })
    expect(shareTargetOf({ provider: 'weixin', scene: 'WXSceneTimeline' }).label).toBe('朋友圈')
    expect(shareTargetOf({ provider: 'download' })).toEqual({ label: '保存本地', icon: '/pages/images/mobile/invite/download.png' })
    expect(shareTargetOf({ provider: 'copy' }).label).toBe('复制链接')
  })
})

let t: TestApp
let page: TestPage
let shareAnswer: unknown
let shareResult: 'ok' | 'cancel'
beforeEach(() => {
  t = setupTestApp()
  ;(t.fake.platform.nav as unknown as { stack: unknown }).stack = t.fake.stack
  shareAnswer = { data: { title: '选题标题', sub_title: '选题简介', img: '/media/cover/1.svg' } }
  shareResult = 'ok'
  // The question mark keeps /api/app-share-notify out of this branch. shareAnswer is read when a
  // request arrives, so a test can still replace it after setup.
  t.fake.respond((req) => (req.url.includes('/api/app-share?') ? envelope(shareAnswer) : envelope(null)))
  // shareResult is looked up on each call, which lets one test go from a cancelled share to a sent
  // one.
  t.fake.platform.chat.share = vi.fn(async () => {
    if (shareResult === 'cancel') throw new Error('cancel')
  })
  t.fake.platform.device.setClipboardData = vi.fn(async () => {})
  // The toast spy belongs to the module and outlives a test; clearing drops its calls but keeps
  // the pass-through to Vant.
  drawn.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The pathname leaves out the query, so calls() matches a whole endpoint and '/api/app-share' does
 * not pick up the notify requests.
 */
const path = (r: RequestOptions) => new URL(r.url).pathname
const calls = (p: string) => t.fake.requests.filter((r) => path(r) === p)
const events = () => calls('/api/app-common-uv').map((r) => r.data as Record<string, unknown>)

/**
 * The page is opened before mounting so the controller's setup finds it as its own. Setup runs
 * synchronously inside mount, so ctl is filled by the time the getter is returned.
 */
async function shareScreen(url: string, params: { type: number; id: string }, extra: Record<string, unknown> = {}) {
  page = await openTestPage(t, url)
  let ctl!: ReturnType<typeof useShareController>
  const Screen = defineComponent({
    setup() {
      ctl = useShareController(params, extra)
      return () => h(ShareMenu, ctl.shareMenuProps)
    },
  })
  mountWith(t, Screen, { page, attachTo: document.body })
  return () => ctl
}
/**
 * data-target holds the scene for chat targets and the provider for copy.
 */
const cell = (target: string) => document.body.querySelector<HTMLElement>(`.share-menu__cell[data-target="${target}"]`)!

describe('share controller and menu', () => {
  it('asks for the share data only once the menu is opened, and not again on reopening', async () => {
    const ctl = await shareScreen('/pages/selection/info?id=8', { type: 2, id: '8' })
    await flushPromises()
    expect(calls('/api/app-share')).toEqual([])
    ctl().openShare()
    await flushPromises()
    expect(calls('/api/app-share').map((r) => new URL(r.url).search)).toEqual(['?type=2&id=8'])
    // The request carries type 2 from params, while the events carry 1 from SHARE_EVENT_TYPES and
    // the id as a number.
    expect(events().map((e) => [e.site_type, e.type, e.id])).toEqual([[151, 1, 8], [152, 1, 8]])
    const [chat, moments, copy] = ctl().shareMenuProps.actions
    expect([chat.scene, moments.scene, copy.provider]).toEqual(['WXSceneSession', 'WXSceneTimeline', 'copy'])
    expect(chat).toMatchObject({ title: '选题标题', summary: '选题简介', imageUrl: '/media/cover/1.svg', href: `${config.serviceOrigin}/app-h5#/pages/selection/info?id=8` })
    expect([...document.body.querySelectorAll('.share-menu__label')].map((e) => e.textContent)).toEqual(['微信', '朋友圈', '复制链接'])
    // Closes the sheet the way the popup's update event would; the reopening below must reuse the
    // data already fetched.
    ctl().shareMenuProps['onUpdate:show'](false)
    ctl().openShare()
    await flushPromises()
    expect(calls('/api/app-share')).toHaveLength(1)
  })

  it('copying reports the share, then puts the link on the clipboard with 复制成功', async () => {
    const ctl = await shareScreen('/pages/article/info?id=12&soar_id=3', { type: 1, id: '12' })
    ctl().openShare()
    await flushPromises()
    cell('copy').click()
    await flushPromises()
    expect(events().at(-1)).toMatchObject({ site_type: 156, type: 2, id: 12 })
    expect(calls('/api/app-share-notify').map((r) => r.data)).toEqual([{ type: 1, id: '12' }])
    expect(t.fake.platform.device.setClipboardData).toHaveBeenCalledWith(`${config.serviceOrigin}/app-h5#/pages/article/info?id=12&soar_id=3`)
    // the page has no toast host here: the platform's toast stands in
    expect(t.fake.toasts.map((x) => x.title)).toContain('复制成功')
    expect(ctl().shareMenuProps.show).toBe(false)
  })

  it('a chat share that is cancelled says nothing and reports nothing; a sent one says 分享成功 and reports', async () => {
    const ctl = await shareScreen('/pages/fund/AIAnalysis?id=5&uid=77', { type: 5, id: '5' }, { uid: 100001 })
    ctl().openShare()
    await flushPromises()
    shareResult = 'cancel'
    cell('WXSceneSession').click()
    await flushPromises()
    expect(calls('/api/app-share-notify')).toEqual([])
    expect(drawn).not.toHaveBeenCalled()
    shareResult = 'ok'
    ctl().openShare()
    await flushPromises()
    cell('WXSceneTimeline').click()
    await flushPromises()
    expect(t.fake.platform.chat.share).toHaveBeenLastCalledWith(
      expect.objectContaining({ scene: 'WXSceneTimeline', title: '选题标题', href: `${config.serviceOrigin}/app-h5#/pages/fund/AIAnalysis?id=5&uid=100001` }),
    )
    expect(calls('/api/app-share-notify').map((r) => r.data)).toEqual([{ type: 5, id: '5' }])
    expect(drawn.mock.calls.map((c) => (c[0] as { message: string }).message)).toEqual(['分享成功'])
    // Both codes appear once with event type 6, although just one of the two shares was reported.
    expect(events().filter((e) => e.site_type === 153 || e.site_type === 154).map((e) => [e.site_type, e.type])).toEqual([[153, 6], [154, 6]])
  })

  it('on a screen in neither table, events and the report go without type', async () => {
    const ctl = await shareScreen('/pages/literature/AISummary?id=9', { type: 4, id: '9' })
    ctl().openShare()
    await flushPromises()
    cell('copy').click()
    await flushPromises()
    // Tests for the key itself, as toEqual would treat a type of undefined like a missing one.
    // Three events are expected: two from opening, one from the tap.
    expect(events().map((e) => 'type' in e)).toEqual([false, false, false])
    // The 4 in params belongs to the share data query and must not slip into the report.
    expect(calls('/api/app-share-notify').map((r) => r.data)).toEqual([{ id: '9' }])
  })

  it('a failed share data request still shows the targets, with empty content', async () => {
    shareAnswer = null
    t.fake.respond((req) => (req.url.includes('/api/app-share?') ? envelope(null, 404, '内容不存在') : envelope(null)))
    const ctl = await shareScreen('/pages/fund/info?id=1', { type: 3, id: '1' })
    ctl().openShare()
    await flushPromises()
    // A failure has to end the loading state too, or the sheet would stay waiting.
    expect(ctl().shareMenuProps.loading).toBe(false)
    expect(document.body.querySelectorAll('.share-menu__cell')).toHaveLength(3)
    expect(ctl().shareMenuProps.actions[0]).toMatchObject({ title: '', summary: '', imageUrl: '' })
  })
})
