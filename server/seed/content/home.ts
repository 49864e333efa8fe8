// Home carousel banners and the pop-up pictures.

import type { Banner, Pop, Topic } from './types'
import { bannerUrl, popUrl } from './urls'
import { BASE_TS, DAY } from './time'

/**
 * Builds the fixed banner and pop-up lists and derives each picture address from an id; only the
 * first banner depends on input, naming one of the topics passed in.
 */
export const NSFC_SITE = 'https://www.nsfc.gov.cn/'

export function banners(topics: Topic[]): Banner[] {
  // Uses the third topic, or the first when there are fewer than three; the list must hold at
  // least one.
  const featured = topics[2] ?? topics[0]
  const list: Omit<Banner, 'id' | 'img_url' | 'sort'>[] = [
    { title: '2027国自然申请季', subtitle: `热门选题｜${featured.selection_key}`, url: `/pages/selection/info?id=${featured.id}` },
    { title: '会员限时特惠', subtitle: '年度会员全部功能不限次', url: '/pages/home/vip' },
    { title: '项目指南发布', subtitle: '查看基金委官方通知', url: NSFC_SITE },
    { title: '邀请好友 共享科研', subtitle: '每邀请1人得200Zuvo币', url: '/pages/home/invite' },
    { title: '结题报告库', subtitle: '往年结题报告随心查', url: '' },
  ]
  // Position sets id, picture and sort together, so moving the third entry changes its id 3 and
  // bannerUrl(3).
  return list.map((b, i) => ({ ...b, id: i + 1, img_url: bannerUrl(i + 1), sort: i + 1 }))
}

export function pops(): Pop[] {
  const list: Omit<Pop, 'pop_url'>[] = [
    { id: 1, kind: 'home', title: '年终科研季', subtitle: '会员限时特惠，AI选题不限次', start_ts: BASE_TS - 10 * DAY, end_ts: BASE_TS + 60 * DAY },
    { id: 2, kind: 'register', title: '注册礼包已到账', subtitle: '300Zuvo币 可用于功能体验', start_ts: BASE_TS - 365 * DAY, end_ts: BASE_TS + 365 * DAY },
    { id: 3, kind: 'signin', title: '欢迎回来', subtitle: '今日热门选题已更新', start_ts: BASE_TS - 365 * DAY, end_ts: BASE_TS + 365 * DAY },
  ]
  return list.map((p) => ({ ...p, pop_url: popUrl(p.id) }))
}
