/*
 * Reads topics and articles from the database and shapes them into the records the app lists. Most
 * article lists follow one path: select ARTICLE_COLUMNS, then let withTopics attach each row's
 * topic and the caller's subscription state. Signed-out callers can read nearly everything, with
 * is_subscribe at 0 and personal lists empty. The routes that change data need a user, except
 * search, which records a signed-in user's keyword as it goes. articleRecord, ARTICLE_COLUMNS and
 * the list schema are exported, and the collections routes reuse them.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { all, greatest, inTransaction, one, run, sql } from '../db/kysely'
import { containsKeyword, jsonListItems } from '../db/text-match'
import { optionalUser, requireUser, signedIn } from '../http/auth'
import { notFound, ok } from '../http/envelope'
import { pageOf } from '../http/validate'
import { NoData, Nullable, PageQuery, Type, answer, optInt, optText, reqInt, type Static } from '../http/schema'

// Discovery: the home tab (banners, hot topics, the recommended feed, unread counts, pop-up), search
// with its history, the lists of the hot topics tab, the topic report and subscriptions.

const HISTORY_SHOWN = 20
/**
 * More entries are stored than shown, so after a user deletes one of the 20 visible entries an
 * older one can move up into the list.
 */
const HISTORY_KEPT = 50
const KEYWORD_MAX = 50
const HOT_TOPICS = 12

/**
 * A topics row as read. Null in virtual_subscribe_num means there is no such count, which differs
 * from 0; null in review_id means the topic has no review article.
 */
interface TopicRow {
  id: number
  selection_key: string
  cover: string
  subscribe_num: number
  virtual_subscribe_num: number | null
  description: string
  review_id: number | null
}

/**
 * Mirrors ARTICLE_COLUMNS field for field, so a column added to one must be added to the other.
 * sort is the order of the article lists and the cursor of the feed, but it is not sent as part of
 * a record.
 */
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

/**
 * Each column is prefixed with a, so a query using this must give the articles table that alias.
 * Being raw SQL it is inserted as it stands, which suits a constant and not request input.
 */
export const ARTICLE_COLUMNS = sql.raw(`a.id, a.article_type, a.article_title, a.summary, a.cover, a.publish_at, a.updated_at, a.soar_id,
  a.upvote_num, a.virtual_upvote_num, a.collect_num, a.virtual_collect_num, a.comment_num, a.sort`)

/** the topic as lists and the topic report show it; a NULL virtual count is left out (absent) */
function topicRecord(t: TopicRow, subscribed: boolean) {
  // Picks its fields by hand, so review_id stays on the server. is_subscribe goes out as 1 or 0,
  // not as a boolean.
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
  // Null virtual counts leave their keys out, so the app can tell none from 0. A topic that is
  // null or not passed leaves soar_info out in the same way. New fields must also go into
  // ArticleListRecord, which describes this result.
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

const Int = Type.Integer()
const Str = Type.String()

/** the topic record of lists and of the topic report */
export const TopicRecord = Type.Object({
  id: Int,
  cover: Str,
  selection_key: Str,
  description: Str,
  subscribe_num: Int,
  virtual_subscribe_num: Type.Optional(Int),
  is_subscribe: Int,
})

/** one article of a list */
export const ArticleListRecord = Type.Object({
  id: Int,
  article_type: Int,
  article_title: Str,
  content: Str,
  cover: Str,
  publish_at: Int,
  updated_at: Int,
  soar_id: Int,
  upvote_num: Int,
  virtual_upvote_num: Type.Optional(Int),
  collect_num: Int,
  virtual_collect_num: Type.Optional(Int),
  comment_num: Int,
  soar_info: Type.Optional(TopicRecord),
})

const ArticleList = answer(Type.Array(ArticleListRecord))
const Paged = { querystring: Type.Object(PageQuery) }
const TopicQuery = Type.Object({ soar_id: reqInt('选题', '缺少选题') })

/**
 * Cuts by code points, so a surrogate pair at the limit is not split in half. A text of 60
 * characters keeps its first 50 and is searched with those instead of being refused; null or
 * missing becomes an empty string.
 */
function keywordOf(raw: string | null | undefined): string {
  return [...(raw ?? '')].slice(0, KEYWORD_MAX).join('')
}

/**
 * Zero and below are answered as a missing topic without asking the database. A positive id is
 * passed on and may still match nothing.
 */
function topicIdOf(id: number): number {
  if (id <= 0) throw notFound('选题不存在')
  return id
}

export async function discoveryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  // Finds one topic by id; callers must check for an empty result and answer not found themselves.
  const topicById = (id: number) =>
    one<TopicRow>(
      db,
      sql`SELECT id, selection_key, cover, subscribe_num, virtual_subscribe_num, description, review_id FROM topics WHERE id = ${id}`,
    )
  // A signed-out caller gets an empty set without a query, so has() is false for each topic and
  // the record code needs no special case.
  const subscribedIds = async (userId: number | undefined): Promise<Set<number>> => {
    if (!userId) return new Set()
    const rows = await all<{ soar_id: number }>(db, sql`SELECT soar_id FROM topic_subscriptions WHERE user_id = ${userId}`)
    return new Set(rows.map((r) => r.soar_id))
  }

  /** articles with their topics (read in one statement), for one user's subscription state */
  async function withTopics(rows: ArticleRow[], userId: number | undefined) {
    // Rows without a topic carry 0 here and are dropped, and topics shared by several rows are
    // asked for once: 7, 7, 0, 9 gives [7, 9].
    const ids = [...new Set(rows.map((a) => a.soar_id).filter((id) => id))]
    // The two reads do not depend on each other and run side by side. With no ids the topic query
    // is skipped, because PostgreSQL rejects an empty IN ().
    const [subs, found] = await Promise.all([
      subscribedIds(userId),
      ids.length
        ? all<TopicRow>(
            db,
            sql`SELECT id, selection_key, cover, subscribe_num, virtual_subscribe_num, description, review_id
                FROM topics WHERE id IN (${sql.join(ids)})`,
          )
        : [],
    ])
    // Indexed by topic id because the topics come back in no set order, while the result must keep
    // the order of the articles.
    const topics = new Map(found.map((t) => [t.id, topicRecord(t, subs.has(t.id))]))
    // An article whose topic row is missing still gets its place in the list, just without
    // soar_info.
    return rows.map((a) => (a.soar_id ? articleRecord(a, topics.get(a.soar_id) ?? null) : articleRecord(a)))
  }

  /* ---------- home ---------- */

  const Banner = Type.Object({ id: Int, img_url: Str, url: Str, title: Str, subtitle: Str })
  app.get('/api/app-index-banner', { schema: { response: answer(Type.Array(Banner)) } }, async () => {
    return ok(await all<Static<typeof Banner>>(db, sql`SELECT id, img_url, url, title, subtitle FROM banners ORDER BY sort, id`))
  })

  const HotTopic = Type.Object({ id: Int, cover: Str, selection_key: Str })
  app.get('/api/app-index-selection', { schema: { response: answer(Type.Array(HotTopic)) } }, async () => {
    // Higher sort comes first; the id decides between equal values, so the cut at HOT_TOPICS falls
    // in the same place each time.
    return ok(await all<Static<typeof HotTopic>>(db, sql`SELECT id, cover, selection_key FROM topics ORDER BY sort DESC, id LIMIT ${HOT_TOPICS}`))
  })

  // the recommended feed pages by cursor: each page answers the sort key of its last article, and
  // the next page starts below it, so articles added in between neither repeat nor go missing
  // (sort is unique, so the order is total)
  const FeedQuery = Type.Object({ ...PageQuery, last_sort: optInt('翻页位置') })
  // last_sort is null only when there is no article to continue from and the request brought no
  // cursor.
  const FeedPage = Type.Object({ list: Type.Array(ArticleListRecord), last_sort: Nullable(Int) })
  app.get('/api/app-index-content', { schema: { querystring: FeedQuery, response: answer(FeedPage) } }, async (req) => {
    const q = req.query
    const user = await optionalUser(req)
    const { size, offset } = pageOf(q)
    const cursor = q.last_sort
    // With a cursor the offset is ignored, since the position comes from the condition. If a page
    // ends with sorts 90, 80, 70, it answers 70 and the next page starts at the highest sort below
    // 70. The offset still serves requests that send just a page number.
    const rows = await all<ArticleRow>(
      db,
      cursor === undefined || cursor === null
        ? sql`SELECT ${ARTICLE_COLUMNS} FROM articles a ORDER BY a.sort DESC LIMIT ${size} OFFSET ${offset}`
        : sql`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.sort < ${cursor} ORDER BY a.sort DESC LIMIT ${size}`,
    )
    // An empty page hands the cursor back unchanged, so asking again later continues from the same
    // place instead of from the top.
    const last = rows.length ? rows[rows.length - 1].sort : (cursor ?? null)
    return ok({ list: await withTopics(rows, user?.id), last_sort: last })
  })

  const MessageCount = Type.Object({ system_message: Int, reply_count: Int })
  app.get('/api/app-message-count', { ...signedIn, schema: { response: answer(MessageCount) } }, async (req) => {
    const user = await requireUser(req)
    const system = await one<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ${user.id} AND is_read = 0`,
    )
    // replies by others to this user's comments that the user has not read yet
    const replies = await one<{ n: number }>(
      db,
      sql`SELECT COUNT(*) AS n FROM comments c JOIN comments p ON p.id = c.pid
          WHERE p.user_id = ${user.id} AND c.reply_read = 0 AND (c.user_id IS NULL OR c.user_id <> ${user.id})`,
    )
    // COUNT gives one row even when nothing matches, so both results are present and an empty
    // count is 0.
    return ok({ system_message: system!.n, reply_count: replies!.n })
  })

  const Pop = Type.Object({ id: Int, pop_url: Str, title: Str, subtitle: Str })
  // The start is included and the end is not: a pop-up running from 100 to 200 shows at 100 and at
  // 199, but not at 200. When several run at once, the one that started last wins, then the lowest
  // id.
  app.get('/api/app-pop', { schema: { response: answer(Nullable(Pop)) } }, async () => {
    const now = ctx.nowSec()
    const row = await one<Static<typeof Pop>>(
      db,
      sql`SELECT id, pop_url, title, subtitle FROM pops WHERE kind = 'home' AND start_ts <= ${now} AND end_ts > ${now}
          ORDER BY start_ts DESC, id LIMIT 1`,
    )
    // The schema allows null for no pop-up, so an empty lookup is turned into that.
    return ok(row ?? null)
  })

  /* ---------- search ---------- */

  const SearchQuery = Type.Object({ ...PageQuery, search_title: optText('搜索内容') })
  const SearchAnswer = Type.Object({
    article: Type.Array(ArticleListRecord),
    article_count: Int,
    soar_selection: Type.Array(Type.Object({ id: Int, soar_id: Int, cover: Str, soar_info: TopicRecord })),
    soar_selection_count: Int,
  })
  // Searches topics and articles with the same page and size. Each kind has its own total, so one
  // list may run out before the other.
  app.get('/api/app-search', { schema: { querystring: SearchQuery, response: answer(SearchAnswer) } }, async (req) => {
    const q = req.query
    const user = await optionalUser(req)
    const { page, size, offset } = pageOf(q)
    const keyword = keywordOf(q.search_title)
    // Without a keyword nothing is searched and no history entry is made.
    if (!keyword) return ok({ article: [], article_count: 0, soar_selection: [], soar_selection_count: 0 })

    // The count and the page share this fragment, so the total and the rows follow one condition.
    // EXISTS makes a topic with three matching key phrases count once.
    const topicWhere = sql`FROM topics t WHERE ${containsKeyword(db, sql`t.selection_key`, keyword)}
      OR EXISTS (SELECT 1 FROM ${jsonListItems(db, sql`t.key_phrases`, 'k')} WHERE ${containsKeyword(db, sql`k.value`, keyword)})`
    const topicCount = (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n ${topicWhere}`))!.n
    const topicRows = await all<TopicRow>(
      db,
      sql`SELECT t.id, t.selection_key, t.cover, t.subscribe_num, t.virtual_subscribe_num, t.description, t.review_id
          ${topicWhere} ORDER BY t.sort DESC, t.id LIMIT ${size} OFFSET ${offset}`,
    )
    const articleWhere = sql`FROM articles a WHERE ${containsKeyword(db, sql`a.article_title`, keyword)}`
    const articleCount = (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n ${articleWhere}`))!.n
    const articleRows = await all<ArticleRow>(
      db,
      sql`SELECT ${ARTICLE_COLUMNS} ${articleWhere} ORDER BY a.sort DESC LIMIT ${size} OFFSET ${offset}`,
    )

    // Paging on through the results is the same search, so only page 1 records it. A repeated
    // keyword updates its entry's time and moves it to the top instead of adding a second one.
    if (user && page === 1) {
      await inTransaction(db, async (trx) => {
        await run(
          trx,
          sql`INSERT INTO search_history (user_id, content, created_at) VALUES (${user.id}, ${keyword}, ${ctx.nowSec()})
              ON CONFLICT (user_id, content) DO UPDATE SET created_at = excluded.created_at`,
        )
        // Comes after the insert so that the new entry takes part in the ranking. With 50 entries
        // stored, a new keyword makes 51 and the one with the oldest time goes.
        await run(
          trx,
          sql`DELETE FROM search_history WHERE user_id = ${user.id} AND id NOT IN
                (SELECT id FROM search_history WHERE user_id = ${user.id} ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_KEPT})`,
        )
      })
    }

    // Needed for the topic results, which are built directly with topicRecord; withTopics reads
    // the subscriptions itself for the articles.
    const subs = await subscribedIds(user?.id)
    return ok({
      article: await withTopics(articleRows, user?.id),
      article_count: articleCount,
      soar_selection: topicRows.map((t) => ({ id: t.id, soar_id: t.id, cover: t.cover, soar_info: topicRecord(t, subs.has(t.id)) })),
      soar_selection_count: topicCount,
    })
  })

  const HistoryEntry = Type.Object({ id: Int, content: Str })
  app.get('/api/app-search-history', { schema: { response: answer(Type.Array(HistoryEntry)) } }, async (req) => {
    const user = await optionalUser(req)
    // Signed-out callers get an empty list, so the search page can ask without checking for a user
    // first.
    if (!user) return ok([])
    return ok(
      await all<Static<typeof HistoryEntry>>(
        db,
        sql`SELECT id, content FROM search_history WHERE user_id = ${user.id} ORDER BY created_at DESC, id DESC LIMIT ${HISTORY_SHOWN}`,
      ),
    )
  })

  app.delete('/api/app-search-history', { ...signedIn, schema: { response: NoData } }, async (req) => {
    const user = await requireUser(req)
    await run(db, sql`DELETE FROM search_history WHERE user_id = ${user.id}`)
    return ok(null, '已删除')
  })

  const HistoryParams = Type.Object({ id: reqInt('记录', '缺少记录') })
  app.delete('/api/app-search-history/:id', { ...signedIn, schema: { params: HistoryParams, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const id = req.params.id
    // run gives the number of rows removed. An entry of another user matches nothing and is
    // answered like one that does not exist.
    const gone = await run(db, sql`DELETE FROM search_history WHERE id = ${id} AND user_id = ${user.id}`)
    if (!gone) throw notFound('记录不存在')
    return ok(null, '已删除')
  })

  /* ---------- hot topics tab ---------- */

  // one card per topic: the topic with its newest article
  app.get('/api/app-selection-list', { schema: { ...Paged, response: ArticleList } }, async (req) => {
    const user = await optionalUser(req)
    const { size, offset } = pageOf(req.query)
    // The inner query picks the topic's article with the highest sort. A topic without articles
    // finds no match and is left out. The cards follow the topics' order, not that of the
    // articles.
    const rows = await all<ArticleRow>(
      db,
      sql`SELECT ${ARTICLE_COLUMNS} FROM topics t
          JOIN articles a ON a.id = (SELECT x.id FROM articles x WHERE x.soar_id = t.id ORDER BY x.sort DESC LIMIT 1)
          ORDER BY t.sort DESC, t.id LIMIT ${size} OFFSET ${offset}`,
    )
    return ok(await withTopics(rows, user?.id))
  })

  // Registers one paged route per article type. The type is fixed when the route is made, so a
  // request cannot choose it.
  const typeList = (url: string, type: number) =>
    app.get(url, { schema: { ...Paged, response: ArticleList } }, async (req) => {
      const user = await optionalUser(req)
      const { size, offset } = pageOf(req.query)
      const rows = await all<ArticleRow>(
        db,
        sql`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.article_type = ${type} ORDER BY a.sort DESC LIMIT ${size} OFFSET ${offset}`,
      )
      return ok(await withTopics(rows, user?.id))
    })
  typeList('/api/app-liter-list', 4)
  typeList('/api/app-achievement-list', 6)
  typeList('/api/app-guide-list', 7)

  /* ---------- topic report ---------- */

  app.get('/api/app-selection-info', { schema: { querystring: TopicQuery, response: answer(TopicRecord) } }, async (req) => {
    const user = await optionalUser(req)
    const id = topicIdOf(req.query.soar_id)
    const t = await topicById(id)
    if (!t) throw notFound('选题不存在')
    // The row is fetched before the subscriptions are read, so an unknown topic ends as not found
    // without that second query.
    return ok(topicRecord(t, (await subscribedIds(user?.id)).has(t.id)))
  })

  // The review is sent without its topic, so the schema drops soar_info from the shared record.
  const Review = Type.Omit(ArticleListRecord, ['soar_info'])
  app.get('/api/app-selection-review', { schema: { querystring: TopicQuery, response: answer(Nullable(Review)) } }, async (req) => {
    const id = topicIdOf(req.query.soar_id)
    const t = await topicById(id)
    if (!t) throw notFound('选题不存在')
    // Not found is kept for a missing topic. A topic without a review answers null, and so does
    // one whose review article no longer exists.
    if (!t.review_id) return ok(null)
    const a = await one<ArticleRow>(db, sql`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.id = ${t.review_id}`)
    return ok(a ? articleRecord(a) : null)
  })

  // A TypeBox object keeps its fields under properties, so they can be spread into a larger query
  // schema.
  const AggregationQuery = Type.Object({ ...TopicQuery.properties, article_type: optInt('文章类型'), ...PageQuery })
  app.get('/api/app-article-aggregation', { schema: { querystring: AggregationQuery, response: ArticleList } }, async (req) => {
    const q = req.query
    const user = await optionalUser(req)
    const id = topicIdOf(q.soar_id)
    const type = q.article_type
    const { size, offset } = pageOf(q)
    // Compared with undefined and null instead of tested for truth, so article_type=0 filters by 0
    // and is not taken as no filter.
    const byType = type === undefined || type === null ? sql`` : sql`AND a.article_type = ${type}`
    const rows = await all<ArticleRow>(
      db,
      sql`SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.soar_id = ${id} ${byType}
          ORDER BY a.sort DESC LIMIT ${size} OFFSET ${offset}`,
    )
    // The topic itself is not looked up first, so an unknown positive id answers an empty list,
    // not an error.
    return ok(await withTopics(rows, user?.id))
  })

  /* ---------- subscriptions ---------- */

  // the subscriber count moves only with a row that was really added or removed, so parallel taps
  // by one user count once
  const TopicBody = Type.Object({ soar_id: reqInt('选题', '缺少选题') })
  app.post('/api/app-selection-subscribe', { ...signedIn, schema: { body: TopicBody, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const id = topicIdOf(req.body.soar_id)
    await inTransaction(db, async (trx) => {
      // Checked in the same transaction as the insert, so a subscription is not added for a topic
      // id that has no row.
      if (!(await one(trx, sql`SELECT 1 AS found FROM topics WHERE id = ${id}`))) throw notFound('选题不存在')
      const added = await run(
        trx,
        sql`INSERT INTO topic_subscriptions (user_id, soar_id, created_at) VALUES (${user.id}, ${id}, ${ctx.nowSec()})
            ON CONFLICT DO NOTHING`,
      )
      // Adds in SQL instead of writing back a number read earlier, so subscribers arriving at the
      // same moment do not overwrite each other's step. A repeated tap inserts nothing, added is 0
      // and the count stays.
      if (added) await run(trx, sql`UPDATE topics SET subscribe_num = subscribe_num + 1 WHERE id = ${id}`)
    })
    return ok(null, '订阅成功')
  })

  app.post('/api/app-subscribe-cancel', { ...signedIn, schema: { body: TopicBody, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const id = topicIdOf(req.body.soar_id)
    await inTransaction(db, async (trx) => {
      // Cancelling without a subscription removes nothing, leaves the count alone and still
      // answers success.
      const gone = await run(trx, sql`DELETE FROM topic_subscriptions WHERE user_id = ${user.id} AND soar_id = ${id}`)
      if (gone) {
        // The floor of 0 keeps the count from going negative should it ever be lower than the real
        // number of subscriptions.
        await run(trx, sql`UPDATE topics SET subscribe_num = ${greatest(trx, sql`subscribe_num - 1`, sql`0`)} WHERE id = ${id}`)
      }
    })
    return ok(null, '取消订阅成功')
  })

  const Subscription = Type.Object({ id: Int, soar_id: Int, soar_info: Nullable(TopicRecord) })
  app.get('/api/app-subscribe-select', { schema: { response: answer(Type.Array(Subscription)) } }, async (req) => {
    const user = await optionalUser(req)
    if (!user) return ok([])
    // The subscription's id is read as sub_id because the topic also brings an id. The LEFT JOIN
    // keeps subscriptions whose topic is gone, with all topic columns null, hence the Partial
    // type.
    const rows = await all<{ sub_id: number; soar_id: number } & Partial<TopicRow>>(
      db,
      sql`SELECT s.id AS sub_id, s.soar_id, t.id, t.selection_key, t.cover, t.subscribe_num, t.virtual_subscribe_num,
            t.description, t.review_id
          FROM topic_subscriptions s LEFT JOIN topics t ON t.id = s.soar_id
          WHERE s.user_id = ${user.id} ORDER BY s.created_at DESC, s.id DESC`,
    )
    return ok(
      rows.map(({ sub_id, soar_id, ...t }) => ({
        id: sub_id,
        soar_id,
        soar_info: t.id === null || t.id === undefined ? null : topicRecord(t as TopicRow, true),
      })),
    )
  })

  app.get('/api/app-my-subscribe', { schema: { ...Paged, response: ArticleList } }, async (req) => {
    const user = await optionalUser(req)
    if (!user) return ok([])
    const { size, offset } = pageOf(req.query)
    // Joining on the user's own subscriptions gives the articles of all subscribed topics in one
    // list by sort. An article comes up once as long as a user has one subscription row per topic.
    const rows = await all<ArticleRow>(
      db,
      sql`SELECT ${ARTICLE_COLUMNS} FROM articles a JOIN topic_subscriptions s ON s.soar_id = a.soar_id AND s.user_id = ${user.id}
          ORDER BY a.sort DESC LIMIT ${size} OFFSET ${offset}`,
    )
    return ok(await withTopics(rows, user.id))
  })
}
