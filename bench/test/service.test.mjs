/*
 * Checks when distIsStale asks for a new build, using real files in a temporary directory. Each
 * case maps paths to ages in seconds; file() writes the path under the shared root and sets its
 * times back, so no test has to wait. Each test must set root before calling file(), and afterEach
 * removes that directory.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { distIsStale } from '../lib/service.mjs'

let root
/**
 * A smaller secondsAgo means a newer file: a source at 10 was changed after a dist/index.html at
 * 50.
 */
const file = (path, secondsAgo) => {
  const p = join(root, path)
  mkdirSync(join(p, '..'), { recursive: true })
  writeFileSync(p, 'x')
  const t = Date.now() / 1000 - secondsAgo
  utimesSync(p, t, t)
}
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('when dist/ is built again', () => {
  it.each([
    ['no build yet', { 'src/a.ts': 100 }, true],
    ['built after every source', { 'src/a.ts': 100, 'src/pages/x/y.vue': 90, 'index.html': 100, 'dist/index.html': 50 }, false],
    ['a screen deep in src/ changed since', { 'src/a.ts': 100, 'src/pages/x/y.vue': 10, 'dist/index.html': 50 }, true],
    ['the build settings changed since', { 'src/a.ts': 100, 'vite.config.ts': 10, 'dist/index.html': 50 }, true],
    ['only dist/ itself changed', { 'src/a.ts': 100, 'dist/index.html': 50, 'dist/assets/a.js': 5 }, false],
  ])('%s', (_n, files, want) => {
    root = mkdtempSync(join(tmpdir(), 'orvella-bench-test-'))
    for (const [path, ago] of Object.entries(files)) file(path, ago)
    expect(distIsStale(root)).toBe(want)
  })
})
