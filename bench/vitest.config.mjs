import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// The bench's own helpers: npx vitest run --config bench/vitest.config.mjs
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { name: 'bench', include: ['bench/test/**/*.test.mjs'], environment: 'node', testTimeout: 30000 },
})
