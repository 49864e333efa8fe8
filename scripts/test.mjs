// npm test: install what is missing, type-check, unit tests, build, browser journeys.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run, ensurePackages, ensureChromium, ensurePostgres } from './lib.mjs'
import { browserName, postgresName, readReport, summaryLine } from './test-summary.mjs'

/**
 * Taken before the install steps, so the seconds in the summary include the time those take.
 */
const started = Date.now()
ensurePackages()
const chromium = ensureChromium()
const postgres = await ensurePostgres()
const reports = mkdtempSync(join(tmpdir(), 'orvella-test-'))
// said on a failed run too: what ran until it stopped
process.on('exit', () => {
  // Node runs no asynchronous work started in an exit handler, so the summary is built and the
  // folder removed without a single await.
  console.log(
    '\n' +
      summaryLine({
        unit: readReport(join(reports, 'unit.json')),
        e2e: readReport(join(reports, 'e2e.json')),
        engines: ['SQLite', postgresName(postgres)].filter(Boolean),
        browser: browserName(chromium),
        seconds: (Date.now() - started) / 1000,
      }),
  )
  // Has to follow both readReport calls, because the reports lie in this folder.
  rmSync(reports, { recursive: true, force: true })
})
/**
 * The default reporter keeps the results on the terminal while the JSON one writes to the named
 * file, the same path the exit handler reads.
 */
const reporting = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, name)}`]

console.log('Type-checking ...')
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json'])
console.log(`Unit tests (the service on ${postgres ? 'SQLite and PostgreSQL' : 'SQLite only'}) ...`)
run('npx', ['vitest', 'run', ...reporting('unit.json')])
console.log('Building the app ...')
run('npx', ['vite', 'build', '--logLevel', 'warn'])
console.log('Browser journeys ...')
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...reporting('e2e.json')], { env: { ...process.env, CHROMIUM_PATH: chromium } })
