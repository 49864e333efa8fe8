import type { TabItemState } from '@/platform/web/tabbar'

export const TAB_ITEMS: TabItemState[] = [
  { pagePath: '/pages/index/index', text: '首页', iconPath: '/static/tabbar/tab-1.png', selectedIconPath: '/static/tabbar/tab-1-active.png' },
  { pagePath: '/pages/selection/index', text: '热门选题', iconPath: '/static/tabbar/tab-2.png', selectedIconPath: '/static/tabbar/tab-2-active.png' },
  { pagePath: '/pages/lesson/index', text: '科研课程', iconPath: '/static/tabbar/tab-3.png', selectedIconPath: '/static/tabbar/tab-3-active.png' },
  { pagePath: '/pages/home/index', text: '我的', iconPath: '/static/tabbar/tab-4.png', selectedIconPath: '/static/tabbar/tab-4-active.png' },
]
