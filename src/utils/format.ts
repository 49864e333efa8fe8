// Display texts for counts.

function toCount(n: unknown): number {
  const v = typeof n === 'string' && n.trim() !== '' ? Number(n) : n
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0
}

function scaled(n: number, unit: number, word: string): string {
  // cut, not rounded, so a count is never shown larger than it is (99999 -> "9.9万")
  const tenths = Math.floor((n * 10) / unit)
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}${word}`
}

/**
 * Counts as Chinese readers expect them: up to 9999 the whole number ("9999"); from 10000 in 万
 * with one decimal, cut and without a trailing ".0" ("1万", "1.2万", "9999.9万"); from 10^8 in 亿
 * ("1亿", "2.5亿"). Missing, negative or non-numeric counts show "0"; fractions are cut.
 */
export function formatCount(n: unknown): string {
  const c = toCount(n)
  if (c < 10_000) return String(c)
  if (c < 100_000_000) return scaled(c, 10_000, '万')
  return scaled(c, 100_000_000, '亿')
}

export type CountKind = 'agree' | 'share' | 'collect' | 'comment'

const KIND_WORD: Record<CountKind, string> = { agree: '点赞', share: '分享', collect: '收藏', comment: '评论' }

/**
 * The text beside an icon of the article bottom bar: with no count yet the action's word
 * ("点赞", "分享", "收藏", "评论"), else the count through formatCount ("12", "1.2万").
 */
export function countLabel(kind: CountKind, n: unknown): string {
  const c = toCount(n)
  return c === 0 ? KIND_WORD[kind] : formatCount(c)
}
