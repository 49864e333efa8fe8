import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The service's tests: `npx vitest run --config server/vitest.config.ts`
export default defineConfig({
  test: {
    environment: 'node',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['server/test/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
