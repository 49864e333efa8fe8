/*
 * Pins down the text scale computed from screen width, window width, pointer type and root font
 * size, one table row per situation.
 */
import { describe, expect, it } from 'vitest'
import { textScale } from './text-size'

describe('textScale', () => {
  // Zoom is screen width over window width, times root font size over 16: 390/195 × 20/16 gives
  // 2.5. The exact comparison needs rounding, as 360/277 is about 1.2996 but 1.3 is expected.
  // Results stay between 1 and 4: 390/844 gives 1, and 400/50 gives 4 rather than 8.
  it.each([
    ['default settings on a phone', { screenWidth: 390, innerWidth: 390, coarse: true, rootFontPx: 16 }, 1],
    ['200 % zoom (or the largest system text size)', { screenWidth: 390, innerWidth: 195, coarse: true, rootFontPx: 16 }, 2],
    ['130 % zoom on a 360 px phone', { screenWidth: 360, innerWidth: 277, coarse: true, rootFontPx: 16 }, 1.3],
    ['a larger default font', { screenWidth: 390, innerWidth: 390, coarse: true, rootFontPx: 20 }, 1.25],
    ['both', { screenWidth: 390, innerWidth: 195, coarse: true, rootFontPx: 20 }, 2.5],
    ['a narrow desktop window is no zoom', { screenWidth: 1920, innerWidth: 420, coarse: false, rootFontPx: 16 }, 1],
    ['landscape on a phone that reports its portrait width', { screenWidth: 390, innerWidth: 844, coarse: true, rootFontPx: 16 }, 1],
    ['a pixel of difference is no zoom', { screenWidth: 390, innerWidth: 389, coarse: true, rootFontPx: 16 }, 1],
    ['nothing measured', { screenWidth: 0, innerWidth: 0, coarse: true, rootFontPx: 0 }, 1],
    ['capped', { screenWidth: 400, innerWidth: 50, coarse: true, rootFontPx: 16 }, 4],
  ])('%s', (_, env, want) => {
    expect(textScale(env)).toBe(want)
  })
})
