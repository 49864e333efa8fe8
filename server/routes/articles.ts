/*
 * Serves the article screen: the article itself, the fund project behind it, like and collect
 * toggles, and threaded comments. Reading works without an account, while toggling and posting
 * need one. The articles table keeps its own counters of likes, collects and comments, so each
 * write that adds or removes such a row adjusts the counter in the same transaction. Comments are
 * stored flat with a parent id, and commentTree nests them when they are read.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { all, greatest, inTransaction, one, run, sql, type Db } from '../db/kysely'
import { optionalUser, requireUser, signedIn } from '../http/auth'
import { limitOrFail } from '../http/rate-limit'
import { fail, notFound, ok } from '../http/envelope'
import { Nullable, Type, answer, optInt, reqInt, reqText, type Static, type TSchema } from '../http/schema'
import { formatDateTime } from '../lib/time'

// The article screen: one article with the reader's like and collect state, likes and collects as
// toggles, and the threaded comments with posting.

export const COMMENT_MAX = 500

interface ArticleRow {
  id: number
  article_type: number
  article_title: string
  summary: string
  cover: string
  publish_at: number
  updated_at: number
  soar_id: number
  upvote_num: number
  /**
   * null means that no such number is set; the detail answer then leaves the field out instead of
   * sending null. virtual_collect_num works the same way.
   */
  virtual_upvote_num: number | null
  collect_num: number
  virtual_collect_num: number | null
  comment_num: number
  project_id: number | null
  project_state: number | null
  zuvo_id: number | null
  liter_info: string | null
  content: string
}

interface CommentRow {
  id: number
  /**
   * The id of the comment this one answers, 0 for a comment on the article itself.
   */
  pid: number
  nickname: string
  avatar: string
  content: string
  created_ts: number
}

export interface CommentRecord {
  id: number
  pid: number
  nickname: string
  avatar: string
  content: string
  created_at: string
  children: CommentRecord[]
}

/**
 * Stored JSON that cannot be parsed becomes null, so one damaged column does not fail the whole
 * answer. A caller cannot tell that from a stored null.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * An id of 0 or below is answered as an article that does not exist, without asking the database.
 */
function articleIdOf(id: number): number {
  if (id <= 0) throw notFound('文章不存在')
  return id
}

const Int = Type.Integer()
const Str = Type.String()
const ArticleId = reqInt('文章', '缺少文章')

const ArticleDetail = Type.Object({
  id: Int,
  article_type: Int,
  article_title: Str,
  cover: Str,
  publish_at: Int,
  updated_at: Int,
  soar_id: Int,
  selection_key: Str,
  user_upvote_status: Int,
  upvote_num: Int,
  virtual_upvote_num: Type.Optional(Int),
  user_collet_status: Int,
  collect_num: Int,
  virtual_collect_num: Type.Optional(Int),
  comment_num: Int,
  project_id: Type.Optional(Int),
  project_state: Type.Optional(Int),
  zuvo_id: Type.Optional(Int),
  liter_info: Type.Optional(Type.Unknown({ description: 'the literature card (literature analyses)' })),
  content: Type.Unknown({ description: 'the body; its shape follows article_type' }),
})

const FundRecord = Type.Object({
  project_id: Int,
  id: Type.Integer({ description: 'its final report, 0 none' }),
  name: Str,
  state: Int,
  ratify_no: Str,
  project_type: Str,
  project_admin: Str,
  approval_year: Int,
  completion_year: Nullable(Int),
  support_num: Nullable(Type.Number()),
  code_name: Str,
  depend_unit: Str,
  keys: Type.Array(Str),
  abstract_e: Str,
  abstract_c: Str,
  conclusion: Str,
  has_report: Int,
})

const Comment: TSchema = Type.Recursive((This) =>
  Type.Object({ id: Int, pid: Int, nickname: Str, avatar: Str, content: Str, created_at: Str, children: Type.Array(This) }),
)
const Toggled = answer(Type.Object({ status: Int }))

/** Roots newest first; each level of replies oldest first, nested under the comment they answer. */
export function commentTree(rows: CommentRow[]): CommentRecord[] {
  // The records are all built before any are linked, so a reply finds its parent whatever the
  // order of the rows.
  const byId = new Map<number, CommentRecord>()
  for (const r of rows) {
    byId.set(r.id, {
      id: r.id,
      pid: r.pid,
      nickname: r.nickname,
      avatar: r.avatar,
      content: r.content,
      created_at: formatDateTime(r.created_ts),
      children: [],
    })
  }
  const roots: CommentRecord[] = []
  // Sorts a copy, leaving the caller's array as it was. Comments written in the same second fall
  // back to their id, which keeps the order stable between calls.
  const ordered = rows.slice().sort((a, b) => a.created_ts - b.created_ts || a.id - b.id)
  for (const r of ordered) {
    const c = byId.get(r.id)!
    // A reply whose parent is not among the rows is attached nowhere, so it and the replies below
    // it stay out of the result.
    if (r.pid === 0) roots.push(c)
    else byId.get(r.pid)?.children.push(c)
  }
  // Turns the roots alone. Roots 1 (time 10) and 2 (time 20) with replies 3 (time 30) and 4 (time
  // 40) to comment 1 give the roots 2, 1, while comment 1 keeps its replies as 3, 4.
  return roots.reverse()
}

export async function articleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  // one statement: the article, its topic's name and the reader's like and collect
  const articleFor = (id: number, userId: number | null) =>
    one<ArticleRow & { selection_key: string | null; liked: number; collected: number }>(
      db,
      sql`SELECT a.id, a.article_type, a.article_title, a.summary, a.cover, a.publish_at, a.updated_at, a.soar_id, a.upvote_num,
            a.virtual_upvote_num, a.collect_num, a.virtual_collect_num, a.comment_num, a.project_id, a.project_state, a.zuvo_id,
            a.liter_info, a.content, t.selection_key,
            CASE WHEN EXISTS (SELECT 1 FROM article_upvotes x WHERE x.user_id = ${userId} AND x.article_id = a.id) THEN 1 ELSE 0 END AS liked,
            CASE WHEN EXISTS (SELECT 1 FROM article_collects x WHERE x.user_id = ${userId} AND x.article_id = a.id) THEN 1 ELSE 0 END AS collected
          FROM articles a LEFT JOIN topics t ON t.id = a.soar_id AND a.soar_id <> 0
          WHERE a.id = ${id}`,
    )
  // Takes the connection as an argument, so the writing routes can ask inside their own
  // transaction.
  const articleExists = async (d: Db, id: number) => !!(await one(d, sql`SELECT 1 AS found FROM articles WHERE id = ${id}`))

  // the topic the reader came from only shapes the screen's bar; it must still be a number
  const DetailQuery = Type.Object({ id: ArticleId, soar_id: optInt('选题') })
  app.get('/api/app-article-detail', { schema: { querystring: DetailQuery, response: answer(ArticleDetail) } }, async (req) => {
    const user = await optionalUser(req)
    const id = articleIdOf(req.query.id)
    // A visitor without an account passes null. In SQL a comparison with NULL is never true, so
    // liked and collected both come out as 0.
    const a = await articleFor(id, user?.id ?? null)
    if (!a) throw notFound('文章不存在')
    // Nullable columns are spread in conditionally, because the schema has them as optional
    // integers and not as nullable ones. project_state follows project_id, with 0 where the state
    // is null. selection_key is an empty text when the article has no topic, which the left join
    // reports as null.
    return ok({
      id: a.id,
      article_type: a.article_type,
      article_title: a.article_title,
      cover: a.cover,
      publish_at: a.publish_at,
      updated_at: a.updated_at,
      soar_id: a.soar_id,
      selection_key: a.selection_key ?? '',
      user_upvote_status: a.liked ? 1 : 0,
      upvote_num: a.upvote_num,
      ...(a.virtual_upvote_num === null ? {} : { virtual_upvote_num: a.virtual_upvote_num }),
      user_collet_status: a.collected ? 1 : 0,
      collect_num: a.collect_num,
      ...(a.virtual_collect_num === null ? {} : { virtual_collect_num: a.virtual_collect_num }),
      comment_num: a.comment_num,
      ...(a.project_id === null ? {} : { project_id: a.project_id, project_state: a.project_state ?? 0 }),
      ...(a.zuvo_id === null ? {} : { zuvo_id: a.zuvo_id }),
      ...(a.liter_info === null ? {} : { liter_info: parseJson(a.liter_info) }),
      content: parseJson(a.content),
    })
  })

  // the fund project a fund interpretation is about (also the fund detail screen's record);
  // `has_report` tells the screen whether a final report exists to be opened
  const FundQuery = Type.Object({ project_id: reqInt('项目', '缺少项目') })
  app.get('/api/nature-fund', { schema: { querystring: FundQuery, response: answer(FundRecord) } }, async (req) => {
    const id = req.query.project_id
    // keys is typed as text here because the column holds a JSON list; the other columns already
    // have the shape of the answer.
    const f = await one<Omit<Static<typeof FundRecord>, 'keys'> & { keys: string }>(
      db,
      sql`SELECT project_id, id, name, state, ratify_no, project_type, project_admin, approval_year, completion_year,
            support_num, code_name, depend_unit, keys, abstract_e, abstract_c, conclusion,
            CASE WHEN EXISTS (SELECT 1 FROM fund_reports r WHERE r.project_id = funds.project_id) THEN 1 ELSE 0 END AS has_report
          FROM funds WHERE project_id = ${id}`,
    )
    if (!f) throw notFound('项目不存在')
    const keys = parseJson(f.keys)
    // Text that is damaged or holds something other than a list gives an empty list, so the screen
    // can go through keys without checking.
    return ok({ ...f, keys: Array.isArray(keys) ? keys : [] })
  })

  // a like or a collect flips the reader's row and keeps the article's counter in step; the counter
  // moves only with a row really removed or added, so parallel taps cannot run it off
  const TOGGLES = {
    like: { table: sql.raw('article_upvotes'), counter: sql.raw('upvote_num') },
    collect: { table: sql.raw('article_collects'), counter: sql.raw('collect_num') },
  } as const
  // Resolves to the state after the tap: 1 when the row now exists, 0 when it is gone. The table
  // and column names come from TOGGLES through sql.raw, since SQL identifiers cannot be bound as
  // parameters; the ids are bound.
  function toggle(kind: keyof typeof TOGGLES, userId: number, id: number): Promise<0 | 1> {
    const { table, counter } = TOGGLES[kind]
    return inTransaction(db, async (trx) => {
      if (!(await articleExists(trx, id))) throw notFound('文章不存在')
      // Deleting first answers "was it set?" and undoes it in one statement, with no separate read
      // that a parallel request could make stale.
      const gone = await run(trx, sql`DELETE FROM ${table} WHERE user_id = ${userId} AND article_id = ${id}`)
      if (gone) {
        // The floor of 0 matters when the stored counter is lower than the rows suggest: removing
        // a like at 0 leaves 0 and not -1.
        await run(trx, sql`UPDATE articles SET ${counter} = ${greatest(trx, sql`${counter} - 1`, sql`0`)} WHERE id = ${id}`)
        return 0 as const
      }
      const added = await run(
        trx,
        sql`INSERT INTO ${table} (user_id, article_id, created_at) VALUES (${userId}, ${id}, ${ctx.nowSec()}) ON CONFLICT DO NOTHING`,
      )
      // If a parallel tap has already added the row, the conflict clause inserts nothing and the
      // counter stays. The answer is still 1, because the row is there.
      if (added) await run(trx, sql`UPDATE articles SET ${counter} = ${counter} + 1 WHERE id = ${id}`)
      return 1 as const
    })
  }

  app.post('/api/app-upvote', { ...signedIn, schema: { body: Type.Object({ article_id: ArticleId }), response: Toggled } }, async (req) => {
    const user = await requireUser(req)
    const status = await toggle('like', user.id, articleIdOf(req.body.article_id))
    // The same route sets and clears the like, so the message has to follow the state reached.
    return ok({ status }, status ? '点赞成功' : '已取消点赞')
  })

  app.post('/api/app-collect-art', { ...signedIn, schema: { body: Type.Object({ id: ArticleId }), response: Toggled } }, async (req) => {
    const user = await requireUser(req)
    const status = await toggle('collect', user.id, articleIdOf(req.body.id))
    return ok({ status }, status ? '收藏成功' : '已取消收藏')
  })

  // a comment of a signed-in reader shows the account's current name and picture
  const commentRows = (articleId: number) =>
    all<CommentRow>(
      db,
      sql`SELECT c.id, c.pid, COALESCE(u.nickname, c.nickname) AS nickname, COALESCE(u.avatar, c.avatar) AS avatar,
            c.content, c.created_ts
          FROM comments c LEFT JOIN users u ON u.id = c.user_id AND u.deleted_at IS NULL
          WHERE c.article_id = ${articleId}`,
    )

  app.get('/api/app-comment/:id', { schema: { params: Type.Object({ id: ArticleId }), response: answer(Type.Array(Comment)) } }, async (req) => {
    const id = articleIdOf(req.params.id)
    // An article without comments answers with an empty list, so a missing article has to be told
    // apart beforehand.
    if (!(await articleExists(db, id))) throw notFound('文章不存在')
    return ok(commentTree(await commentRows(id)))
  })

  const NewComment = Type.Object({
    article_id: ArticleId,
    pid: optInt('回复对象'),
    content: reqText('评论内容', '请输入评论内容', { max: COMMENT_MAX }),
  })
  app.post('/api/app-comment', { ...signedIn, schema: { body: NewComment, response: answer(Comment) } }, async (req) => {
    const user = await requireUser(req)
    const b = req.body
    const articleId = articleIdOf(b.article_id)
    // A missing pid means a comment on the article itself, stored as 0 like every root.
    const pid = b.pid ?? 0
    const content = b.content
    // Runs before the transaction, so a post over the limit never reaches the article and parent
    // checks or the insert.
    await limitOrFail(ctx, 'comments-user', `user:${user.id}`, ctx.settings.limits.commentsPerUserPerHour, 3600, '评论过于频繁，请稍后再试')
    // Taken once, so the time stored and the time in the answer are the same.
    const now = ctx.nowSec()
    const id = await inTransaction(db, async (trx) => {
      if (!(await articleExists(trx, articleId))) throw notFound('文章不存在')
      if (pid !== 0) {
        const parent = await one<{ article_id: number }>(trx, sql`SELECT article_id FROM comments WHERE id = ${pid}`)
        if (!parent) throw notFound('回复的评论不存在')
        // The tree is built from the comments of one article, so a reply stored under another
        // article's comment would find no parent there and never be shown.
        if (parent.article_id !== articleId) throw fail('回复的评论不属于这篇文章')
      }
      // The name and picture are copied into the row although the listing prefers the account's
      // current ones: they are what it falls back to once the account is deleted.
      const added = await one<{ id: number }>(
        trx,
        sql`INSERT INTO comments (article_id, pid, user_id, nickname, avatar, content, reply_read, created_ts)
            VALUES (${articleId}, ${pid}, ${user.id}, ${user.nickname}, ${user.avatar}, ${content}, 0, ${now}) RETURNING id`,
      )
      // In the same transaction as the insert, so a failed post does not move the count. Adding in
      // SQL, and not from a value read earlier, keeps parallel posts from overwriting each other's
      // step.
      await run(trx, sql`UPDATE articles SET comment_num = comment_num + 1 WHERE id = ${articleId}`)
      return added!.id
    })
    // Built from the values just written, in the shape commentTree gives, so the app can insert it
    // without loading the list again. children is empty because nobody can have answered yet.
    return ok(
      { id, article_id: articleId, pid, nickname: user.nickname, avatar: user.avatar, content, created_at: formatDateTime(now), children: [] },
      '评论成功',
    )
  })
}
