import type { TabItemState } from '@/platform/web/tabbar'
import tab1 from '../../scripts/artwork/src/tabbar/tab-1.svg?raw'
import tab1Active from '../../scripts/artwork/src/tabbar/tab-1-active.svg?raw'
import tab2 from '../../scripts/artwork/src/tabbar/tab-2.svg?raw'
import tab2Active from '../../scripts/artwork/src/tabbar/tab-2-active.svg?raw'
import tab3 from '../../scripts/artwork/src/tabbar/tab-3.svg?raw'
import tab3Active from '../../scripts/artwork/src/tabbar/tab-3-active.svg?raw'
import tab4 from '../../scripts/artwork/src/tabbar/tab-4.svg?raw'
import tab4Active from '../../scripts/artwork/src/tabbar/tab-4-active.svg?raw'
import toTop from '../../scripts/artwork/src/tabbar/to-top.svg?raw'

export const TAB_ITEMS: TabItemState[] = [
  { pagePath: '/pages/index/index', text: '首页', iconPath: '/static/tabbar/tab-1.png', selectedIconPath: '/static/tabbar/tab-1-active.png' },
  { pagePath: '/pages/selection/index', text: '热门选题', iconPath: '/static/tabbar/tab-2.png', selectedIconPath: '/static/tabbar/tab-2-active.png' },
  { pagePath: '/pages/lesson/index', text: '科研课程', iconPath: '/static/tabbar/tab-3.png', selectedIconPath: '/static/tabbar/tab-3-active.png' },
  { pagePath: '/pages/home/index', text: '我的', iconPath: '/static/tabbar/tab-4.png', selectedIconPath: '/static/tabbar/tab-4-active.png' },
]

/** an `<img>` address for one of the hand-written sources (they leave out the namespace an image needs) */
export function svgPicture(source: string): string {
  const svg = source.replace(/\s+/g, ' ').replace(/> </g, '><').trim().replace(/^<svg\b(?![^>]*\bxmlns=)/, '<svg xmlns="http://www.w3.org/2000/svg"')
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

// The same pictures as the PNG files of these addresses (drawn from these sources), carried in the
// code: the tab bar is on the first screen and would cost four requests there.
export const TAB_PICTURES: Record<string, string> = Object.fromEntries(
  Object.entries({
    '/static/tabbar/tab-1.png': tab1,
    '/static/tabbar/tab-1-active.png': tab1Active,
    '/static/tabbar/tab-2.png': tab2,
    '/static/tabbar/tab-2-active.png': tab2Active,
    '/static/tabbar/tab-3.png': tab3,
    '/static/tabbar/tab-3-active.png': tab3Active,
    '/static/tabbar/tab-4.png': tab4,
    '/static/tabbar/tab-4-active.png': tab4Active,
    '/static/tabbar/to-top.png': toTop,
  }).map(([path, source]) => [path, svgPicture(source)]),
)
