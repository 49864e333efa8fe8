import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The artwork checks run on their own: npx vitest run --config scripts/artwork/vitest.config.mjs
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: { name: 'artwork', environment: 'node', include: ['scripts/artwork/*.test.mjs'] },
})
