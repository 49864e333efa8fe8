// Benefit usage records of the membership state and the rows of the benefit comparison tables.

/** one benefit usage record inside a group of the membership state's `benefit` */
export interface BenefitUsage {
  benefit_id?: number
  label?: string
  desc?: string
  limit_count?: number
  count?: number
  discount?: number
}

export interface BenefitCell {
  membership_id?: number
  content?: string
}

export interface BenefitEntry {
  id?: number
  name?: string
  membership?: BenefitCell[]
}

export interface BenefitGroup {
  id?: number
  name?: string
  benefit?: BenefitEntry[]
}

export interface BenefitRow {
  name: string
  month: string
  year: string
  none: string
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isObject) as T[]) : [])

/** every usage record of every group, in the order of the answer, whose code is one of `codes` */
export function usageRecords(state: unknown, codes: readonly number[]): BenefitUsage[] {
  const groups = isObject(state) ? listOf<{ benefit?: unknown }>(state.benefit) : []
  return groups.flatMap((g) => listOf<BenefitUsage>(g.benefit)).filter((b) => codes.includes(Number(b.benefit_id)))
}

export const USAGE_CODES = [4, 18, 5, 7, 6, 8] as const
export const EXCLUSIVE_CODES = [17] as const
export const EXCLUSIVE_DESC = '在线时间：工作日9:00-18:00'

/** "5分钟定题-AI智能选题": the part before the first hyphen is the second line, the next part the label */
export function splitLabel(b: BenefitUsage): BenefitUsage {
  const label = b.label ?? ''
  if (!label.includes('-')) return b
  const [desc, name] = label.split('-')
  return { ...b, desc, label: name }
}

export function usageList(state: unknown): BenefitUsage[] {
  return usageRecords(state, USAGE_CODES).map(splitLabel)
}

export function exclusiveList(state: unknown): BenefitUsage[] {
  return usageRecords(state, EXCLUSIVE_CODES).map((b) => ({ ...b, desc: EXCLUSIVE_DESC }))
}

/** the right-hand side of a usage row: remaining and total uses, unlimited, or nothing */
export function usageText(b: BenefitUsage): { left: string; total: string } | '无限次' | null {
  if (b.limit_count === undefined || b.limit_count === null) return null
  const limit = Number(b.limit_count)
  if (!Number.isFinite(limit)) return null
  if (limit === 0) return '无限次'
  return { left: `剩余${limit - (Number(b.count) || 0)}次`, total: `共${limit}次` }
}

/**
 * One row per benefit that has a `membership` list: tier 0 is the non-member cell, 1 the monthly
 * cell, and 2, 3 or 4 the yearly cell, where 2 always writes it and 3 or 4 only while it is empty.
 */
export function benefitRows(group: BenefitGroup, rename: (b: BenefitEntry) => string = (b) => b.name ?? ''): BenefitRow[] {
  return listOf<BenefitEntry>(group.benefit)
    .filter((b) => Array.isArray(b.membership))
    .map((b) => {
      const row: BenefitRow = { name: rename(b), month: '', year: '', none: '' }
      for (const cell of listOf<BenefitCell>(b.membership)) {
        const content = cell.content ?? ''
        const tier = Number(cell.membership_id)
        if (tier === 0) row.none = content
        else if (tier === 1) row.month = content
        else if (tier === 2) row.year = content
        else if ((tier === 3 || tier === 4) && !row.year) row.year = content
      }
      return row
    })
}

/** the groups of the full comparison: all but groups 4 and 5 and those without benefits */
export function comparisonGroups(data: unknown): BenefitGroup[] {
  return listOf<BenefitGroup>(data).filter((g) => g.id !== 4 && g.id !== 5 && listOf(g.benefit).length > 0)
}
