import { getPlatform } from '@/platform'
import { findRoute } from '@/app/routes'
import { UsageEvent } from '@/analytics/report'
// imported, so the build can put them into the code (build/first-screen-pictures.ts)
import feat1 from '/static/images/index/feat-1.svg'
import feat2 from '/static/images/index/feat-2.svg'
import feat3 from '/static/images/index/feat-3.svg'
import feat4 from '/static/images/index/feat-4.svg'
import hot1 from '/static/images/index/hot-1.svg'
import hot2 from '/static/images/index/hot-2.svg'

// The home tab's fixed blocks and the small rules behind them.

export const AI_CARDS = [
  { title: 'AI智能生成创新选题', big: '5分钟定题', picture: hot1, event: UsageEvent.HOME_INTELLIGENT_TOPIC_CLICK, path: '/pages/AITopic/index' },
  { title: 'AI一键生成项目标书', big: '3步出标书', picture: hot2, event: UsageEvent.HOME_INTELLIGENT_BID_CLICK, path: '/pages/bidDocument/index' },
] as const

export const ENTRY_TILES = [
  { icon: feat1, label: '国自然基金', event: UsageEvent.HOME_NATIONAL_FUND_CLICK },
  { icon: feat2, label: '海外基金', event: UsageEvent.HOME_OVERSEAS_FUND_CLICK },
  { icon: feat3, label: '文献综述', event: UsageEvent.HOME_LITERATURE_REVIEW_CLICK },
  { icon: feat4, label: '立项分析', event: UsageEvent.HOME_PROJECT_ANALYSIS_CLICK },
] as const

/** the list cut into columns of `size`, in order; the last column may hold fewer */
export function columnsOf<T>(list: readonly T[] | null | undefined, size = 3): T[][] {
  const out: T[][] = []
  for (let i = 0; i < (list?.length ?? 0); i += size) out.push(list!.slice(i, i + size))
  return out
}

/** the badge of the message icon: the unread sum when it is a number above 0, else none */
export function unreadBadge(counts: { reply_count?: unknown; system_message?: unknown } | null | undefined): number | undefined {
  const sum = Number(counts?.reply_count) + Number(counts?.system_message)
  return Number.isFinite(sum) && sum > 0 ? sum : undefined
}

/** the recommendation header has come within its own height of its sticky place below the status bar */
export function isListAtTop(position: number, header: { top: number; height: number } | null, statusBar: number): boolean {
  if (position <= 0 || !header) return false
  return header.top < statusBar + header.height
}

/** the scroll position at which the header's top is 1 px past its sticky place */
export function listScrollTarget(position: number, headerTop: number, statusBar: number): number {
  return position + headerTop - statusBar + 1
}

/* ---------- the mini-program confirmation ---------- */

export const MINI_APP_CHECKED = 'miniAppChecked'

/** the stored "下次不再提醒" choice; a missing key is written as false */
export function readMiniAppChecked(): boolean {
  const storage = getPlatform().storage
  const v = storage.get(MINI_APP_CHECKED)
  if (v === null) storage.set(MINI_APP_CHECKED, 'false')
  return v === 'true'
}

export function writeMiniAppChecked(v: boolean): void {
  getPlatform().storage.set(MINI_APP_CHECKED, v ? 'true' : 'false')
}

/**
 * Asks before leaving for the mini program unless the user said not to; `ask` shows the dialog and
 * answers whether it was confirmed and whether the box was ticked. Resolves true when launched.
 */
export async function confirmMiniApp(
  path: string,
  ask: () => Promise<{ confirmed: boolean; ticked: boolean }>,
  launch: (path: string) => unknown,
): Promise<boolean> {
  if (!readMiniAppChecked()) {
    const { confirmed, ticked } = await ask()
    if (!confirmed) return false
    if (ticked) writeMiniAppChecked(true)
  }
  await launch(path)
  return true
}

/* ---------- banner addresses ---------- */

/**
 * An in-app page address from a banner or message: a tab page by tab switch, any other page pushed.
 * An address the app does not know leaves the user where they are.
 */
export function openAppAddress(url: string): Promise<void> {
  const target = url.startsWith('/') ? url : '/' + url
  const nav = getPlatform().nav
  const open = findRoute(target)?.tab !== undefined ? nav.switchTab(target) : nav.navigateTo(target)
  return open.catch(() => {})
}
