import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own service (fresh data folder) and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // every journey fails on a content security policy violation
    setupFiles: ['e2e/csp-guard.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    pool: 'forks',
    // a loaded CI machine draws slower than a phone: waits are sized for one busy on every core
    expect: { poll: { timeout: 10000 } },
  },
})
