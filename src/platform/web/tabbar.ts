import { reactive } from 'vue'
import type { TabBar, TabBarItem } from '../types'

export interface TabItemState {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

// The tab bar's items; setTabBarItem changes them at run time (the home tab's to-top icon).
export const tabItems = reactive<TabItemState[]>([])

export function createWebTabBar(items: TabItemState[]): TabBar {
  tabItems.splice(0, tabItems.length, ...items.map((i) => ({ ...i })))
  return {
    setTabBarItem(item: TabBarItem) {
      const t = tabItems[item.index]
      if (!t) return
      if (item.text !== undefined) t.text = item.text
      if (item.iconPath !== undefined) t.iconPath = item.iconPath
      if (item.selectedIconPath !== undefined) t.selectedIconPath = item.selectedIconPath
    },
  }
}
