import type { Article } from '@/queries/selection'

/** The article screen's address: the topic from soar_info, else soar_id; left out when neither is there. */
export function articleUrl(item: Pick<Article, 'id' | 'soar_id' | 'soar_info'>): string {
  const soarId = item.soar_info?.id ?? item.soar_id
  return `/pages/article/info?id=${item.id}` + (soarId !== undefined && soarId !== null ? `&soar_id=${soarId}` : '')
}

const n = (v: unknown) => Number(v) || 0

/** A shown count: the real one plus the added one, a missing one counting as 0. */
export const withVirtual = (real: unknown, added: unknown) => n(real) + n(added)
