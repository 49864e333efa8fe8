/*
 * Checks sign-out and account deletion with the same two cases: the session and the offline copies
 * go once the service agreed, and both stay when it refused. Before each test a user is signed in
 * and one offline copy is stored; the shared failing flag picks the service's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { QueryClient } from '@tanstack/vue-query'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { runInSetup } from '@/components/testing'
import { createQueryClient } from '@/queries/client'
import { config } from '@/config'
import { useUserStore } from '@/store/user'
import { useAccountControl } from './useAccountControl'

let t: TestApp
let client: QueryClient
let failing = false

beforeEach(() => {
  t = setupTestApp()
  client = createQueryClient()
  failing = false
  // The flag is read at each request, so a test can set it after this setup has run.
  t.fake.respond(() => (failing ? envelope(null, 500, '不行') : envelope(null)))
  useUserStore().setUserInfo({ token: 'tok' })
  t.fake.offlineCopies.set('article:1', { session: 'tok', record: { id: 1 }, savedAt: 1 })
})
afterEach(() => client.clear())

const sentPaths = () => t.fake.requests.map((r) => r.url.slice(config.serviceOrigin.length))

// The const assertion keeps the names as literal types, which lets ctl[op] be checked against the
// hook's methods.
describe.each([
  ['handleLogout', '/api/app-logout'],
  ['handleLogoff', '/api/app-log-off'],
] as const)('%s', (op, path) => {
  it('ends the session with its offline copies once the service agreed', async () => {
    const ctl = runInSetup(t, () => useAccountControl(), { client }).result
    void ctl[op]()
    await flushPromises()
    expect(sentPaths()).toEqual([path])
    expect(useUserStore().isLogined).toBe(false)
    expect(t.fake.offlineCopies.size).toBe(0)
  })

  it('keeps the session and its copies when the service refused', async () => {
    failing = true
    const ctl = runInSetup(t, () => useAccountControl(), { client }).result
    void ctl[op]()
    await flushPromises()
    // The request did go out, so the session was kept because of the refusal and not because
    // nothing was sent.
    expect(sentPaths()).toEqual([path])
    expect(useUserStore().isLogined).toBe(true)
    expect(t.fake.offlineCopies.size).toBe(1)
  })
})
