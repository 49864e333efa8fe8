import type { CollectedFund } from '@/queries/collections'

// The cells of the collected-item cards.

const isEmpty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** an empty value shows "--" */
export const orDash = (v: unknown) => (isEmpty(v) ? '--' : String(v))

/** funding in units of 10,000: "--" when 0 or empty, else the number and "万" (with a prefix for overseas) */
export function fundingText(v: unknown, prefix = ''): string {
  if (isEmpty(v) || Number(v) === 0) return '--'
  return `${prefix}${v}万`
}

export interface Cell {
  label: string
  value: string
}

export function fundCells(item: CollectedFund, abroad: boolean): Cell[] {
  return [
    { label: '批准号：', value: abroad ? String(item.ratify_no ?? '') : orDash(item.ratify_no) },
    { label: '批准年份：', value: orDash(item.approval_year) },
    { label: '资助金额：', value: fundingText(item.support_num, abroad ? '$ ' : '') },
    { label: '项目类别：', value: orDash(item.project_type) },
  ]
}
