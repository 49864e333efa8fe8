/*
 * Computes the changed status and count as a patch for the article. A like flips the status the
 * article holds, whereas a collect takes the new status from the service's answer.
 */
import type { ArticleDetail } from '@/queries/article'

// How a like or a collect changes the cached article once the service has taken it.

const n = (v: unknown) => Number(v) || 0
const isSet = (v: unknown) => v === true || Number(v) === 1

export function afterLike(a: ArticleDetail): Pick<ArticleDetail, 'user_upvote_status' | 'upvote_num'> {
  const status = isSet(a.user_upvote_status) ? 0 : 1
  return { user_upvote_status: status, upvote_num: n(a.upvote_num) + (status ? 1 : -1) }
}

export function afterCollect(a: ArticleDetail, answer: unknown): Pick<ArticleDetail, 'user_collet_status' | 'collect_num'> {
  const raw = (answer as { status?: unknown } | null)?.status
  // An answer without a set status counts as not collected: null turns a count of 5 into 4.
  const status = isSet(raw) ? 1 : 0
  return { user_collet_status: status, collect_num: n(a.collect_num) + (status ? 1 : -1) }
}

export const liked = (a: ArticleDetail | undefined) => isSet(a?.user_upvote_status)
export const collected = (a: ArticleDetail | undefined) => Number(a?.user_collet_status) === 1
