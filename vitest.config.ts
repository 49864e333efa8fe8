import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { findPostgresBin } from './scripts/pg-cluster.mjs'

const postgres = findPostgresBin() !== null
// the config is read more than once a run: say it once
if (!postgres && !process.env.ORVELLA_PG_NOTED) {
  process.env.ORVELLA_PG_NOTED = '1'
  console.log('PostgreSQL not found: the service tests run on SQLite only')
}
const service = { environment: 'node' as const, testTimeout: 30000, hookTimeout: 60000 }

// Unit tests: the app in happy-dom, the service in node.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test-setup.ts'] },
      },
      { test: { name: 'artwork', environment: 'node', include: ['scripts/artwork/*.test.mjs'] } },
      { test: { name: 'build', environment: 'happy-dom', include: ['build/*.test.ts'] } },
      { test: { name: 'bench', environment: 'node', include: ['bench/test/*.test.mjs'], testTimeout: 30000 } },
      // the production start: the service bundled and run on its runtime dependencies
      { test: { name: 'deploy', environment: 'node', include: ['scripts/test/*.test.mjs'], testTimeout: 60000, hookTimeout: 90000 } },
      { extends: true, test: { name: 'service', include: ['server/test/**/*.test.ts'], ...service } },
      // the same tests on PostgreSQL, in a throwaway cluster the run starts and stops
      {
        extends: true,
        test: postgres
          ? { name: 'service-pg', include: ['server/test/**/*.test.ts'], globalSetup: ['server/test/pg-global-setup.ts'], setupFiles: ['server/test/pg-setup.ts'], ...service }
          : { name: 'service-pg', include: ['server/test/no-postgres.skip.ts'], ...service },
      },
    ],
  },
})
