// npm test: install what is missing, type-check, unit tests, build, browser journeys.
import { run, ensurePackages, ensureChromium } from './lib.mjs'

ensurePackages()
const chromium = ensureChromium()
console.log('Type-checking ...')
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json'])
console.log('Unit tests ...')
run('npx', ['vitest', 'run'])
console.log('Building the app ...')
run('npx', ['vite', 'build', '--logLevel', 'warn'])
console.log('Browser journeys ...')
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } })
