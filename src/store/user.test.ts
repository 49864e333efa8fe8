/*
 * Checks the session and membership stores on the fake platform: signing in, surviving a restart,
 * repairing stored records and refreshing the user. The fake records requests, so tests can read
 * the headers and bodies that were sent.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp, envelope } from '@/testing/setup'
import { completeSignIn, useUserStore, useUserVipStore } from './user'
import { get } from '@/utils/http'

/**
 * completeSignIn returns before its push registration is done and hands out no promise, so tests
 * wait one timer turn for it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('session store', () => {
  it('a fresh installation is signed out', () => {
    setupTestApp()
    expect(useUserStore().isLogined).toBe(false)
  })

  it('completeSignIn stores only the token, registers the push client, and survives a restart', async () => {
    const t = setupTestApp()
    // The old nickname must vanish: setUserInfo replaces the whole record instead of merging.
    useUserStore().setUserInfo({ token: 'old', nickname: 'n' })
    completeSignIn('tok-1')
    expect(useUserStore().userInfo).toEqual({ token: 'tok-1' })
    await flush()
    const push = t.fake.requests.find((r) => r.url.endsWith('/api/push-client'))!
    expect(push.data).toEqual({ client_id: 'fake-client-id', brand: 'Xiaomi' })
    expect(push.header!.token).toBe('tok-1')
    const t2 = t.restart()
    // restart made another pinia active, so this is a new store filled from storage.
    expect(useUserStore().isLogined).toBe(true)
    await get('/api/x')
    expect(t2.fake.requests.at(-1)!.header!.token).toBe('tok-1')
  })

  it('a failing push registration leaves the user signed in', async () => {
    const t = setupTestApp()
    t.fake.respond(() => envelope(null, 500, 'x'))
    completeSignIn('tok')
    await flush()
    expect(useUserStore().isLogined).toBe(true)
  })

  it('setUserInfo with an empty token signs out', () => {
    setupTestApp()
    useUserStore().setUserInfo({ token: 'a' })
    useUserStore().setUserInfo({ token: '' })
    expect(useUserStore().isLogined).toBe(false)
  })

  // The first two are dropped at parsing, where tolerantParse gives {}. The third is a valid
  // object, so afterHydrate resets its wrong-typed fields one by one.
  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a wrong-typed record', JSON.stringify({ userInfo: 'tok', redirectUrl: 5, isFirstToMessagePage: 'no' })],
  ])('a stored value that is %s leaves the initial values', (_n, raw) => {
    setupTestApp({ storage: new Map([['user', raw], ['user-vip', raw]]) })
    const u = useUserStore()
    expect(u.isLogined).toBe(false)
    expect(u.redirectUrl).toBe('')
    expect(u.isFirstToMessagePage).toBe(true)
    expect(useUserVipStore().$state).toMatchObject({ vipActiveIndex: 0, payType: 1, payChecked: true })
  })

  it('refreshUserInfo stores the answer plus isVip', async () => {
    const t = setupTestApp()
    // membership_id 2 is above 0, so isVip becomes true.
    t.fake.respond(() => envelope({ token: 'x', membership_id: 2 }))
    await useUserStore().refreshUserInfo()
    expect(useUserStore().userInfo).toEqual({ token: 'x', membership_id: 2, isVip: true })
  })
})
