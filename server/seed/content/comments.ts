// Comments under the articles, with nested replies, and the demo user's own threads whose replies
// fill the message centre.

import type { Rng } from './random'
import type { Article, ArticleType, Comment, ReplyNotice } from './types'
import { NICKNAMES } from './vocab/people'
import { avatarUrl } from './urls'
import { BASE_TS, HOUR, formatDateTime } from './time'

const ROOTS: Record<ArticleType, string[]> = {
  1: ['这篇综述梳理得很全面，选题建议部分很有启发。', '参考文献很全，收藏了慢慢看。', '请问这个方向青年基金好中吗？', '能不能出一期这个方向的立项数据分析？', '我们课题组也在做类似的方向，欢迎交流。'],
  2: ['技术路线图那部分很有参考价值。', '受资助原因分析得很到位，学到了。', '请问这种研究方案工作量会不会太大？', '同一个方向今年还能申请吗？会不会撞题？', '负责人的前期基础确实扎实。'],
  4: ['这篇文献我读过，方法部分确实很扎实。', '局限性分析很中肯，正好可以作为切入点。', '有没有同一团队的相关文章推荐？', '解析得比原文好懂多了，谢谢整理。', '研究思路那部分可以直接借鉴到本子里。'],
  6: ['这个成果太及时了，正好和我的课题相关。', '影响因子挺高的，团队很强。', '相关基金列出来很方便，点个赞。', '希望多更新一些医学部的成果。', '有原文链接吗？'],
  7: ['今年的指南有变化吗？', '限项规定那部分终于看明白了。', '申请代码怎么选一直很纠结，这篇有帮助。', '请问在站博士后可以申请面上项目吗？', '感谢整理，比看原文省事多了。'],
}

const REPLIES: string[] = [
  '同问！', '可以看看指南里的说明。', '我去年中了一个类似的，关键是前期基础。', '赞同楼上的观点。', '青年基金更看重创新性和可行性。',
  '建议先看近三年的立项情况。', '好的，谢谢！', '我们也遇到过这个问题，后来换了研究模型。', '多交流~', '这个要看学科，医学部竞争比较激烈。',
  '已私信，可以详细聊聊。', '说得对，本子里一定要把科学问题讲清楚。',
]

const DEMO_COMMENTS = ['写得很清楚，对我今年写本子帮助很大！', '请问这个方向适合作为青年基金的选题吗？', '技术路线部分能再详细讲讲吗？', '收藏了，准备下周组会分享。']
const REPLIES_TO_DEMO = ['适合的，不过要找准切入点。', '可以参考文中的选题建议部分。', '我也准备报这个方向，一起加油！', '同感，组会分享的时候可以结合立项数据。', '建议先做一些预实验再写本子。']

/** replies to the demo user's comments that are still unread */
export const UNREAD_DEMO_REPLIES = 3

export interface CommentsOutput {
  comments: Comment[]
  replyNotices: ReplyNotice[]
}

export function generateComments(rng: Rng, articles: Article[]): CommentsOutput {
  const comments: Comment[] = []
  const people = NICKNAMES.map((nickname, i) => ({ nickname, avatar: avatarUrl(`u${i + 1}`) }))
  const latest = BASE_TS - 10 * 60

  const add = (c: Omit<Comment, 'id' | 'created_at'>): Comment => {
    const ts = Math.min(c.created_ts, latest)
    const comment: Comment = { ...c, id: comments.length + 1, created_ts: ts, created_at: formatDateTime(ts) }
    comments.push(comment)
    return comment
  }
  const someone = () => rng.pick(people)
  /**
   * A moment some minutes to `maxGap` seconds after `ts`, to the second, and before `latest`: the
   * comments of a new article spread over the hours it has been up instead of piling up at one
   * time, and a reply always comes after what it answers.
   */
  const after = (ts: number, maxGap = 60 * HOUR, minGap = 10 * 60) => {
    const room = Math.floor((latest - ts) * 0.8)
    const hi = Math.min(maxGap, room)
    return hi <= minGap ? ts + Math.max(1, Math.floor(hi / 2)) : ts + rng.int(minGap, hi)
  }

  const replyChain = (article: Article, parent: Comment, depth: number) => {
    const n = depth === 1 ? rng.weighted([[0, 4], [1, 3], [2, 2], [3, 1]] as const) : rng.chance(depth === 2 ? 0.35 : 0.25) ? 1 : 0
    for (let i = 0; i < n; i++) {
      const reply = add({ article_id: article.id, pid: parent.id, ...someone(), content: rng.pick(REPLIES), created_ts: after(parent.created_ts) })
      if (depth < 3) replyChain(article, reply, depth + 1)
    }
  }

  for (const article of articles) {
    const roots = rng.weighted([[0, 2], [1, 3], [2, 4], [3, 4], [4, 3], [5, 2], [6, 1]] as const)
    const pool = ROOTS[article.article_type]
    for (let i = 0; i < roots; i++) {
      const root = add({ article_id: article.id, pid: 0, ...someone(), content: rng.pick(pool), created_ts: after(article.publish_at, 96 * HOUR, 20 * 60) })
      replyChain(article, root, 1)
    }
  }

  // the demo user's threads, on the newest articles, with replies from others
  const replyNotices: ReplyNotice[] = []
  const newest = articles.slice().sort((a, b) => b.publish_at - a.publish_at).slice(0, DEMO_COMMENTS.length)
  newest.forEach((article, i) => {
    const own = add({ article_id: article.id, pid: 0, userKey: 'demo', nickname: '', avatar: '', content: DEMO_COMMENTS[i], created_ts: after(article.publish_at, 4 * HOUR, 30 * 60) })
    const replies = i === 0 ? 2 : 1
    let last = own.created_ts
    for (let k = 0; k < replies; k++) {
      last = after(last, 3 * HOUR)
      const reply = add({ article_id: article.id, pid: own.id, ...someone(), content: REPLIES_TO_DEMO[(i + k) % REPLIES_TO_DEMO.length], created_ts: last })
      replyNotices.push({ id: replyNotices.length + 1, userKey: 'demo', comment_id: reply.id, is_read: 0 })
    }
  })
  // the newest replies are the unread ones
  replyNotices
    .slice()
    .sort((a, b) => comments[a.comment_id - 1].created_ts - comments[b.comment_id - 1].created_ts)
    .forEach((n, i, all) => (n.is_read = i < all.length - UNREAD_DEMO_REPLIES ? 1 : 0))

  const counts = new Map<number, number>()
  for (const c of comments) counts.set(c.article_id, (counts.get(c.article_id) ?? 0) + 1)
  for (const a of articles) a.comment_num = counts.get(a.id) ?? 0
  return { comments, replyNotices }
}
