import { config } from '@/config'

// What a share is: the targets of the sheet, the share types of the screens, the share link.

export type ShareProvider = 'weixin' | 'download' | 'copy'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareAction {
  provider: ShareProvider
  scene?: ShareScene
  /** content type for the platform: 2 a picture */
  type?: number
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
  onClick?: () => void
  success?: (result?: unknown) => void
}

/** share parameters: the query of /api/app-share */
export interface ShareParams {
  type?: number
  id?: string | number
  [k: string]: unknown
}

/** the type sent with the share events, by page path */
export const SHARE_EVENT_TYPES: readonly (readonly [string, number])[] = [
  ['pages/selection/info', 1],
  ['pages/article/info', 2],
  ['pages/fund/info', 3],
  ['pages/literature/info', 5],
  ['pages/literature/AIAnalysis', 6],
  ['pages/fund/AIAnalysis', 6],
]

/** the type sent with the share report, by page path */
export const SHARE_NOTIFY_TYPES: readonly (readonly [string, number])[] = [
  ['pages/article/info', 1],
  ['pages/selection/info', 2],
  ['pages/fund/info', 3],
  ['pages/literature/info', 4],
  ['pages/literature/AIAnalysis', 6],
  ['pages/fund/AIAnalysis', 5],
]

/** the first row whose page path the screen's path contains */
export function shareTypeOf(table: readonly (readonly [string, number])[], path: string): number | undefined {
  return table.find(([p]) => path.includes(p))?.[1]
}

export interface ShareTarget {
  label: string
  icon: string
}

const INVITE_ICONS = '/pages/images/mobile/invite/'

export function shareTargetOf(a: Pick<ShareAction, 'provider' | 'scene'>): ShareTarget {
  if (a.provider === 'weixin') {
    return a.scene === 'WXSceneTimeline'
      ? { label: '朋友圈', icon: INVITE_ICONS + 'WXSceneTimeline.png' }
      : { label: '微信', icon: INVITE_ICONS + 'WXSceneSession.png' }
  }
  if (a.provider === 'download') return { label: '保存本地', icon: INVITE_ICONS + 'download.png' }
  // the copy icon lives on the CDN; without one configured the service hands it out
  return { label: '复制链接', icon: (config.cdnOrigin || '').replace(/\/$/, '') + INVITE_ICONS + 'copy.png' }
}

/** origin + "/app-h5#" + the screen's path + its query merged with the extra parameters */
export function shareLink(origin: string, path: string, query: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  const merged = { ...query, ...extra }
  const qs = Object.entries(merged)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  const p = path.startsWith('/') ? path : '/' + path
  return `${origin.replace(/\/$/, '')}/app-h5#${p}${qs ? '?' + qs : ''}`
}
