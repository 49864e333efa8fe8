import type { FastifyInstance } from 'fastify'
import { optionalUser, requireUser } from '../http/auth'
import { notFound, ok } from '../http/envelope'
import { bodyOf, optInt, optText, pageOf, queryOf, reqInt, type Input } from '../http/validate'

// Discovery: the home tab (banners, hot topics, the recommended feed, unread counts, pop-up), search
// with its history, the lists of the hot topics tab, the topic report and subscriptions.

const HISTORY_SHOWN = 20
const HISTORY_KEPT = 50
const KEYWORD_MAX = 50
const HOT_TOPICS = 12

interface TopicRow {
  id: number
  selection_key: string
  cover: string
  subscribe_num: number
  virtual_subscribe_num: number | null
  description: string
  review_id: number | null
}

export interface ArticleRow {
  id: number
  article_type: number
  article_title: string
  summary: string
  cover: string
  publish_at: number
  updated_at: number
  soar_id: number
  upvote_num: number
  virtual_upvote_num: number | null
  collect_num: number
  virtual_collect_num: number | null
  comment_num: number
  sort: number
}

export const ARTICLE_COLUMNS = `a.id, a.article_type, a.article_title, a.summary, a.cover, a.publish_at, a.updated_at, a.soar_id,
  a.upvote_num, a.virtual_upvote_num, a.collect_num, a.virtual_collect_num, a.comment_num, a.sort`

/** the topic as lists and the topic report show it; a NULL virtual count is left out (absent) */
function topicRecord(t: TopicRow, subscribed: boolean) {
  return {
    id: t.id,
    cover: t.cover,
    selection_key: t.selection_key,
    description: t.description,
    subscribe_num: t.subscribe_num,
    ...(t.virtual_subscribe_num === null ? {} : { virtual_subscribe_num: t.virtual_subscribe_num }),
    is_subscribe: subscribed ? 1 : 0,
  }
}

/** a list row: the summary is the row's `content`; the topic rides along as soar_info */
export function articleRecord(a: ArticleRow, topic?: ReturnType<typeof topicRecord> | null) {
  return {
    id: a.id,
    article_type: a.article_type,
    article_title: a.article_title,
    content: a.summary,
    cover: a.cover,
    publish_at: a.publish_at,
    updated_at: a.updated_at,
    soar_id: a.soar_id,
    upvote_num: a.upvote_num,
    ...(a.virtual_upvote_num === null ? {} : { virtual_upvote_num: a.virtual_upvote_num }),
    collect_num: a.collect_num,
    ...(a.virtual_collect_num === null ? {} : { virtual_collect_num: a.virtual_collect_num }),
    comment_num: a.comment_num,
    ...(topic ? { soar_info: topic } : {}),
  }
}

/** Escapes LIKE's wildcards so a keyword matches literally. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function keywordOf(q: Input): string {
  const raw = optText(q, 'search_title', { label: '搜索内容' }) ?? ''
  return [...raw].slice(0, KEYWORD_MAX).join('')
}

function topicIdOf(o: Input): number {
  const id = reqInt(o, 'soar_id', '选题', '缺少选题')
  if (id <= 0) throw notFound('选题不存在')
  return id
}

export async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { sqlite: db } = ctx

  const topicById = db.prepare(
    'SELECT id, selection_key, cover, subscribe_num, virtual_subscribe_num, description, review_id FROM topics WHERE id = ?',
  )
  const subscribedIds = (userId: number | undefined): Set<number> => {
    if (!userId) return new Set()
    const rows = db.prepare('SELECT soar_id FROM topic_subscriptions WHERE user_id = ?').all(userId) as { soar_id: number }[]
    return new Set(rows.map((r) => r.soar_id))
  }

  /** articles with their topics, for one user's subscription state */
  function withTopics(rows: ArticleRow[], userId: number | undefined) {
    const subs = subscribedIds(userId)
    const topics = new Map<number, ReturnType<typeof topicRecord> | null>()
    return rows.map((a) => {
      if (!a.soar_id) return articleRecord(a)
      if (!topics.has(a.soar_id)) {
        const t = topicById.get(a.soar_id) as TopicRow | undefined
        topics.set(a.soar_id, t ? topicRecord(t, subs.has(t.id)) : null)
      }
      return articleRecord(a, topics.get(a.soar_id))
    })
  }

  /* ---------- home ---------- */

  app.get('/api/app-index-banner', async () => {
    const rows = db.prepare('SELECT id, img_url, url, title, subtitle FROM banners ORDER BY sort, id').all()
    return ok(rows)
  })

  app.get('/api/app-index-selection', async () => {
    const rows = db
      .prepare('SELECT id, cover, selection_key FROM topics ORDER BY sort DESC, id LIMIT ?')
      .all(HOT_TOPICS)
    return ok(rows)
  })

  // the recommended feed pages by cursor: each page answers the sort key of its last article, and
  // the next page starts below it, so articles added in between neither repeat nor go missing
  app.get('/api/app-index-content', async (req) => {
    const q = queryOf(req)
    const user = await optionalUser(req)
    const { size, offset } = pageOf(q)
    const cursor = optInt(q, 'last_sort', '翻页位置')
    const rows = (
      cursor === undefined || cursor === null
        ? db.prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles a ORDER BY a.sort DESC LIMIT ? OFFSET ?`).all(size, offset)
        : db.prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.sort < ? ORDER BY a.sort DESC LIMIT ?`).all(cursor, size)
    ) as ArticleRow[]
    const last = rows.length ? rows[rows.length - 1].sort : (cursor ?? null)
    return ok({ list: withTopics(rows, user?.id), last_sort: last })
  })

  app.get('/api/app-message-count', async (req) => {
    const user = await requireUser(req)
    const system = db
      .prepare('SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ? AND is_read = 0')
      .get(user.id) as { n: number }
    // replies by others to this user's comments that the user has not read yet
    const replies = db
      .prepare(
        `SELECT COUNT(*) AS n FROM comments c JOIN comments p ON p.id = c.pid
         WHERE p.user_id = ? AND c.reply_read = 0 AND (c.user_id IS NULL OR c.user_id <> ?)`,
      )
      .get(user.id, user.id) as { n: number }
    return ok({ system_message: system.n, reply_count: replies.n })
  })

  app.get('/api/app-pop', async () => {
    const now = ctx.nowSec()
    const row = db
      .prepare(
        `SELECT id, pop_url, title, subtitle FROM pops WHERE kind = 'home' AND start_ts <= ? AND end_ts > ?
         ORDER BY start_ts DESC, id LIMIT 1`,
      )
      .get(now, now)
    return ok(row ?? null)
  })

  /* ---------- search ---------- */

  app.get('/api/app-search', async (req) => {
    const q = queryOf(req)
    const user = await optionalUser(req)
    const { page, size, offset } = pageOf(q)
    const keyword = keywordOf(q)
    if (!keyword) return ok({ article: [], article_count: 0, soar_selection: [], soar_selection_count: 0 })
    const like = likePattern(keyword)

    const topicWhere = `FROM topics t WHERE t.selection_key LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM json_each(t.key_phrases) k WHERE k.value LIKE ? ESCAPE '\\')`
    const topicCount = (db.prepare(`SELECT COUNT(*) AS n ${topicWhere}`).get(like, like) as { n: number }).n
    const topicRows = db
      .prepare(
        `SELECT t.id, t.selection_key, t.cover, t.subscribe_num, t.virtual_subscribe_num, t.description, t.review_id
         ${topicWhere} ORDER BY t.sort DESC, t.id LIMIT ? OFFSET ?`,
      )
      .all(like, like, size, offset) as TopicRow[]
    const articleWhere = `FROM articles a WHERE a.article_title LIKE ? ESCAPE '\\'`
    const articleCount = (db.prepare(`SELECT COUNT(*) AS n ${articleWhere}`).get(like) as { n: number }).n
    const articleRows = db
      .prepare(`SELECT ${ARTICLE_COLUMNS} ${articleWhere} ORDER BY a.sort DESC LIMIT ? OFFSET ?`)
      .all(like, size, offset) as ArticleRow[]

    if (user && page === 1) {
      db.transaction(() => {
        db.prepare(
          `INSERT INTO search_history (user_id, content, created_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, content) DO UPDATE SET created_at = excluded.created_at`,
        ).run(user.id, keyword, ctx.nowSec())
        db.prepare(
          `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
             (SELECT id FROM search_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
        ).run(user.id, user.id, HISTORY_KEPT)
      })()
    }

    const subs = subscribedIds(user?.id)
    return ok({
      article: withTopics(articleRows, user?.id),
      article_count: articleCount,
      soar_selection: topicRows.map((t) => ({ id: t.id, soar_id: t.id, cover: t.cover, soar_info: topicRecord(t, subs.has(t.id)) })),
      soar_selection_count: topicCount,
    })
  })

  app.get('/api/app-search-history', async (req) => {
    const user = await optionalUser(req)
    if (!user) return ok([])
    const rows = db
      .prepare('SELECT id, content FROM search_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(user.id, HISTORY_SHOWN)
    return ok(rows)
  })

  app.delete('/api/app-search-history', async (req) => {
    const user = await requireUser(req)
    db.prepare('DELETE FROM search_history WHERE user_id = ?').run(user.id)
    return ok(null, '已删除')
  })

  app.delete('/api/app-search-history/:id', async (req) => {
    const user = await requireUser(req)
    const id = reqInt(req.params as Input, 'id', '记录', '缺少记录')
    const gone = db.prepare('DELETE FROM search_history WHERE id = ? AND user_id = ?').run(id, user.id)
    if (!gone.changes) throw notFound('记录不存在')
    return ok(null, '已删除')
  })

  /* ---------- hot topics tab ---------- */

  // one card per topic: the topic with its newest article
  app.get('/api/app-selection-list', async (req) => {
    const user = await optionalUser(req)
    const { size, offset } = pageOf(queryOf(req))
    const rows = db
      .prepare(
        `SELECT ${ARTICLE_COLUMNS} FROM topics t
         JOIN articles a ON a.id = (SELECT x.id FROM articles x WHERE x.soar_id = t.id ORDER BY x.sort DESC LIMIT 1)
         ORDER BY t.sort DESC, t.id LIMIT ? OFFSET ?`,
      )
      .all(size, offset) as ArticleRow[]
    return ok(withTopics(rows, user?.id))
  })

  const typeList = (url: string, type: number) =>
    app.get(url, async (req) => {
      const user = await optionalUser(req)
      const { size, offset } = pageOf(queryOf(req))
      const rows = db
        .prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.article_type = ? ORDER BY a.sort DESC LIMIT ? OFFSET ?`)
        .all(type, size, offset) as ArticleRow[]
      return ok(withTopics(rows, user?.id))
    })
  typeList('/api/app-liter-list', 4)
  typeList('/api/app-achievement-list', 6)
  typeList('/api/app-guide-list', 7)

  /* ---------- topic report ---------- */

  app.get('/api/app-selection-info', async (req) => {
    const user = await optionalUser(req)
    const id = topicIdOf(queryOf(req))
    const t = topicById.get(id) as TopicRow | undefined
    if (!t) throw notFound('选题不存在')
    return ok(topicRecord(t, subscribedIds(user?.id).has(t.id)))
  })

  app.get('/api/app-selection-review', async (req) => {
    const id = topicIdOf(queryOf(req))
    const t = topicById.get(id) as TopicRow | undefined
    if (!t) throw notFound('选题不存在')
    if (!t.review_id) return ok(null)
    const a = db.prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.id = ?`).get(t.review_id) as ArticleRow | undefined
    return ok(a ? articleRecord(a) : null)
  })

  app.get('/api/app-article-aggregation', async (req) => {
    const q = queryOf(req)
    const user = await optionalUser(req)
    const id = topicIdOf(q)
    const type = optInt(q, 'article_type', '文章类型')
    const { size, offset } = pageOf(q)
    const rows = (
      type === undefined || type === null
        ? db
            .prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.soar_id = ? ORDER BY a.sort DESC LIMIT ? OFFSET ?`)
            .all(id, size, offset)
        : db
            .prepare(
              `SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.soar_id = ? AND a.article_type = ?
               ORDER BY a.sort DESC LIMIT ? OFFSET ?`,
            )
            .all(id, type, size, offset)
    ) as ArticleRow[]
    return ok(withTopics(rows, user?.id))
  })

  /* ---------- subscriptions ---------- */

  app.post('/api/app-selection-subscribe', async (req) => {
    const user = await requireUser(req)
    const id = topicIdOf(bodyOf(req))
    db.transaction(() => {
      if (!topicById.get(id)) throw notFound('选题不存在')
      const added = db
        .prepare('INSERT OR IGNORE INTO topic_subscriptions (user_id, soar_id, created_at) VALUES (?, ?, ?)')
        .run(user.id, id, ctx.nowSec())
      if (added.changes) db.prepare('UPDATE topics SET subscribe_num = subscribe_num + 1 WHERE id = ?').run(id)
    })()
    return ok(null, '订阅成功')
  })

  app.post('/api/app-subscribe-cancel', async (req) => {
    const user = await requireUser(req)
    const id = topicIdOf(bodyOf(req))
    db.transaction(() => {
      const gone = db.prepare('DELETE FROM topic_subscriptions WHERE user_id = ? AND soar_id = ?').run(user.id, id)
      if (gone.changes) db.prepare('UPDATE topics SET subscribe_num = MAX(subscribe_num - 1, 0) WHERE id = ?').run(id)
    })()
    return ok(null, '取消订阅成功')
  })

  app.get('/api/app-subscribe-select', async (req) => {
    const user = await optionalUser(req)
    if (!user) return ok([])
    const rows = db
      .prepare('SELECT id, soar_id FROM topic_subscriptions WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id) as { id: number; soar_id: number }[]
    return ok(
      rows.map((s) => {
        const t = topicById.get(s.soar_id) as TopicRow | undefined
        return { id: s.id, soar_id: s.soar_id, soar_info: t ? topicRecord(t, true) : null }
      }),
    )
  })

  app.get('/api/app-my-subscribe', async (req) => {
    const user = await optionalUser(req)
    if (!user) return ok([])
    const { size, offset } = pageOf(queryOf(req))
    const rows = db
      .prepare(
        `SELECT ${ARTICLE_COLUMNS} FROM articles a JOIN topic_subscriptions s ON s.soar_id = a.soar_id AND s.user_id = ?
         ORDER BY a.sort DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, size, offset) as ArticleRow[]
    return ok(withTopics(rows, user.id))
  })

}
