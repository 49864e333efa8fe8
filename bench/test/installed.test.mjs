/*
 * Checks how `installedFigures` turns repeat and offline starts into three judged figures: two
 * median times and a total of code files fetched from the network. A start that never drew, or a
 * run that failed, must give a null value and a failure.
 */
import { describe, expect, it } from 'vitest'
import { installedFigures } from '../lib/installed.mjs'

const start = (t, codeFromNetwork = []) => ({ mark: t === null ? null : { t, kind: 'first-content' }, codeFromNetwork })
const byId = (figs) => Object.fromEntries(figs.map((f) => [f.id, f]))

describe('installed-app figures', () => {
  // Row two lists the same file in two starts and expects 2, so fetches are added up per start,
  // not per distinct file. In row three the drawn starts, 300 and 350, are not averaged: one
  // missing mark voids the figure.
  it.each([
    ['within budget', [300, 400, 350], [500, 700, 600], [], [350, 'pass', 600, 'pass', 0, 'pass']],
    ['over budget, with code from the network', [450, 401, 500], [1200, 900, 1100], [['/assets/index-a.js'], ['/assets/index-a.js']], [450, 'fail', 1100, 'fail', 2, 'fail']],
    ['a start that never drew', [300, null, 350], [500, 600, 700], [], [null, 'fail', 600, 'pass', 0, 'pass']],
  ])('%s', (_, repeat, offline, fetched, expected) => {
    const raw = {
      repeat: repeat.map((t, i) => start(t, fetched[i] ?? [])),
      offline: offline.map((t) => start(t)),
    }
    const f = byId(installedFigures(raw))
    expect([f.repeatFeed.value, f.repeatFeed.status, f.offlineShell.value, f.offlineShell.status, f.repeatCodeFetched.value, f.repeatCodeFetched.status]).toEqual(expected)
    if (fetched.length) expect(f.repeatCodeFetched.measured).toContain('/assets/index-a.js')
  })

  it('a run that failed is three figures not measured, each failing', () => {
    const figs = installedFigures({ error: new Error('the service worker never became active\nstack') })
    // Compared as a list, so the order of the figures is checked too.
    expect(figs.map((f) => [f.id, f.value, f.status])).toEqual([
      ['repeatFeed', null, 'fail'],
      ['offlineShell', null, 'fail'],
      ['repeatCodeFetched', null, 'fail'],
    ])
    expect(figs[0].measured).toBe('not measured: the service worker never became active')
  })
})
