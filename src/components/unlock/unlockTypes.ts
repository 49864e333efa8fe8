// The kinds of paid content, by the code the service knows them by.

export interface UnlockTypeEntry {
  title: string
  /** kept with the kind; the dialog does not show it */
  description?: string
}

export const UNLOCK_TYPES: Readonly<Record<number, UnlockTypeEntry>> = {
  1: { title: '立项课题分析', description: '深度分析国内历年的项目立项情况，为选题提供更多灵感和支持' },
  2: { title: '学科趋势分析', description: '运用跨学科视角进行辩证分析，拓宽选题思路，提前介入潜在热点' },
  3: { title: '解锁结题报告', description: '' },
  5: { title: '海外立项课题分析', description: '深度分析国外课题的项目立项情况，为选题提供更多灵感和支持' },
  7: { title: '解锁AI项目解读', description: '独家研发大数据模型，分析项目内容，提供研究方向参考！' },
  8: { title: 'AI智能选题', description: '为您智能分析科研热点趋势探寻研究切入点，生成课题方案！' },
  10: { title: '解锁AI文献解析' },
  15: { title: 'AI智能标书', description: '基于最新基金与相关文献进，为您智能生成标书内容！' },
  16: { title: '解锁AI文献解析' },
}

/** the dialog title of a kind; '' for a code outside the table */
export function unlockTypeTitle(type: number): string {
  return Object.prototype.hasOwnProperty.call(UNLOCK_TYPES, type) ? UNLOCK_TYPES[type].title : ''
}
