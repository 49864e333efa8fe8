/*
 * Checks the printed service load table and the list of problems that goes with it.
 * renderLoadTable lays out the SQLite and PostgreSQL figures side by side, one row per target, and
 * loadProblems names what could not be measured. A load object holds a setup as figures, as
 * skipped or as an error, and the last two are treated differently.
 */
import { describe, expect, it } from 'vitest'
import { loadProblems, renderLoadTable } from '../lib/load-table.mjs'

const targets = [
  { id: 'feed', name: 'feed page 1' },
  { id: 'event', name: 'usage event (write)' },
]
/**
 * A healthy result by default; over spoils single fields.
 */
const fig = (over = {}) => ({ rps: 4210.4, p50: 3, p99: 19, requests: 21000, non2xx: 0, errors: 0, ...over })
const base = { seconds: 5, connections: 16 }

describe('service load table', () => {
  it('puts both setups of a request on one row', () => {
    const text = renderLoadTable({
      ...base,
      sqlite: { targets, figures: { feed: fig(), event: fig({ rps: 1500, p50: 9, p99: 40 }) } },
      postgres: { targets, figures: { feed: fig({ rps: 6100.6, p50: 2, p99: 12 }), event: fig({ rps: 2000, p50: 7, p99: 30 }) } },
    })
    // Row 1 is the header and the targets start at row 3.
    const rows = text.split('\n')
    expect(rows[1]).toMatch(/^request\s+SQLite, 1 instance: req\/s\s+p50\s+p99\s+PostgreSQL, 2 instances: req\/s\s+p50\s+p99$/)
    // Splitting at two or more spaces keeps names such as "feed page 1" whole. Rates are rounded:
    // 4210.4 becomes 4210 and 6100.6 becomes 6101.
    expect(rows[3].split(/\s{2,}/)).toEqual(['feed page 1', '4210/s', '3 ms', '19 ms', '6101/s', '2 ms', '12 ms'])
    expect(rows[4].split(/\s{2,}/)).toEqual(['usage event (write)', '1500/s', '9 ms', '40 ms', '2000/s', '7 ms', '30 ms'])
  })

  it('lines up a request named in Chinese with the rest', () => {
    const cjk = [{ id: 'search', name: 'search "文献"' }, { id: 'feed', name: 'feed page 1' }]
    const text = renderLoadTable({ ...base, sqlite: { targets: cjk, figures: { search: fig(), feed: fig() } } })
    const [, , , a, b] = text.split('\n')
    // two columns per CJK character: the second cell starts at the same screen column on both rows
    const column = (row) => [...row.slice(0, row.indexOf('4210/s'))].reduce((n, ch) => n + (/[\u4e00-\u9fff]/.test(ch) ? 2 : 1), 0)
    // Equal string lengths would not do here: 文献 is two characters but takes four columns on
    // screen, so its row needs two fewer padding spaces.
    expect(column(a)).toBe(column(b))
  })

  it('says in one line why PostgreSQL was skipped, and leaves its cells empty', () => {
    const load = { ...base, sqlite: { targets, figures: { feed: fig(), event: fig() } }, postgres: { skipped: 'PostgreSQL not found' } }
    const text = renderLoadTable(load)
    expect(text.split('\n').filter((l) => l.includes('PostgreSQL not found'))).toHaveLength(1)
    // Cell 0 is the name and 1 to 3 are SQLite, so the slice from 4 holds the three PostgreSQL
    // cells.
    expect(text.split('\n')[3].split(/\s{2,}/).slice(4)).toEqual(['—', '—', '—'])
    // A skipped setup is not a problem, unlike one that carries an error.
    expect(loadProblems(load)).toEqual([])
  })

  it.each([
    ['a failed answer', { sqlite: { targets, figures: { feed: fig({ non2xx: 3 }), event: fig() } } }, /SQLite, 1 instance, feed page 1: 0 failed and 3 non-2xx of 21000/],
    ['a connection error', { postgres: { targets, figures: { feed: fig(), event: fig({ errors: 2 }) } } }, /PostgreSQL, 2 instances, usage event \(write\): 2 failed/],
    ['nothing answered', { sqlite: { targets, figures: { feed: fig({ requests: 0 }), event: fig() } } }, /feed page 1: no request answered/],
    ['a setup that did not start', { postgres: { error: new Error('initdb failed') } }, /PostgreSQL, 2 instances: initdb failed/],
  ])('counts %s as not measured', (_c, setups, problem) => {
    // These loads hold a single setup. Exactly one problem also shows that the absent setup is not
    // reported.
    const problems = loadProblems({ ...base, ...setups })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })
})
