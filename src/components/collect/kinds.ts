import type { CollectType } from '@/queries/collections'

// Each collect kind's label page (where "前往看看" and the label rows lead) and its item list page.
export interface CollectKind {
  tagPage: string
  listPage: string
}

export const COLLECT_KINDS: Readonly<Record<CollectType, CollectKind>> = {
  1: { tagPage: '/pages/collection/fundTag', listPage: '/pages/collection/fund' },
  2: { tagPage: '/pages/collection/fundAbroadTag', listPage: '/pages/collection/fundAbroad' },
  3: { tagPage: '/pages/collection/literatureTag', listPage: '/pages/collection/literature' },
}

/** a query value as typed, but with the few characters escaped that would end or change it */
export const queryText = (v: string) => v.replace(/[%&+#=?]/g, (c) => encodeURIComponent(c))

/** the item list of a label row: `id` left out for "全部"; the title otherwise as typed */
export function labelListUrl(type: CollectType, label: { id?: number; title: string }): string {
  const base = COLLECT_KINDS[type].listPage
  const title = queryText(label.title)
  return label.id === undefined ? `${base}?title=${title}` : `${base}?id=${label.id}&title=${title}`
}
