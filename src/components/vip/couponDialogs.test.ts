/*
 * Checks the two decisions behind the coupon dialogs as pure functions: whether a coupon is worth
 * announcing, and whether a leaving user should be held. The current time and the stored value are
 * passed in, so neither a clock nor storage has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { isEmptyAnswer, shouldAnnounce, stayDue } from './couponDialogs'

const NOW = Date.UTC(2026, 11, 1, 2, 0, 0)
/**
 * Coupon ends are in seconds while NOW is in milliseconds, hence the division.
 */
const inSec = (s: number) => Math.floor(NOW / 1000) + s

describe('announcing a coupon', () => {
  // Ids are compared as text, so 7 and '7' both match a stored '7'. An end equal to the current
  // time already counts as over.
  it.each([
    ['a new running coupon', { coupon_id: 7, end_time: inSec(600) }, '', true],
    ['another coupon than the one dismissed', { coupon_id: 8, end_time: inSec(600) }, '7', true],
    ['the coupon dismissed before (number against text)', { coupon_id: 7, end_time: inSec(600) }, '7', false],
    ['the coupon dismissed before (text id)', { coupon_id: '7', end_time: inSec(600) }, '7', false],
    ['a coupon that has ended', { coupon_id: 9, end_time: inSec(-1) }, '', false],
    ['a coupon ending this very second', { coupon_id: 9, end_time: NOW / 1000 }, '', false],
    ['a coupon without an end', { coupon_id: 9 }, '', false],
    ['an empty record', {}, '', false],
    ['no answer', null, '', false],
  ])('%s: %s', (_what, answer, stored, expected) => {
    expect(shouldAnnounce(answer, stored, NOW)).toBe(expected)
  })

  it('reads a record without fields, a list or nothing as empty', () => {
    expect([{}, [], null, undefined, 'x'].map(isEmptyAnswer)).toEqual([true, true, true, true, true])
    expect(isEmptyAnswer({ coupon_id: 1 })).toBe(false)
  })
})

describe('holding a leaving user', () => {
  // Only the stored text 'true' counts as shown before; 'false' still allows the dialog.
  it.each([
    ['first time, coupon running', NOW + 1000, null, true],
    ['first time, stored false', NOW + 1000, 'false', true],
    ['shown before on this device', NOW + 1000, 'true', false],
    ['no coupon', 0, null, false],
    ['coupon ended', NOW - 1, null, false],
    ['coupon ends now', NOW, null, false],
  ])('%s', (_what, target, flag, expected) => {
    expect(stayDue(target, flag, NOW)).toBe(expected)
  })
})
