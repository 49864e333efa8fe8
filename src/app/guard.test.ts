/*
 * Drives the navigation rules against a fake platform whose page stack can be read back. Every
 * test starts from a new app with the home tab open, signed out until a token is put into the user
 * store. The tests then navigate, click or end the session and compare the full addresses on the
 * stack, bottom first, so both the page reached and the pages left underneath are checked.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { loginTo, returnAfterSignIn, sessionEnd } from './guard'
import { needLoginPaths, routes, pageTitles } from './routes'

let t: TestApp
/**
 * Full addresses keep the query, which is where the return target is carried.
 */
const paths = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)
beforeEach(async () => {
  t = setupTestApp()
  await t.fake.platform.nav.switchTab('/pages/index/index').catch(() => {})
})

describe('route table', () => {
  it('has 74 entries, the mine tab alone needs sign-in, and titles are looked up by path', () => {
    expect(routes).toHaveLength(74)
    // The guard looks paths up in this set, so a page outside it, such as /pages/home/vip, opens
    // without a sign-in.
    expect([...needLoginPaths]).toEqual(['/pages/home/index'])
    expect(routes.filter((r) => r.tab !== undefined).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/home/index',
      'pages/lesson/index',
      'pages/selection/index',
    ])
    expect(pageTitles['pages/fund/report']).toBe('结题报告')
    expect(pageTitles['pages/article/info']).toBeUndefined()
  })
})

describe('navigation guard', () => {
  it('signed out: a push to the mine tab is cancelled and sign-in opens with the whole target', async () => {
    // The interceptor returns false, which rejects this call; the sign-in page is then opened by a
    // separate navigation of the guard.
    await expect(t.fake.platform.nav.navigateTo('/pages/home/index?from=x')).rejects.toThrow()
    // The target is appended unencoded, so the second question mark belongs to it and everything
    // after redirect= is the return address.
    expect(paths()).toEqual(['/pages/index/index', '/pages/login/index?redirect=/pages/home/index?from=x'])
  })

  it('signed out: tab switch to the mine tab is guarded too; open pages and relaunch to sign-in proceed', async () => {
    await expect(t.fake.platform.nav.switchTab('/pages/home/index')).rejects.toThrow()
    expect(paths().at(-1)).toBe('/pages/login/index?redirect=/pages/home/index')
    await t.fake.platform.nav.navigateTo('/pages/home/vip')
    expect(paths().at(-1)).toBe('/pages/home/vip')
    await t.fake.platform.nav.reLaunch('/pages/login/index')
    expect(paths()).toEqual(['/pages/login/index'])
  })

  it('signed in: every request proceeds', async () => {
    useUserStore().setUserInfo({ token: 't' })
    await t.fake.platform.nav.switchTab('/pages/home/index')
    expect(paths()).toEqual(['/pages/home/index'])
  })

  it('session end on the sign-in page opens no second sign-in page', async () => {
    await t.fake.platform.nav.reLaunch('/pages/login/index')
    // The current path already is the sign-in page, so the call returns before any navigation.
    sessionEnd()
    expect(paths()).toEqual(['/pages/login/index'])
  })
})

describe('login-to', () => {
  it('signed out opens sign-in with the whole current address; signed in opens the bound page', async () => {
    await t.fake.platform.nav.navigateTo('/pages/article/info?id=7&soar_id=3')
    // withDirectives binds the directive object directly, so the test needs no registration under
    // a name.
    const C = defineComponent({ render: () => withDirectives(h('button', 'set'), [[loginTo, '/pages/home/setting']]) })
    const w = mount(C, { global: { plugins: [t.pinia] } })
    await w.find('button').trigger('click')
    // the query comes back too: a shared article needs its id after the sign-in
    expect(paths().at(-1)).toBe('/pages/login/index?redirect=/pages/article/info?id=7&soar_id=3')
    // The same mounted button now behaves differently, because the sign-in state is read at each
    // click and not at mount.
    useUserStore().setUserInfo({ token: 't' })
    await w.find('button').trigger('click')
    expect(paths().at(-1)).toBe('/pages/home/setting')
  })
})

describe('one sign-in page', () => {
  it('a guarded page asked for over the sign-in page takes its place; a session end there adds none', async () => {
    await t.fake.platform.nav.reLaunch('/pages/login/index')
    // The guard cancels the switch, hence the catch. With a sign-in page on top it redirects
    // instead of pushing, so the stack keeps one page, now with a target.
    await t.fake.platform.nav.switchTab('/pages/home/index?from=mail').catch(() => {})
    expect(paths()).toEqual(['/pages/login/index?redirect=/pages/home/index?from=mail'])
    // The target set just before must survive; a second redirect would overwrite it with the
    // sign-in page's own address.
    sessionEnd()
    expect(paths()).toEqual(['/pages/login/index?redirect=/pages/home/index?from=mail'])
  })
})

describe('return after sign-in', () => {
  // Puts two sign-in screens over the home tab, so each case shows that both are closed. The token
  // comes last; without it the guard would stop the return to the mine tab.
  beforeEach(async () => {
    await t.fake.platform.nav.navigateTo('/pages/login/index?redirect=x')
    await t.fake.platform.nav.navigateTo('/pages/login/password')
    useUserStore().setUserInfo({ token: 't' })
  })
  // A tab page ends up alone on the stack, while /pages/fund/info?id=5 is pushed over the home tab
  // with its query. An empty, unknown, outside, sign-in or web page target falls back to the home
  // tab.
  it.each([
    ['', ['/pages/index/index']],
    ['/pages/nowhere?x=1', ['/pages/index/index']],
    ['https://evil.example/', ['/pages/index/index']],
    ['/pages/login/index', ['/pages/index/index']],
    ['/pages/home/index', ['/pages/home/index']],
    ['/pages/fund/info?id=5', ['/pages/index/index', '/pages/fund/info?id=5']],
    ['/pages/article/info?id=7&soar_id=3', ['/pages/index/index', '/pages/article/info?id=7&soar_id=3']],
    // the web page screen would show any address under the app's title bar
    ['/pages/webview/index?url=https://evil.example/', ['/pages/index/index']],
    ['/pages/webview/index', ['/pages/index/index']],
  ])('%j leads to %j with no sign-in screen left', async (target, want) => {
    await returnAfterSignIn(target)
    expect(paths()).toEqual(want)
  })
})

describe('a redirect from a page under the top', () => {
  it('replaces the page that asked, in its load handler, and leaves the page pushed over it on top', async () => {
    const nav = t.fake.platform.nav
    await nav.navigateTo('/pages/order/success?id=4')
    // Taken while the order page is still on top; after the next push, top() would give the coin
    // page.
    const asking = t.fake.stack.top()!
    // the user opens another page before the first one has loaded
    await nav.navigateTo('/pages/home/coin')
    // The redirect must run inside the page's own load handler, since that is how it is tied to
    // the page that asked and not to the top one.
    t.fake.stack.on(asking, 'load', () => void nav.redirectTo('/pages/order/info?id=4'))
    // Fires the load handler late, when the page is already covered.
    t.fake.stack.pageMounted(asking)
    await Promise.resolve()
    expect(paths()).toEqual(['/pages/index/index', '/pages/order/info?id=4', '/pages/home/coin'])
    // outside any page's handler a redirect replaces the top, as before
    await nav.redirectTo('/pages/home/benefits')
    expect(paths()).toEqual(['/pages/index/index', '/pages/order/info?id=4', '/pages/home/benefits'])
  })
})
