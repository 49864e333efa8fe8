/*
 * Exercises the sign-in screen and the privacy dialog on a fake platform, judging them by their
 * traces: stored login state, requests sent, usage events in order and the page stack. A screen
 * case usually runs in a fixed order: the service's answers are set, the screen is mounted, the
 * agreement box is ticked straight through the store, and the button is tapped. The dialog cases
 * mount that component alone and drive it through its `show` prop. The app handle `t` is shared by
 * all helpers and replaced before each test, so nothing may capture it earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/events'
import { useUserStore } from '@/store/user'
import { useUserLoginStore } from '@/store/userLogin'
import { useHomeIndexCurtainStore } from '@/store/homeIndexCurtain'
import { useUserProfile } from '@/queries/user'
import { runInSetup } from '@/components/testing'
import PrivacyDialog from '@/components/PrivacyDialog.vue'
import { mount } from '@vue/test-utils'
import SignIn from './index.vue'
import { events, fail, mountScreen, sent, serve } from './components/testing'

// Screens are attached to document.body, so one left mounted would leave its markup there and
// could satisfy the later check on `document.body.textContent`.
enableAutoUnmount(afterEach)
let t: TestApp
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)

// The home tab is opened first because the stack checks count on it at the bottom: registration,
// for example, ends as home, sign-in, register.
beforeEach(async () => {
  t = setupTestApp()
  await t.fake.platform.nav.switchTab('/pages/index/index')
})

/**
 * The answers are installed before the mount, so requests made while the screen comes up already
 * find them. A path outside the table gets a successful envelope with null data.
 */
async function openSignIn(answer: unknown, url = '/pages/login/index') {
  serve(t, { '/api/app-login': answer, '/api/user': { nickname: 'x' } })
  const s = await mountScreen(t, SignIn, url)
  await flushPromises()
  return s
}

/**
 * The flush lets the whole chain behind the tap settle (code, service answer, navigation), so
 * callers can check the outcome directly.
 */
const tapWechat = async (s: Awaited<ReturnType<typeof openSignIn>>) => {
  await s.w.find('.sign-in__wechat').trigger('click')
  await flushPromises()
}

describe('sign-in screen', () => {
  it('shows its texts, stores the redirect target on each show and reports the exposure once', async () => {
    // The target carries its own unencoded query. `&tab=1` has to stay part of it instead of being
    // split off as a second parameter of the sign-in page.
    const s = await openSignIn({}, '/pages/login/index?redirect=/pages/fund/info?id=3&tab=1')
    expect(s.w.text()).toContain('定创新选题，就用Orvella')
    expect(s.w.text()).toContain('微信登录')
    expect(s.w.text()).toContain('已阅读并同意《隐私政策》和《用户服务协议》')
    expect(useUserStore().redirectUrl).toBe('/pages/fund/info?id=3&tab=1')
    // Opening a page on top and coming back shows the sign-in screen a second time without a new
    // mount, yet the exposure list still holds one event.
    await t.fake.platform.nav.navigateTo('/pages/webview/index?url=x')
    await t.fake.platform.nav.navigateBack()
    expect(events(t)).toEqual([UsageEvent.LOGIN_PAGE_EXPOSURE_PV])
  })

  it('without a redirect the stored target becomes empty', async () => {
    // A target left over from an earlier visit must not survive, or a later sign-in could lead to
    // a page nobody asked for this time.
    useUserStore().setRedirectUrl('/pages/home/vip')
    await openSignIn({})
    expect(useUserStore().redirectUrl).toBe('')
  })

  it('the agreement line flips the box; its titles open the documents and leave the box alone', async () => {
    const s = await openSignIn({})
    const line = s.w.find('.agreement')
    await line.trigger('click')
    expect(useUserLoginStore().privacyChecked).toBe(true)
    await line.trigger('click')
    expect(useUserLoginStore().privacyChecked).toBe(false)
    const links = s.w.findAll('.agreement__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(useUserLoginStore().privacyChecked).toBe(false)
    // `documentPage` encodes the whole address into the single `url` parameter, so cutting at
    // `url=` and decoding gives the address back.
    const docs = stack().filter((p) => p.startsWith('/pages/webview/index'))
    expect(docs.map((p) => decodeURIComponent(p.split('url=')[1]))).toEqual([
      'http://localhost:3000/mobile/privacy-app',
      'http://localhost:3000/mobile/service-app',
    ])
  })

  it('box unticked: the button opens the dialog and sends nothing; agreeing ticks the box and signs in at once', async () => {
    // The spy still calls through to the fake, which is where `fake-code` in the request below
    // comes from.
    const login = vi.spyOn(t.fake.platform.chat, 'login')
    const s = await openSignIn({ token: 'tok', user_status: 1, is_new: false })
    await tapWechat(s)
    expect(login).not.toHaveBeenCalled()
    expect(sent(t, '/api/app-login')).toHaveLength(0)
    expect(document.body.textContent).toContain('用户协议与隐私政策')
    await s.w.find('.privacy-dialog__agree').trigger('click')
    await flushPromises()
    expect(useUserLoginStore().privacyChecked).toBe(true)
    expect(sent(t, '/api/app-login').map((r) => r.data)).toEqual([{ code: 'fake-code' }])
    // The exact list also shows that agreeing continues the first tap: the button click is
    // reported once, before the dialog's exposure, and not again after consent.
    expect(events(t)).toEqual([
      UsageEvent.LOGIN_PAGE_EXPOSURE_PV,
      UsageEvent.LOGIN_WECHAT_CLICK_PV,
      UsageEvent.PRIVACY_POLICY_POPUP_EXPOSURE_PV,
      UsageEvent.PRIVACY_POLICY_AGREE_CLICK_PV,
    ])
  })

  it('started again with the code the chat app\'s page brought back, it goes on at once with that code, the box ticked', async () => {
    // The code is handed out on the first read and null afterwards, so a second read cannot start
    // another sign-in with it.
    t.fake.platform.chat.returned = vi.fn().mockReturnValueOnce({ code: 'returned-code' }).mockReturnValue(null)
    const login = vi.spyOn(t.fake.platform.chat, 'login')
    await openSignIn({ token: '', user_status: 4, is_new: true, unionid: 'wx-u', invite_code: '' })
    expect(sent(t, '/api/app-login').map((r) => r.data)).toEqual([{ code: 'returned-code' }])
    expect(login).not.toHaveBeenCalled()
    expect(useUserLoginStore().privacyChecked).toBe(true)
    expect(useUserLoginStore().unionid).toBe('wx-u')
    expect(stack()).toEqual(['/pages/index/index', '/pages/login/index', '/pages/login/register'])
  })

  it('an existing account restarts on the home tab, ignoring the redirect, and stales the user set', async () => {
    const s = await openSignIn({ token: 'tok', user_status: 1, is_new: false, pop_img_url: '' }, '/pages/login/index?redirect=/pages/home/vip')
    // The profile query must be live on the screen's own client: invalidating refetches a query in
    // use, while an unused one would merely be marked stale and send no request.
    const { result: profile } = runInSetup(t, () => useUserProfile(), { client: s.client })
    await flushPromises()
    // Mounting has already fetched the profile, so the refetch is measured as one more than this
    // count.
    const before = sent(t, '/api/user').length
    useUserLoginStore().setPrivacyChecked(true)
    await tapWechat(s)
    expect(useUserStore().userInfo).toEqual({ token: 'tok' })
    expect(stack()).toEqual(['/pages/index/index'])
    expect(profile.data.value).toBeTruthy()
    expect(sent(t, '/api/user').length).toBe(before + 1)
    expect(sent(t, '/api/push-client')).toHaveLength(1)
    // The empty `pop_img_url` is falsy, so no popup is queued.
    expect(useHomeIndexCurtainStore().currentQueue).toBeNull()
  })

  it('a welcome picture of an existing account is queued at priority 1, width 375', async () => {
    const s = await openSignIn({ token: 'tok', user_status: 1, is_new: false, pop_img_url: '/media/welcome.png' })
    useUserLoginStore().setPrivacyChecked(true)
    await tapWechat(s)
    expect(useHomeIndexCurtainStore().currentQueue).toEqual({ pop_url: '/media/welcome.png', priority: 1, width: 375 })
  })

  // Either mark is enough for registration: status 4 with `is_new` false, or `is_new` with status
  // 1. The third column is whether a session exists afterwards. Status 4 with token `t4` stays
  // signed out, yet `t4` is kept as `sessionToken`, which `completeProfile` needs to write the
  // profile.
  it.each([
    ['user_status 4 with a token', { token: 't4', user_status: 4, is_new: false, unionid: 'u1', invite_code: 'INV' }, false, 't4'],
    ['a new account with a token', { token: 'tn', user_status: 1, is_new: true, unionid: 'u1', invite_code: 'INV' }, true, 'tn'],
    ['a new account without a token', { token: '', user_status: 4, is_new: true, unionid: 'u1', invite_code: 'INV' }, false, ''],
  ])('%s goes on to registration over the sign-in screen', async (_n, answer, signedIn, sessionToken) => {
    const s = await openSignIn(answer)
    useUserLoginStore().setPrivacyChecked(true)
    await tapWechat(s)
    expect(useUserStore().isLogined).toBe(signedIn)
    expect(useUserLoginStore().$state).toMatchObject({ unionid: 'u1', invite_code: 'INV', sessionToken })
    expect(stack().slice(-2)).toEqual(['/pages/login/index', '/pages/login/register'])
  })

  // The arrangements are functions because `t` is not assigned yet when this table is built. The
  // last column counts sign-in requests: a refusal ends before the service is asked (0), a service
  // failure comes after it (1).
  it.each([
    ['the chat app refuses', () => vi.spyOn(t.fake.platform.chat, 'login').mockRejectedValue(new Error('denied')), 0],
    ['the service fails', () => serve(t, { '/api/app-login': fail('微信授权已失效，请重新登录') }), 1],
  ])('when %s the screen stays as it was and the button works again', async (_n, arrange, requests) => {
    const s = await openSignIn({})
    useUserLoginStore().setPrivacyChecked(true)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Runs after the mount so that it replaces the answers `openSignIn` installed.
    arrange()
    await tapWechat(s)
    expect(sent(t, '/api/app-login')).toHaveLength(requests)
    expect(stack().at(-1)).toBe('/pages/login/index')
    expect(useUserStore().isLogined).toBe(false)
    expect(debug).toHaveBeenCalled()
    expect(s.w.find('.sign-in__wechat').classes()).not.toContain('is-loading')
  })

  it('ignores taps while the sign-in request runs', async () => {
    // Assigned when the sign-in request reaches the fake, hence the `!`; calling it before the
    // first tap would fail.
    let answer!: (v: unknown) => void
    t.fake.respond(async (req) => {
      if (req.url.endsWith('/api/app-login')) await new Promise((r) => (answer = r))
      return { statusCode: 200, data: { code: 200, msg: '', data: { token: 'tok', user_status: 1 } } }
    })
    const s = await mountScreen(t, SignIn, '/pages/login/index')
    useUserLoginStore().setPrivacyChecked(true)
    await tapWechat(s)
    expect(s.w.find('.sign-in__wechat').classes()).toContain('is-loading')
    expect(s.w.find('.sign-in__wechat .van-loading').exists()).toBe(true)
    await tapWechat(s)
    expect(sent(t, '/api/app-login')).toHaveLength(1)
    // Releases the held request so the sign-in ends within this test instead of running on into
    // teardown.
    answer(null)
    await flushPromises()
  })
})

describe('PrivacyDialog', () => {
  // The update handler writes the new value back into the prop, as a parent's v-model would, so a
  // dialog that asks to close really closes. It starts hidden, and the tests turn it on
  // themselves.
  const open = () => {
    const w = mount(PrivacyDialog, { props: { show: false, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, global: { stubs: { transition: false } } })
    return w
  }

  it('reports each showing, and its texts and document links are there', async () => {
    const w = open()
    await w.setProps({ show: true })
    await flushPromises()
    expect(w.text()).toContain('用户协议与隐私政策')
    expect(w.text()).toContain('你可阅读《隐私政策》和《服务协议》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    expect(events(t)).toEqual([UsageEvent.PRIVACY_POLICY_POPUP_EXPOSURE_PV])
    // Hiding and showing the same instance gives a second exposure event: the count follows
    // openings, not mounts.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(events(t)).toEqual([UsageEvent.PRIVACY_POLICY_POPUP_EXPOSURE_PV, UsageEvent.PRIVACY_POLICY_POPUP_EXPOSURE_PV])
  })

  // Columns: label, element tapped, whether `confirm` is emitted, and the events that follow.
  // Tapping outside closes without counting as a refusal, so its event list is empty.
  it.each([
    ['同意并继续', '.privacy-dialog__agree', true, [UsageEvent.PRIVACY_POLICY_AGREE_CLICK_PV]],
    ['不同意', '.privacy-dialog__disagree', false, [UsageEvent.PRIVACY_POLICY_DISAGREE_CLICK_PV]],
    ['a tap outside the card', '.privacy-dialog', false, []],
  ])('%s hides it', async (_n, selector, confirmed, sentEvents) => {
    const w = open()
    await w.setProps({ show: true })
    await flushPromises()
    // Drops the exposure event of the opening, leaving just what the tap causes for the check
    // below.
    t.fake.requests.length = 0
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(w.props('show')).toBe(false)
    expect(!!w.emitted('confirm')).toBe(confirmed)
    expect(events(t)).toEqual(sentEvents)
  })

  // The text lies inside `.privacy-dialog`, whose own click closes the dialog, so a click bubbling
  // up from it would hide the card.
  it('a tap inside the card does not reach the overlay', async () => {
    const w = open()
    await w.setProps({ show: true })
    await w.find('.privacy-dialog__text').trigger('click')
    expect(w.props('show')).toBe(true)
  })
})
