/*
 * Builds a small Vue app on an in-memory platform and wires it as the real one is, so tests drive
 * the stores, guard and request layer without a network. The platform is set first and its storage
 * filled before the stores are created, which lets them start from persisted data. Restarting runs
 * the same steps on the old storage.
 */
import { createApp, type App } from 'vue'
import { setActivePinia, type Pinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake'
import { findRoute } from '@/app/routes'
import { createStores } from '@/store/persist'
import { useUserStore } from '@/store/user'
import { installRequestInterceptor } from '@/utils/http'
import { installNavigationGuard, sessionEnd } from '@/app/guard'
import { forgetSession } from '@/queries/session'

export interface TestApp {
  fake: FakePlatform
  pinia: Pinia
  app: App
  /** a new process on the same storage: stores read back what was persisted */
  restart(): TestApp
}

/** The app's set-up on the in-memory platform: stores, guard, request interceptor. */
export function setupTestApp(opts: { storage?: Map<string, string>; system?: Parameters<typeof createFakePlatform>[0]['system'] } = {}): TestApp {
  const fake = createFakePlatform({ findRoute, system: opts.system })
  if (opts.storage) for (const [k, v] of opts.storage) fake.storage.set(k, v)
  setPlatform(fake.platform)
  const app = createApp({ render: () => null })
  const pinia = createStores()
  app.use(pinia)
  setActivePinia(pinia)
  installNavigationGuard()
  installRequestInterceptor({
    getToken: () => useUserStore().token,
    onSessionEnd: () => {
      void forgetSession(null)
      sessionEnd()
    },
  })
  const t: TestApp = { fake, pinia, app, restart: () => setupTestApp({ storage: fake.storage, system: opts.system }) }
  return t
}

/**
 * The outer 200 is the transport's status and `code` the service's own: envelope(null, 301)
 * arrives as a normal response whose body ends the session.
 */
export const envelope = (data: unknown, code = 200, msg = '') => ({ statusCode: 200, data: { code, msg, data } })
