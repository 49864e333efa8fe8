import { UsageEvent } from '@/analytics/report'

// The article tabs of the topic report: the kind sent as article_type and each tab's events.
export interface ArticleTab {
  title: string
  /** article_type sent; none for "全部" */
  type: number | undefined
  tabEvent: UsageEvent
  exposureEvent: UsageEvent
  clickEvent: UsageEvent | undefined
}

export const ARTICLE_TABS: readonly ArticleTab[] = [
  {
    title: '全部',
    type: undefined,
    tabEvent: UsageEvent.SELECTION_TAB_CLICK,
    exposureEvent: UsageEvent.SELECTION_ARTICLE_EXPOSURE,
    clickEvent: undefined,
  },
  {
    title: '文献解析',
    type: 4,
    tabEvent: UsageEvent.SELECTION_LITERATURE_ANALYSIS_TAB_CLICK,
    exposureEvent: UsageEvent.SELECTION_LITERATURE_ANALYSIS_ARTICLE_EXPOSURE,
    clickEvent: UsageEvent.SELECTION_LITERATURE_ANALYSIS_ARTICLE_CLICK,
  },
  {
    title: '基金解读',
    type: 2,
    tabEvent: UsageEvent.FUND_INTERPRETATION_TAB_CLICK,
    exposureEvent: UsageEvent.FUND_INTERPRETATION_ARTICLE_EXPOSURE,
    clickEvent: UsageEvent.FUND_INTERPRETATION_ARTICLE_CLICK,
  },
]
