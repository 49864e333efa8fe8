export type StatusTipType = 'searchNoData' | 'noData' | 'messageNoData' | 'loading'

/** picture and text of each kind; "loading" shows a spinner instead */
export const STATUS_TIPS: Readonly<Record<Exclude<StatusTipType, 'loading'>, { image: string; text: string }>> = {
  searchNoData: { image: '/static/images/status/icon-3.png', text: '搜索无结果' },
  noData: { image: '/static/images/status/icon-2.png', text: '暂无数据' },
  messageNoData: { image: '/static/images/status/icon-1.png', text: '暂无新消息' },
}
