/*
 * Exercises the article page's helpers without mounting a component: reply flattening, like and
 * collect results, the body lookup and the readers for loosely typed data. Many cases feed
 * malformed or missing values and expect an empty or default result instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import type { CommentRecord } from '@/queries/article'
import { flattenReplies, shownComments } from './comments'
import { afterCollect, afterLike } from './actions'
import { bodyOf } from './components/bodies'
import { list, rec, texts, txt } from './components/body-shape'

/**
 * `pid` is 0 even for nested records, so the nesting comes from `children` alone.
 */
const c = (id: number, nickname: string, created_at: string, children: CommentRecord[] = []): CommentRecord => ({ id, pid: 0, avatar: '', nickname, created_at, content: `c${id}`, children })
/** a record as a malformed answer may bring it */
const loose = <T,>(v: unknown) => v as T

describe('flattening replies', () => {
  it('puts replies three levels deep in one time-ordered list, naming whom each answers', () => {
    const root = c(1, 'root', '2026-01-01 08:00:00', [
      c(2, 'ann', '2026-01-01 09:00:00', [c(4, 'bob', '2026-01-01 12:00:00', [c(6, 'cat', '2026-01-01 13:00:00')])]),
      c(3, 'dan', '2026-01-01 10:00:00', [c(5, 'eve', '2026-01-01 11:00:00')]),
    ])
    // The walk visits 2, 4, 6, 3, 5; sorting by time (09, 12, 13, 10, 11) gives 2, 3, 5, 4, 6.
    // Direct replies to the root carry an empty `pname`.
    expect(flattenReplies(root).map((r) => [r.id, r.pname])).toEqual([
      [2, ''],
      [3, ''],
      [5, 'dan'],
      [4, 'ann'],
      [6, 'bob'],
    ])
  })

  it('keeps the depth-first order for equal times and copes with missing children', () => {
    const t = '2026-01-01 08:00:00'
    const root = c(1, 'r', t, [c(2, 'a', t, [c(3, 'b', t)]), c(4, 'd', t)])
    // With equal times the walk index decides: 3 follows its parent 2 and precedes 4.
    expect(flattenReplies(root).map((r) => r.id)).toEqual([2, 3, 4])
    expect(flattenReplies(loose({ id: 9 }))).toEqual([])
    expect(flattenReplies(loose({ id: 9, children: 'bad' }))).toEqual([])
  })

  it('shows the roots in the order received, each with its replies', () => {
    const shown = shownComments([c(7, 'x', '2', [c(8, 'y', '3')]), c(5, 'z', '1')])
    // Root 7, dated '2', stays ahead of root 5, dated '1': only replies are sorted.
    expect(shown.map((s) => [s.id, s.replies.map((r) => r.id)])).toEqual([
      [7, [8]],
      [5, []],
    ])
    expect(shownComments(undefined)).toEqual([])
  })
})

describe('likes and collects', () => {
  // The flag may be a number, a boolean or missing; without flag and count, a like starts from
  // zero and gives 1 and 1.
  it.each([
    [{ id: 1, user_upvote_status: 0, upvote_num: 3 }, { user_upvote_status: 1, upvote_num: 4 }],
    [{ id: 1, user_upvote_status: 1, upvote_num: 4 }, { user_upvote_status: 0, upvote_num: 3 }],
    [{ id: 1, user_upvote_status: true, upvote_num: 1 }, { user_upvote_status: 0, upvote_num: 0 }],
    [{ id: 1 }, { user_upvote_status: 1, upvote_num: 1 }],
  ])('a like of %j gives %j', (before, after) => {
    expect(afterLike(loose(before))).toEqual(after)
  })

  it('liking twice returns to the first state', () => {
    const a = { id: 1, user_upvote_status: 0, upvote_num: 10 }
    // `afterLike` returns just the two changed fields, so they are spread over the article before
    // the second call: 10 becomes 11, then 10 again.
    expect(afterLike(loose({ ...a, ...afterLike(loose(a)) }))).toEqual({ user_upvote_status: 0, upvote_num: 10 })
  })

  // The answer decides the direction: from 5, status 1 or true gives 6, while 0 or a null answer
  // gives 4.
  it.each([
    [{ status: 1 }, 1, 6],
    [{ status: true }, 1, 6],
    [{ status: 0 }, 0, 4],
    [null, 0, 4],
  ])('a collect answered %j sets %i with count %i', (answer, status, count) => {
    expect(afterCollect(loose({ id: 1, collect_num: 5 }), answer)).toEqual({ user_collet_status: status, collect_num: count })
  })
})

describe('body shaping', () => {
  it('has a body for the five types only', () => {
    // The lookup converts with `Number`, so '7' finds a body, while 'x' and undefined become NaN
    // and match nothing.
    for (const type of [1, 2, 4, 6, 7, '7']) expect(bodyOf(type)).not.toBeNull()
    for (const type of [0, 3, 5, 8, undefined, 'x']) expect(bodyOf(type)).toBeNull()
  })

  it('reads texts and lists whatever arrives', () => {
    expect(rec(['a'])).toEqual({})
    expect(rec(null)).toEqual({})
    expect(txt(12)).toBe('12')
    expect(txt({})).toBe('')
    expect(list('x')).toEqual([])
    // null and the object read as '' and are dropped along with the real empty text; the number 1
    // survives as '1'.
    expect(texts(['a', 1, null, '', { b: 1 }])).toEqual(['a', '1'])
  })
})
