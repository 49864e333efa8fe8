/*
 * Pins the count texts as tables of input and expected output: where 万 and 亿 take over, that
 * decimals are cut, and how unusable input is shown.
 */
import { describe, expect, it } from 'vitest'
import { countLabel, formatCount } from './format'

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [9999, '9999'],
    [10000, '1万'],
    [12000, '1.2万'],
    [12999, '1.2万'],
    [99999, '9.9万'],
    [1234567, '123.4万'],
    [99999999, '9999.9万'],
    [100000000, '1亿'],
    [250000000, '2.5亿'],
    ['12000', '1.2万'],
    [12.7, '12'],
    [-3, '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
  ])('%s -> %s', (n, want) => {
    // For 12999 the tenths are floor(129990 / 10000) = 12, hence "1.2万"; rounding would give
    // "1.3万".
    expect(formatCount(n)).toBe(want)
  })
})

describe('countLabel', () => {
  it.each([
    ['agree', 0, '点赞'],
    ['share', 0, '分享'],
    ['collect', 0, '收藏'],
    ['collect', 7, '7'],
    ['comment', 0, '评论'],
    ['comment', undefined, '评论'],
    ['agree', 3, '3'],
    ['share', 12000, '1.2万'],
    ['comment', '15', '15'],
  ] as const)('%s with %s -> %s', (kind, n, want) => {
    expect(countLabel(kind, n)).toBe(want)
  })
})
