// npm test: install what is missing, type-check, unit tests, build, browser journeys.
import { run, ensurePackages, ensureChromium, ensurePostgres } from './lib.mjs'

ensurePackages()
/**
 * The browser and the database are settled before any check; chromium is the path handed to the
 * journeys as CHROMIUM_PATH.
 */
const chromium = ensureChromium()
const postgres = await ensurePostgres()
console.log('Type-checking ...')
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json'])
// Here postgres only chooses the wording of this message; the unit test command gets no argument
// from it.
console.log(`Unit tests (the service on ${postgres ? 'SQLite and PostgreSQL' : 'SQLite only'}) ...`)
run('npx', ['vitest', 'run'])
console.log('Building the app ...')
run('npx', ['vite', 'build', '--logLevel', 'warn'])
console.log('Browser journeys ...')
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } })
