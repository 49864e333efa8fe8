// The one line `npm test` ends with: what ran, from the test runner's own reports.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** counts of one vitest JSON report (null when the run wrote none) */
export function readReport(file) {
  if (!existsSync(file)) return null
  const r = JSON.parse(readFileSync(file, 'utf8'))
  return {
    files: r.testResults?.length ?? r.numTotalTestSuites ?? 0,
    tests: r.numTotalTests ?? 0,
    passed: r.numPassedTests ?? 0,
    failed: r.numFailedTests ?? 0,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  }
}

function versionOf(cmd, args = ['--version']) {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return null
  }
}

/** e.g. "PostgreSQL 15.18" from the folder of its programs */
export function postgresName(bin) {
  if (!bin) return null
  const v = versionOf(join(bin, 'postgres'))?.match(/(\d+(?:\.\d+)?)/)?.[1]
  return v ? `PostgreSQL ${v}` : 'PostgreSQL'
}

/** e.g. "Chromium 156.0.8078.73" */
export function browserName(path) {
  const v = path && versionOf(path)?.match(/(\d+\.\d+\.\d+\.\d+)/)?.[1]
  return v ? `Chromium ${v}` : 'Chromium'
}

export function summaryLine({ unit, e2e, engines, browser, seconds }) {
  const parts = [unit, e2e].filter(Boolean)
  const sum = (k) => parts.reduce((n, p) => n + p[k], 0)
  const files = [unit && `${unit.files} unit`, e2e && `${e2e.files} journey`].filter(Boolean).join(' + ')
  const failed = sum('failed') ? `, ${sum('failed')} failed` : ''
  return (
    `npm test: ${sum('files')} suites (${files}), ${sum('tests')} tests, ${sum('passed')} passed${failed}, ${sum('skipped')} skipped; ` +
    `databases: ${engines.join(' and ')}; browser: ${browser}; ${Math.round(seconds)} s`
  )
}
