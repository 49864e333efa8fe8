/*
 * Pins down the arithmetic and wording of the bench's report: the median of samples, the count of
 * repeated requests, the verdict against a budget and the printed table. The helpers are called
 * with plain literals, so no browser or service takes part.
 */
import { describe, expect, it } from 'vitest'
import { appRequests, findDuplicates, judge, median, renderTable } from '../lib/stats.mjs'

describe('median', () => {
  // An even number of samples gives the mean of the middle two: 1, 2, 3, 4 gives 2.5. Values that
  // are not finite numbers are dropped first, so the last row is the median of 1 and 5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
    [[5, null, NaN, 1, Infinity], 3],
  ])('of %j is %j', (xs, want) => expect(median(xs)).toBe(want))
})

describe('duplicate requests', () => {
  const get = (url) => ({ method: 'GET', url })
  const post = (url, body) => ({ method: 'POST', url, body })
  // The expected number is the surplus, not the total: three equal reads give 2. Requests are
  // equal when method, address and body all match.
  it.each([
    ['different addresses', [get('/a'), get('/b')], 0],
    ['the same read twice', [get('/a'), get('/a')], 1],
    ['the same read three times', [get('/a'), get('/a'), get('/a')], 2],
    ['a query string makes another address', [get('/v?t=1'), get('/v?t=2')], 0],
    ['two different writes to one endpoint', [post('/uv', '{"t":1}'), post('/uv', '{"t":2}')], 0],
    ['the same write twice', [post('/uv', '{"t":1}'), post('/uv', '{"t":1}')], 1],
    ['a read and a write of one address', [get('/a'), post('/a', '{}')], 0],
    ['inline data is not fetched', [get('data:image/png;base64,AA'), get('data:image/png;base64,AA')], 0],
  ])('%s', (_name, list, count) => expect(findDuplicates(list).count).toBe(count))

  it('names what was requested twice', () => {
    // Inside list, count is how often the request was sent, so this pair shows 2 although it adds
    // only 1 to the top-level count.
    expect(findDuplicates([get('/a'), get('/a'), get('/b')]).list).toEqual([{ request: 'GET /a', count: 2 }])
  })

  it("leaves out only the browser's own fetch of the page's icon", () => {
    const list = [
      { method: 'GET', url: 'http://h/assets/logo.svg', type: 'image' },
      { method: 'GET', url: 'http://h/assets/logo.svg', type: 'other' },
      { method: 'GET', url: 'http://h/other.svg', type: 'other' },
    ]
    // Address and type must both match for an entry to go: the same logo loaded as an image stays,
    // and so does another file of type 'other'.
    expect(appRequests(list, ['http://h/assets/logo.svg'])).toEqual([list[0], list[2]])
  })
})

describe('budgets', () => {
  const atMost = (limit) => ({ op: '<=', limit })
  // The limit itself still passes. A missing value fails even without a budget, unless notYet
  // marks it as not measurable so far.
  it.each([
    [3000, atMost(3000), {}, 'pass'],
    [3001, atMost(3000), {}, 'fail'],
    [0, atMost(0), {}, 'pass'],
    [1, atMost(0), {}, 'fail'],
    [12, null, {}, 'info'],
    [null, atMost(4000), { notYet: true }, 'n/a'],
    [null, atMost(4000), {}, 'fail'],
    [null, null, {}, 'fail'],
  ])('%j against %j %j is %s', (value, budget, opts, want) => expect(judge(value, budget, opts)).toBe(want))

  it('prints each figure with its value, budget, result and what it measured', () => {
    const table = renderTable([
      { figure: 'home first content', value: 3456.4, unit: 'ms', budget: atMost(3000), status: 'fail', measured: 'scaffold' },
      { figure: 'entry / floor', value: 0.981, unit: 'ratio', budget: { op: '<=', limit: 1.25 }, status: 'pass', measured: 'a / b' },
    ]).split('\n')
    expect(table[0]).toMatch(/^figure\s+value\s+budget\s+result\s+measured$/)
    // Milliseconds are rounded to whole numbers and ratios to two decimals. Rows start at index 2,
    // after the header and one more line.
    expect(table[2]).toMatch(/^home first content\s+3456 ms\s+<= 3000 ms\s+FAIL\s+scaffold$/)
    expect(table[3]).toMatch(/^entry \/ floor\s+0\.98 x\s+<= 1\.25 x\s+pass\s+a \/ b$/)
  })
})
