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

// Pictures that travel in the code, by the icon address pages name: drawn with the first screen,
// without a request each. An address not in it is loaded as a file.
const tabPictures = new Map<string, string>()

/** what an `<img>` of the tab bar shows for an icon address */
export const tabPicture = (iconPath: string): string => tabPictures.get(iconPath) ?? iconPath

export function createWebTabBar(items: TabItemState[], pictures: Record<string, string> = {}): TabBar {
  tabItems.splice(0, tabItems.length, ...items.map((i) => ({ ...i })))
  tabPictures.clear()
  for (const [path, picture] of Object.entries(pictures)) tabPictures.set(path, picture)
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
