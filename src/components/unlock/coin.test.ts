/*
 * Checks the pure rules that turn the service's entitlement answer into what the unlock dialog
 * shows and reports. Raw answers go through deriveCoinRes first, because dialogTitle, dialogAction
 * and unlockEventPayload read the derived isUnlimited and remainCount, not the limits themselves.
 * The cases are tables of plain records, so nothing is mounted and no state passes from one to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { deriveCoinRes, dialogAction, dialogTitle, remainCount, unlockEventPayload, type CheckCoinAnswer } from './coin'
import { unlockTypeTitle } from './unlockTypes'

describe('remaining count', () => {
  // A limit of 0 counts as absent here, so { limit_day: 0, limit_month: 30, use_count: 31 } falls
  // through to the monthly limit and gives 30 - 31 = -1, raised to 0.
  it.each([
    [{ limit_day: 5, use_count: 2 }, 3],
    [{ limit_day: 0, limit_month: 30, use_count: 31 }, 0],
    [{ limit_day: 0, limit_month: 0, use_count: 0 }, 0],
    [{ limit_day: 3, limit_month: 0, use_count: 4 }, 0],
    // the daily limit wins over the monthly one
    [{ limit_day: 2, limit_month: 30, use_count: 1 }, 1],
    [{ limit_month: 10, use_count: 4 }, 6],
    [{}, 0],
  ] as [CheckCoinAnswer, number][])('%j gives %i', (a, n) => {
    expect(remainCount(a)).toBe(n)
  })
})

describe('derived record', () => {
  // Skipping the dialog needs a paid tier and both limits equal to the number 0. A missing or null
  // limit must fail this test, although remainCount reads it as 0.
  it.each([
    ['member without limits', { membership_id: 1, limit_day: 0, limit_month: 0 }, true],
    ['member, monthly limit absent', { membership_id: 1, limit_day: 0 }, false],
    ['member, daily limit absent', { membership_id: 2, limit_month: 0 }, false],
    ['member, limits null', { membership_id: 2, limit_day: null, limit_month: null }, false],
    ['non-member without limits', { membership_id: 0, limit_day: 0, limit_month: 0 }, false],
  ] as [string, CheckCoinAnswer, boolean][])('%s: canUnlock %s', (_n, a, can) => {
    expect(deriveCoinRes(a).canUnlock).toBe(can)
  })

  it('keeps every other field and adds isUnlimited from the tier', () => {
    const r = deriveCoinRes({ membership_id: 2, limit_day: 0, limit_month: 0, use_count: 1, zuvo_coin: 50, title: 'x' })
    expect(r).toMatchObject({ zuvo_coin: 50, title: 'x', isUnlimited: true, canUnlock: true, remainCount: 0 })
    // A null answer is treated as an empty record, so callers get a complete non-member result
    // instead of an exception.
    expect(deriveCoinRes(null)).toMatchObject({ membership_id: 0, isUnlimited: false, canUnlock: false, remainCount: 0 })
  })
})

describe('dialog title and button', () => {
  const T = 7
  // Missing coins outrank spent uses: the monthly member with 30 - 2 = 28 uses left still gets the
  // coin title when is_enabled is false. The yearly member with 9 uses against a limit of 5 can
  // still unlock, because a tier above 1 ignores the count.
  it.each([
    // [case, answer, title, button]
    ['non-member with coins', { membership_id: 0, limit_month: 6, use_count: 0, is_enabled: true }, '解锁AI项目解读', '立即解锁'],
    ['non-member, uses gone', { membership_id: 0, limit_day: 3, use_count: 3, is_enabled: true }, '您的次数已用完！', '开通会员不限次解锁'],
    ['non-member, no coins', { membership_id: 0, limit_month: 6, use_count: 0, is_enabled: false }, '您的Zuvo币不足！', '开通会员不限次解锁'],
    ['monthly, uses left', { membership_id: 1, limit_day: 0, limit_month: 30, use_count: 2, is_enabled: 1 }, '解锁AI项目解读', '立即解锁'],
    ['monthly, uses gone', { membership_id: 1, limit_day: 0, limit_month: 30, use_count: 30, is_enabled: true }, '您的次数已用完！', '升级年会员不限次解锁'],
    ['monthly, no coins', { membership_id: 1, limit_month: 30, use_count: 2, is_enabled: false }, '您的Zuvo币不足！', '升级年会员不限次解锁'],
    ['yearly, enabled', { membership_id: 2, limit_month: 5, use_count: 9, is_enabled: true }, '解锁AI项目解读', '立即解锁'],
    ['yearly, no coins', { membership_id: 2, limit_month: 0, is_enabled: 0 }, '您的Zuvo币不足！', null],
  ] as [string, CheckCoinAnswer, string, string | null][])('%s', (_n, a, title, button) => {
    const r = deriveCoinRes(a)
    expect(dialogTitle(r, T)).toBe(title)
    const act = dialogAction(r)
    // The 'none' action carries no text, so it is mapped to null to match the table's last row.
    expect(act.kind === 'none' ? null : act.text).toBe(button)
    if (button) expect(act.kind).toBe(button === '立即解锁' ? 'unlock' : 'vip')
  })

  it('a code outside the table has no title text', () => {
    expect(unlockTypeTitle(4)).toBe('')
    expect(unlockTypeTitle(16)).toBe('解锁AI文献解析')
    expect(dialogTitle(deriveCoinRes({ membership_id: 2, is_enabled: true }), 99)).toBe('')
  })
})

describe('event payload', () => {
  // unlock_times is a 0 or 1 flag, not a count: 29 uses left gives 1, and so does tier 3 with no
  // limits at all.
  it.each([
    [{ membership_id: 1, limit_month: 30, use_count: 1, is_enabled: true }, 12, { membership_id: 1, zuvo_status: 1, unlock_times: 1, type: 7, id: 12 }],
    [{ membership_id: 0, limit_day: 3, use_count: 3, is_enabled: false }, undefined, { membership_id: 0, zuvo_status: 0, unlock_times: 0, type: 7, id: undefined }],
    [{ membership_id: 3, is_enabled: 1 }, 'a', { membership_id: 3, zuvo_status: 1, unlock_times: 1, type: 7, id: 'a' }],
  ] as [CheckCoinAnswer, string | number | undefined, object][])('%j', (a, id, want) => {
    expect(unlockEventPayload(deriveCoinRes(a), 7, id)).toEqual(want)
  })
})
