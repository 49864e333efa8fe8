/*
 * Uses the real qs package as the yardstick: each query object in the table must come out of
 * stringifyQuery exactly as qs.stringify writes it. Lone surrogates and missing objects have their
 * expected text written out instead.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { stringifyQuery } from './query-string'

// the request layer's query strings are qs's default ones
describe('query strings', () => {
  it.each([
    ['scalars', { page: 1, pageSize: 10, yes: true, no: false, big: 12n }],
    ['undefined left out, null empty', { gone: undefined, empty: null, blank: '' }],
    ['text to encode', { kw: '基金 & 文献', odd: "!'()*~-._", eq: 'a=b&c', slash: '/x?y#z', plus: '1+1', pct: '100%' }],
    ['emoji', { e: '😀 ok' }],
    ['nesting with brackets and indices', { a: { b: 'x', c: { d: 1 } }, l: ['x', 'y'], m: [{ n: 1 }, [2, 3]] }],
    ['empty nests are left out', { e: {}, f: [], g: { h: undefined }, i: 1 }],
    ['nulls inside', { a: { b: null }, l: [null, 'x'] }],
    ['keys to encode', { 'a b': 1, 'k[x]': 2, 中: 3, '': 4 }],
    ['a date', { at: new Date(Date.UTC(2024, 1, 3, 4, 5, 6)) }],
    ['a function is nothing', { f: () => 1, g: 2 }],
    ['nothing', {}],
  ])('%s', (_n, query) => {
    expect(stringifyQuery(query)).toBe(qs.stringify(query))
  })

  it('writes a lone surrogate as the replacement character instead of throwing', () => {
    // Each surrogate stands without its partner, so both become U+FFFD, which is EF BF BD in
    // UTF-8.
    expect(stringifyQuery({ s: 'a\uD800b', t: '\uDC00' })).toBe('s=a%EF%BF%BDb&t=%EF%BF%BD')
  })

  it('gives an empty string for no object', () => {
    // typeof null is 'object', so stringifyQuery needs a separate check for null.
    expect(stringifyQuery(null)).toBe('')
    expect(stringifyQuery(undefined)).toBe('')
  })
})
