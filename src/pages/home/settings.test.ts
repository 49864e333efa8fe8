/*
 * Drives the settings, account deletion, push and personal information screens by clicks and reads
 * the outcome from the fake platform: the page stack, requests, dialogs and toasts. Before each
 * test a signed-in user stands on the home tab and the sign-out and deletion calls succeed, so a
 * test overrides just what it wants different. Tests about ending a session also hand the screen a
 * warmed query cache and look at that same client afterwards. Clicks start asynchronous work,
 * hence the flushPromises calls before results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/events'
import { useUserStore } from '@/store/user'
import { useAppUserPushStore } from '@/store/appUserPush'
import { createQueryClient } from '@/queries/client'
import Setting from './setting.vue'
import Logoff from './logoff.vue'
import Push from './push.vue'
import Manifest from '../home-examine/manifest.vue'
import { events, fail, openScreen, sent, serve, toastTitles } from './components/mine/testing'

// Unmounts the screens after each test, so one left from an earlier test cannot react to the next
// app.
enableAutoUnmount(afterEach)
let t: TestApp
/**
 * fullPath keeps the query, which the web document checks need; the last entry is the page on
 * show.
 */
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)
const cellTitles = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.van-cell__title').map((c) => c.text())

beforeEach(async () => {
  t = setupTestApp()
  // Signed in from the start, so that isLogined turning false later proves that the session was
  // ended.
  useUserStore().setUserInfo({ token: 'tok' })
  // Gives the stack a home tab at its base; without it a check that only the sign-in page remains
  // would prove less.
  await t.fake.platform.nav.switchTab('/pages/home/index')
  serve(t, { '/api/app-logout': null, '/api/app-log-off': null })
})

/** a cache holding an answer of the signed-in user */
function warmCache() {
  const client = createQueryClient()
  // Placed directly, without a request. Getting this exact object back shows the cache was kept,
  // an empty cache shows it was dropped.
  client.setQueryData(['/api/user-bullet'], { uid: 1, nickname: 'old' })
  return client
}

describe('settings', () => {
  it('lists its cells in order with the version, and opens each target with its event', async () => {
    t.fake.system.appWgtVersion = '1.2.7'
    const s = await openScreen(t, Setting, '/pages/home/setting')
    await flushPromises()
    expect(cellTitles(s.w)).toEqual(['用户协议', '隐私政策', '推送设置', '版本信息', '个人信息收集清单', '关于我们'])
    expect(s.w.findAll('.van-cell')[3].find('.van-cell__value').text()).toBe('1.2.7')
    // Each case holds the cell's index, a part of the address it opens and its event. Index 3, the
    // version cell, is left out because it is checked by its value; null means the click must
    // report nothing.
    const cases: [number, string, UsageEvent | null][] = [
      [0, '/mobile/service-app', UsageEvent.SETTINGS_USER_AGREEMENT_CLICK],
      [1, '/mobile/privacy-app', UsageEvent.SETTINGS_PRIVACY_POLICY_CLICK],
      [2, '/pages/home/push', null],
      [4, '/pages/home-examine/manifest', UsageEvent.SETTINGS_PERSONAL_INFO_LIST_CLICK],
      [5, '/pages/home-examine/aboutUs', UsageEvent.SETTINGS_ABOUT_US_CLICK],
    ]
    for (const [i, target, event] of cases) {
      // Opening the screen and earlier clicks have already sent events, so the slice from this
      // count leaves just those of the current click.
      const before = events(t).length
      await s.w.findAll('.van-cell')[i].trigger('click')
      await flushPromises()
      // A web document travels percent-encoded in the query of the web view page, so its path can
      // be found only after decoding; plain page addresses come through unchanged.
      expect(decodeURIComponent(stack().at(-1)!)).toContain(target)
      expect(events(t).slice(before)).toEqual(event === null ? [] : [event])
      // Returns to the settings page, so that the next click starts from the same stack.
      await t.fake.platform.nav.navigateBack()
    }
    expect(events(t)[0]).toBe(UsageEvent.SETTINGS_PAGE_EXPOSURE)
  })

  it('the version cell falls back to the app version without a resource version', async () => {
    t.fake.system.appWgtVersion = ''
    t.fake.system.appVersion = '1.2.0'
    const s = await openScreen(t, Setting, '/pages/home/setting')
    await flushPromises()
    expect(s.w.findAll('.van-cell')[3].find('.van-cell__value').text()).toBe('1.2.0')
  })

  it('sign-out confirmed: the service is told, then only the sign-in page is left, signed out, with an empty cache', async () => {
    const client = warmCache()
    // The screen gets the same client the test holds; otherwise the final check would look at a
    // cache the screen does not work on.
    const s = await openScreen(t, Setting, '/pages/home/setting', client)
    // No dialog answer is set in this test: the fake confirms unless answerModals(false) was
    // called, as in the cancelled case below.
    await s.w.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(t.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否退出登录' })
    expect(sent(t, '/api/app-logout')).toHaveLength(1)
    expect(events(t)).toContain(UsageEvent.SETTINGS_LOGOUT_CLICK)
    // With no other page underneath, going back cannot lead to a screen of the old session.
    expect(stack()).toEqual(['/pages/login/index'])
    expect(useUserStore().isLogined).toBe(false)
    // Checks the whole cache rather than one key, so that no answer of this user can reach the
    // next one.
    expect(client.getQueryCache().getAll()).toEqual([])
  })

  it('sign-out cancelled sends nothing and changes nothing', async () => {
    t.fake.answerModals(false)
    const client = warmCache()
    const s = await openScreen(t, Setting, '/pages/home/setting', client)
    await s.w.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(sent(t, '/api/app-logout')).toEqual([])
    expect(useUserStore().isLogined).toBe(true)
    expect(client.getQueryData(['/api/user-bullet'])).toEqual({ uid: 1, nickname: 'old' })
  })

  it('a refused sign-out shows the service message and leaves the session, pages and cache as they were', async () => {
    // Replaces the successful answer from beforeEach. The local session may end only after the
    // service has accepted the sign-out, so this refusal must leave everything in place.
    serve(t, { '/api/app-logout': fail('服务繁忙，请稍后再试', 500) })
    const client = warmCache()
    const s = await openScreen(t, Setting, '/pages/home/setting', client)
    const pages = stack()
    await s.w.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(toastTitles(t)).toContain('服务繁忙，请稍后再试')
    expect(stack()).toEqual(pages)
    expect(useUserStore().isLogined).toBe(true)
    expect(client.getQueryData(['/api/user-bullet'])).toEqual({ uid: 1, nickname: 'old' })
  })

  it('"注销账号" opens the deletion screen', async () => {
    const s = await openScreen(t, Setting, '/pages/home/setting')
    await s.w.find('.setting__logoff').trigger('click')
    await flushPromises()
    expect(stack().at(-1)).toBe('/pages/home/logoff')
  })
})

describe('account deletion', () => {
  it('without the agreement ticked says so and sends nothing', async () => {
    const s = await openScreen(t, Logoff, '/pages/home/logoff')
    await s.w.find('.logoff__button').trigger('click')
    await flushPromises()
    expect(toastTitles(t)).toContain('请先勾选注销协议')
    // The missing tick is caught before the confirmation dialog, so the user is not even asked.
    expect(t.fake.modals).toEqual([])
    expect(sent(t, '/api/app-log-off')).toEqual([])
  })

  it('the agreement link opens the document and does not tick the box', async () => {
    const s = await openScreen(t, Logoff, '/pages/home/logoff')
    await s.w.find('.orv-link').trigger('click')
    await flushPromises()
    expect(decodeURIComponent(stack().at(-1)!)).toMatch(/^\/pages\/webview\/index\?url=http.*\/mobile\/delete-account-protocol$/)
    // Reading the document is not consent: the box must still be empty after the link was used.
    expect(s.w.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('ticked and confirmed: the account is deleted on the service and the session ends', async () => {
    const client = warmCache()
    const s = await openScreen(t, Logoff, '/pages/home/logoff', client)
    expect(s.w.text()).toContain('注销本账户后，您将放弃如下资产和权益：')
    expect(s.w.findAll('.logoff__item').map((i) => i.text())).toEqual([
      '账号注销后，将清空手机号、用户名、个 人头像等账号信息，且无继续登录本账户',
      '该账号浏览历史、检索记录都将被清空且无法恢复',
      '解除与第三方平台的授权或绑定关系',
    ])
    // The tick has to come before the button; the other way round the click ends at the toast, as
    // in the first test of this group.
    await s.w.find('.van-checkbox').trigger('click')
    await s.w.find('.logoff__button').trigger('click')
    await flushPromises()
    expect(t.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否注销账号' })
    expect(sent(t, '/api/app-log-off')).toHaveLength(1)
    expect(stack()).toEqual(['/pages/login/index'])
    expect(useUserStore().isLogined).toBe(false)
    expect(client.getQueryCache().getAll()).toEqual([])
  })
})

describe('push settings', () => {
  it('reads the permission again when shown, and keeps the switches on the device across restarts', async () => {
    let allowed = true
    // The replacement reads allowed at call time, so the test can change the system's answer while
    // the screen stays mounted.
    t.fake.platform.push.notificationsEnabled = async () => allowed
    const s = await openScreen(t, Push, '/pages/home/push')
    await flushPromises()
    expect(s.w.find('.push__state').text()).toBe('[已开启]')
    allowed = false
    // Changing allowed does not reach the screen by itself; the show event, as when the user
    // returns from the system settings, makes it ask again.
    s.emit('show')
    await flushPromises()
    expect(s.w.find('.push__state').text()).toBe('[已关闭]')

    const switches = s.w.findAll('.van-switch')
    // slice(1) drops the title of the first cell, which is not one of the two switches.
    expect(cellTitles(s.w).slice(1)).toEqual(['专属推荐', '热点资讯'])
    await switches[1].trigger('click')
    // Both switches start off, so clicking the second changes hot alone.
    expect(useAppUserPushStore().$state).toEqual({ recommend: false, hot: true })
    const before = t.fake.requests.length
    await switches[0].trigger('click')
    await flushPromises()
    // The choice stays on the device: flipping a switch must not send a request.
    expect(t.fake.requests.slice(before)).toEqual([])
    // A restart keeps the device storage but drops the state in memory, so the store fetched on
    // the next line must have read both values back from storage.
    t.restart()
    expect(useAppUserPushStore().$state).toEqual({ recommend: true, hot: true })
  })

  it('a stored value of the wrong type leaves the switches off', () => {
    // Sets up a second app in place of the one from beforeEach, with the storage filled before the
    // store is first used. 'yes' and 1 are truthy but not booleans, so they must come out as false
    // and not be converted to true.
    setupTestApp({ storage: new Map([['app_user_push_store', JSON.stringify({ recommend: 'yes', hot: 1 })]]) })
    expect(useAppUserPushStore().$state).toEqual({ recommend: false, hot: false })
  })
})

describe('personal information list', () => {
  it('numbers its four sections and gives every row five columns, "/" last', async () => {
    const s = await openScreen(t, Manifest, '/pages/home-examine/manifest')
    expect(s.w.findAll('.manifest__heading').map((h) => h.text())).toEqual(['1 、用户资料信息', '2 、用户身份信息', '3 、用户服务内容信息', '4 、设备信息'])
    expect(s.w.find('thead').findAll('th').map((c) => c.text())).toEqual(['信息名称', '使用目的', '使用场景', '收集情况', '信息内容'])
    // The rows of all sections run together in one list, so index 5 below is the sixth row of the
    // page, not of a section.
    const rows = s.w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))
    expect(rows).toHaveLength(12)
    expect(rows.every((r) => r.length === 5 && r[4] === '/')).toBe(true)
    expect(rows[5]).toEqual(['相册、媒体和其他文件', '注册认证', '注册时上传照片或视频', '未收集', '/'])
  })
})
