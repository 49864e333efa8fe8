// What the demo user finds waiting: system messages, search history and the friends invited.

import type { Rng } from './random'
import type { Article, Invitee, SearchHistoryEntry, SystemMessage, Topic } from './types'
import { avatarUrl, messageIconUrl } from './urls'
import { BASE_TS, DAY, HOUR, formatDateTime } from './time'
import { personName } from './names'
import { NSFC_SITE } from './home'

/**
 * Builds the records stored under userKey 'demo', with times counted back from BASE_TS rather than
 * the clock. System messages take titles and ids from the topics and articles passed in, search
 * history is fixed, and invitees draw their names from rng. INVITE_REWARD feeds both the
 * invitation message and each invitee's coins, so the two amounts agree.
 */
export const INVITE_REWARD = 200

/**
 * Needs at least three topics, because topics[0] and topics[2] are read without a fallback.
 */
export function systemMessages(topics: Topic[], articles: Article[]): SystemMessage[] {
  // Takes the first article of each type; when none exists, the message falls back to general
  // wording and a link to the selection index.
  const guide = articles.find((a) => a.article_type === 7)
  const report = articles.find((a) => a.article_type === 2)
  const list: [string, string, string, string, 0 | 1, number][] = [
    // [icon kind, title, content, url, read, days before the base date]
    ['gift', '欢迎加入Orvella', '完善职业职称、学科学部与科研方向，即可获得更精准的选题与文献推荐。', '/pages/user/index', 1, 20],
    ['gift', '注册礼包已到账', '300Zuvo币已发放至您的账户，可用于解锁AI项目解读、AI文献解析与结题报告。', '/pages/home/vip?tab=2', 1, 20],
    ['invite', '邀请好友得Zuvo币', `好友通过您的邀请码注册成功，您可获得${INVITE_REWARD}Zuvo币奖励，多邀多得。`, '/pages/home/invite', 1, 12],
    ['report', '项目解读上新', report ? `新增项目解读：${report.article_title}` : '新增一批国自然项目解读。', report ? `/pages/article/info?id=${report.id}` : '/pages/selection/index', 1, 8],
    ['topic', `新选题上线：${topics[2].selection_key}`, `“${topics[2].selection_key}”选题报告已发布，快来订阅追踪最新进展。`, `/pages/selection/info?id=${topics[2].id}`, 0, 5],
    ['system', '基金委发布年度项目指南', '国家自然科学基金委员会已发布新一年度项目指南，点击查看官方通知。', NSFC_SITE, 0, 3],
    ['report', '申请指南解读已发布', guide ? `${guide.article_title}，帮助您快速掌握申请要点。` : '最新申请指南解读已发布。', guide ? `/pages/article/info?id=${guide.id}` : '/pages/selection/index?tab=2', 0, 2],
    ['vip', '会员限时特惠', '年度会员限时特惠进行中，AI智能选题与AI智能标书不限次使用。', '/pages/home/vip', 0, 1],
    ['topic', '您订阅的选题有更新', `“${topics[0].selection_key}”新增2篇文献解析，点击查看。`, `/pages/selection/info?id=${topics[0].id}`, 0, 0],
  ]
  return list.map(([icon, msg_title, content, url, is_read, days], i) => {
    // The extra hour per position separates messages of the same day: the first two, both 20 days
    // back, fall 1 and 2 hours earlier still.
    const ts = BASE_TS - days * DAY - (i + 1) * HOUR
    return { id: i + 1, userKey: 'demo', icon: messageIconUrl(icon), msg_title, content, url, is_read, created_ts: ts, created_at: formatDateTime(ts) }
  })
}

/**
 * Entries run newest first, from 2 to 10 hours before the base date.
 */
export function searchHistory(): SearchHistoryEntry[] {
  return ['铁死亡', '肿瘤免疫微环境', '钙钛矿太阳能电池', '青年基金', 'METTL3'].map((content, i) => ({
    id: i + 1,
    userKey: 'demo',
    content,
    created_ts: BASE_TS - (i + 1) * 2 * HOUR,
  }))
}

/**
 * The three invitees joined 15, 11 and 7 days before the base date, so higher ids are more recent.
 */
export function invitees(rng: Rng): Invitee[] {
  return Array.from({ length: 3 }, (_, i) => {
    const name = personName(rng)
    return {
      id: i + 1,
      userKey: 'demo',
      nickname: name.zh,
      avatar: avatarUrl(`invitee${i + 1}`),
      zuvo_coin: INVITE_REWARD,
      created_ts: BASE_TS - (15 - i * 4) * DAY,
    }
  })
}
