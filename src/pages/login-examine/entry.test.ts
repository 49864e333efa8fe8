/*
 * Drives the phone-only sign-in entry on the fake platform: its agreement box, the step to the SMS
 * screen and the redirect target it leaves in the user store. Each test starts from the index tab,
 * and `stack` reads the addresses of the open pages to tell where a tap led. Mounted screens are
 * removed automatically after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import Entry from './index.vue'
import { events, mountScreen, serve } from '../login/components/testing'

enableAutoUnmount(afterEach)
let t: TestApp
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)

beforeEach(async () => {
  t = setupTestApp()
  serve(t, {})
  await t.fake.platform.nav.switchTab('/pages/index/index')
})

describe('phone-only sign-in entry', () => {
  it('opens ticked; unticked it still leads to the SMS screen; no events', async () => {
    const s = await mountScreen(t, Entry, '/pages/login-examine/index')
    const box = () => s.w.find('.agreement__box').attributes('src')
    expect(s.w.text()).toContain('定创新选题，就用Orvella')
    expect(box()).toContain('check-active.svg')
    await s.w.find('.agreement').trigger('click')
    expect(box()).toContain('/check.svg')
    await s.w.findAll('button').find((b) => b.text() === '手机号验证码登录')!.trigger('click')
    await flushPromises()
    expect(stack().at(-1)).toBe('/pages/login-examine/phone')
    expect(events(t)).toEqual([])
  })

  it.each([
    ['/pages/login-examine/index?redirect=/pages/fund/info?id=3', '/pages/fund/info?id=3'],
    ['/pages/login-examine/index', ''],
  ])('%s stores "%s" as the redirect target on each show', async (url, want) => {
    // An older target is stored first, so the second row proves that an address without a redirect
    // clears it.
    useUserStore().setRedirectUrl('/pages/home/vip')
    await mountScreen(t, Entry, url)
    expect(useUserStore().redirectUrl).toBe(want)
    useUserStore().setRedirectUrl('/elsewhere')
    // Opening another page and coming back shows the entry again. The overwritten value must then
    // be replaced from the address, which a write at load time alone would not do.
    await t.fake.platform.nav.navigateTo('/pages/webview/index?url=x')
    await t.fake.platform.nav.navigateBack()
    expect(useUserStore().redirectUrl).toBe(want)
  })
})
