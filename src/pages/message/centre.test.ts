/*
 * Checks the message centre's pure rules without mounting a screen: when there is nothing to mark
 * as read, how loaded items are flipped to read in place, and which exposure belongs to each tab
 * index.
 */
import { describe, expect, it } from 'vitest'
import { UsageEvent } from '@/analytics/events'
import { TAB_EXPOSURES, hasNoUnread, markAllLoadedRead } from './centre'

describe('message centre rules', () => {
  it.each([
    ['counts not loaded yet', undefined, false],
    ['nothing unread', { system_message: 0, reply_count: 0 }, true],
    ['a missing count counts as 0', { system_message: 0 }, true],
    ['one unread reply', { system_message: 0, reply_count: 1 }, false],
    ['unread system messages', { system_message: 3, reply_count: 0 }, false],
  ])('mark-all with %s: nothing to mark is %s', (_n, counts, none) => {
    expect(hasNoUnread(counts)).toBe(none)
  })

  it('marks every loaded item of both lists read, and copes with a list not loaded', () => {
    const system: { is_read?: number }[] = [{ is_read: 0 }, { is_read: 1 }, {}]
    const replies: { is_read?: number }[] = [{}]
    // The undefined list in the middle is skipped, and items with no is_read field get 1 too, so
    // all four end up read.
    markAllLoadedRead(system, undefined, replies)
    expect([...system, ...replies].map((i) => i.is_read)).toEqual([1, 1, 1, 1])
  })

  it('reports each tab under its own exposure', () => {
    expect(TAB_EXPOSURES).toEqual({ 0: UsageEvent.MESSAGE_PAGE_EXPOSURE, 1: UsageEvent.MESSAGE_INTERACTIVE_EXPOSURE })
  })
})
