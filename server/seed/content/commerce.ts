// Membership plans, coin packs, benefits, common questions, coupons, missions and unlock prices.
// Fixed catalogue, the same for every seed.

import type { Benefit, BenefitCell, BenefitGroup, BenefitLimit, CoinPack, Coupon, MembershipPlan, Mission, Question, UnlockType } from './types'

/** 0.1 yuan per coin */
export const YUAN_PER_COIN = 0.1
/** the members' discount on coins, percent */
export const MEMBER_COIN_DISCOUNT = 88

/**
 * Each row's membership_id equals its id here, but the two are referred to from different places:
 * coupons() lists plan ids, while cells() and limits() write membership ids 1 to 4, with 0 kept
 * for non-members. Adding or renumbering a plan means changing all three by hand.
 */
export function plans(): MembershipPlan[] {
  return [
    { id: 1, name: '月会员', price: 68, discount_price: 49, time: 30, membership_id: 1, describe: '选题/写标书各10次', sort: 1 },
    { id: 2, name: '年度会员', price: 398, discount_price: 298, time: 365, membership_id: 2, describe: '全部功能不限次', sort: 2 },
    { id: 3, name: '连续包年', price: 358, discount_price: 268, time: 365, membership_id: 3, describe: '到期自动续费，可随时取消', sort: 3 },
    // takes no part in coupon campaigns: its discount price is its price
    { id: 4, name: '年度尊享会员', price: 598, discount_price: 598, time: 365, membership_id: 4, describe: '不限次数，专属顾问服务', sort: 4 },
  ]
}

/**
 * Keeps two decimals. Products and differences of decimal prices can carry a long binary tail,
 * which would otherwise end up in the seeded amounts.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Derives every amount from the three figures of a pack. For 1000 coins plus 100 bonus at 98 yuan,
 * 1100 coins at 0.1 yuan give original_price 110 and province 12; the member price is 98 × 88 /
 * 100 = 86.24, which leaves a discount_price of 11.76.
 */
export function coinPacks(): CoinPack[] {
  const packs: [number, number, number][] = [
    // [base coins, bonus coins, price in yuan]
    [500, 0, 50],
    [1000, 100, 98],
    [3000, 500, 288],
    [5000, 1000, 468],
  ]
  // Position gives both id and sort, so a pack inserted anywhere but at the end renumbers the ones
  // after it.
  return packs.map(([coins, bonus, price], i) => {
    // A discount of 88 means the member pays 88 percent, not that 88 percent comes off. Rounding
    // happens before the subtraction below, so the member price and the saving add up to the full
    // price.
    const memberPrice = round2((price * MEMBER_COIN_DISCOUNT) / 100)
    // discount_price is the amount a member saves here, whereas in plans() the field of that name
    // is the amount to pay.
    return {
      id: i + 1,
      price,
      original_price: round2((coins + bonus) * YUAN_PER_COIN),
      discount_price: round2(price - memberPrice),
      membership_discount: MEMBER_COIN_DISCOUNT,
      membership_discount_price: memberPrice,
      zuvo_coin: coins,
      additional: bonus,
      total_coin: coins + bonus,
      province: round2((coins + bonus) * YUAN_PER_COIN - price),
      describe: bonus ? `${coins}Zuvo币，加赠${bonus}Zuvo币` : `${coins}Zuvo币`,
      sort: i + 1,
    }
  })
}

/** Cells in tier order: non-member, monthly, then the yearly kinds 2, 3 and 4. */
const cells = (none: string, monthly: string, yearly: string): BenefitCell[] => [
  { membership_id: 0, content: none },
  { membership_id: 1, content: monthly },
  { membership_id: 2, content: yearly },
  { membership_id: 3, content: yearly },
  { membership_id: 4, content: yearly },
]

/** Allowance per tier; undefined leaves the tier without the benefit. */
const limits = (monthly: number | undefined, yearly: number | undefined): BenefitLimit[] => [
  ...(monthly === undefined ? [] : [{ membership_id: 1, limit_count: monthly }]),
  ...(yearly === undefined ? [] : [2, 3, 4].map((membership_id) => ({ membership_id, limit_count: yearly }))),
]

/**
 * Returns its argument unchanged. The typed parameter makes the compiler check each row against
 * Benefit by itself, so a misspelt or missing field is reported at that row.
 */
const b = (x: Benefit): Benefit => x

/**
 * The wording in cells() and the numbers in limits() are written separately and must be changed
 * together: '10次/月' goes with 10, and a yearly '不限次' goes with 0, not with a missing entry.
 * Benefit ids are unique across all groups but do not follow display order, so a new benefit needs
 * an unused id. Where unlock_type is set, it names a type in unlockTypes().
 */
export function benefitGroups(): BenefitGroup[] {
  return [
    {
      id: 1,
      name: 'AI科研特权',
      benefit: [
        b({ id: 4, name: 'AI智能选题', label: '5分钟定题-AI智能选题', membership: cells('体验1次', '10次/月', '不限次'), limits: limits(10, 0), unlock_type: 8 }),
        b({ id: 18, name: 'AI智能标书', label: '3步出标书-AI智能标书', membership: cells('—', '10次/月', '不限次'), limits: limits(10, 0), unlock_type: 15 }),
        b({ id: 5, name: 'AI项目解读', label: '项目速读-AI项目解读', membership: cells('按次解锁', '30次/月', '不限次'), limits: limits(30, 0), unlock_type: 7 }),
        b({ id: 7, name: 'AI文献解析', label: '文献速读-AI文献解析', membership: cells('按次解锁', '30次/月', '不限次'), limits: limits(30, 0), unlock_type: 16 }),
        b({ id: 6, name: '结题报告下载', label: '结题报告-结题报告下载', membership: cells('按次解锁', '20次/月', '不限次'), limits: limits(20, 0), unlock_type: 3 }),
        b({ id: 8, name: '立项分析', label: '历年立项-立项分析', membership: cells('—', '10次/月', '不限次'), limits: limits(10, 0), unlock_type: 1 }),
      ],
    },
    {
      id: 2,
      name: '数据检索特权',
      benefit: [
        b({ id: 1, name: '国自然基金查询', label: '国自然基金查询', membership: cells('基础信息', '完整信息', '完整信息'), limits: limits(0, 0) }),
        b({ id: 2, name: '海外基金查询', label: '海外基金查询', membership: cells('—', '√', '√'), limits: limits(0, 0) }),
        b({ id: 3, name: '文献检索与收藏', label: '文献检索与收藏', membership: cells('限10篇', '不限', '不限'), limits: limits(0, 0) }),
        b({ id: 9, name: '选题订阅', label: '选题订阅', membership: cells('3个', '20个', '不限'), limits: limits(0, 0) }),
        b({ id: 10, name: '学科趋势分析', label: '学科趋势分析', membership: cells('—', '√', '√'), limits: limits(0, 0), unlock_type: 2 }),
      ],
    },
    {
      id: 3,
      name: '专属服务',
      benefit: [
        b({ id: 17, name: '专属客服', label: '专属客服', membership: cells('—', '√', '1对1'), limits: limits(0, 0) }),
        b({ id: 16, name: '标书润色建议', label: '标书润色建议', membership: cells('—', '1次', '3次'), limits: limits(1, 3) }),
        b({ id: 11, name: '会员专属选题报告', label: '会员专属选题报告', membership: cells('—', '√', '√'), limits: limits(0, 0) }),
      ],
    },
    {
      // coin and campaign perks: kept off the comparison page
      id: 4,
      name: 'Zuvo币特权',
      benefit: [b({ id: 14, name: 'Zuvo币充值折扣', label: 'Zuvo币充值折扣', limits: limits(0, 0), discount: MEMBER_COIN_DISCOUNT })],
    },
    {
      id: 5,
      name: '活动特权',
      benefit: [b({ id: 15, name: '会员日礼包', label: '会员日礼包', limits: limits(undefined, 1) })],
    },
  ]
}

/**
 * The second answer repeats the monthly allowance of 10 that benefitGroups() gives to benefits 4
 * and 18, so a change there has to be carried into this text.
 */
export function questions(): Question[] {
  const qa: [string, string][] = [
    ['会员开通后多久生效？', '支付成功后会员权益立即生效，可在“会员中心”查看有效期。'],
    ['月会员和年度会员有什么区别？', '月会员的AI智能选题与AI智能标书每月各可使用10次；年度会员全部功能不限次数。'],
    ['Zuvo币有什么用？如何获得？', 'Zuvo币可用于解锁AI项目解读、AI文献解析和结题报告等内容，可通过充值、完成任务和邀请好友获得。'],
    ['会员可以退款吗？', '会员属于虚拟商品，开通后不支持退款，请在购买前确认。'],
    ['如何开具发票？', '请在“我的订单”中选择对应订单，联系客服并提供开票信息，我们将在7个工作日内开具电子发票。'],
    ['解锁的内容可以重复查看吗？', '已解锁的内容在账号有效期内可反复查看，可在“我的报告”中找到。'],
  ]
  return qa.map(([title, content], i) => ({ id: i + 1, title, content, sort: i + 1 }))
}

/**
 * plan_ids holds ids from plans(). The validity is stated twice, as seconds and inside describe:
 * 30 * 60 is 1800 seconds for '30分钟', 45 * 60 is 2700 for '45分钟'. Change both together.
 */
export function coupons(): Coupon[] {
  return [
    {
      id: 1,
      name: '会员限时优惠券',
      describe: '30分钟内开通会员享受限时优惠价',
      valid_seconds: 30 * 60,
      plan_ids: [1, 2, 3, 4],
      img_url: '/pages/images/vip/img-1.png',
      stay_img_url: '/pages/images/vip/img-4-a.png',
    },
    {
      id: 2,
      name: '新人专享券',
      describe: '注册后首次进入会员中心发放，45分钟内有效',
      valid_seconds: 45 * 60,
      plan_ids: [1, 2],
      img_url: '/pages/images/vip/img-1.png',
      stay_img_url: '/pages/images/vip/img-4-a.png',
    },
  ]
}

export function missions(): Mission[] {
  // Tuple order is mode, title, describe, coins, limit_times. The one-off missions carry a limit
  // of 1, while the daily check-in and the invitations, which can be repeated, carry 0.
  const list: [number, string, string, number, number][] = [
    [1, '每日签到', '每天签到一次', 10, 0],
    [2, '完善个人信息', '完善职业职称、学科学部与科研方向', 50, 1],
    [3, '首次分享内容', '分享任意一篇文章或项目给好友', 20, 1],
    [4, '关注公众号', '关注Orvella公众号', 30, 1],
    [5, '邀请好友注册', '好友通过你的邀请码注册成功', 200, 0],
    [6, '首次开通会员', '首次开通任意会员套餐', 300, 1],
  ]
  // mode is written in the list but id comes from position. They match only while the rows stay in
  // mode order; moving a row keeps its mode and changes its id.
  return list.map(([mode, title, describe, zuvo_coin, limit_times], i) => ({ id: i + 1, mode, title, describe, zuvo_coin, limit_times, sort: i + 1 }))
}

/**
 * Rows are identified by type, whose numbers have gaps and must stay as they are because benefits
 * refer to them through unlock_type. Prices are in coins, so at YUAN_PER_COIN the 300 coins of
 * type 15 come to 30 yuan.
 */
export function unlockTypes(): UnlockType[] {
  return [
    { type: 1, title: '立项课题分析', desc: '深度分析国内历年的项目立项情况，为选题提供更多灵感和支持', zuvo_coin: 80 },
    { type: 2, title: '学科趋势分析', desc: '运用跨学科视角进行辩证分析，拓宽选题思路，提前介入潜在热点', zuvo_coin: 80 },
    { type: 3, title: '解锁结题报告', desc: '', zuvo_coin: 100 },
    { type: 5, title: '海外立项课题分析', desc: '深度分析国外课题的项目立项情况，为选题提供更多灵感和支持', zuvo_coin: 80 },
    { type: 7, title: '解锁AI项目解读', desc: '独家研发大数据模型，分析项目内容，提供研究方向参考！', zuvo_coin: 50 },
    { type: 8, title: 'AI智能选题', desc: '为您智能分析科研热点趋势探寻研究切入点，生成课题方案！', zuvo_coin: 200 },
    { type: 10, title: '解锁AI文献解析', desc: null, zuvo_coin: 30 },
    { type: 15, title: 'AI智能标书', desc: '基于最新基金与相关文献进，为您智能生成标书内容！', zuvo_coin: 300 },
    { type: 16, title: '解锁AI文献解析', desc: null, zuvo_coin: 30 },
  ]
}
