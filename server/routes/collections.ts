/*
 * Turns each request into a few SQL statements bound to the caller's user id. A handler first
 * resolves the user, then passes the input through small checkers that throw or return a usable
 * value, and only then reads or writes. A collected item is a collections row naming a kind and a
 * content number; collection_labels ties it to labels of that same kind. CONTENT says which table
 * a kind's number points into, both when collecting and when listing. Collected articles come from
 * a table of their own, article_collects, which is read here but not written.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RawBuilder } from 'kysely'
import { all, inTransaction, one, run, sql, type Db } from '../db/kysely'
import { requireUser, signedIn } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { limitOrFail } from '../http/rate-limit'
import { has, optInt as readInt, pageOf, type Input } from '../http/validate'
import { NoData, Nullable, PageQuery, Type, answer, optInt, reqInt, reqText } from '../http/schema'
import { ARTICLE_COLUMNS, ArticleListRecord, articleRecord, type ArticleRow } from './discovery'

// Collections: the user's labels per collect kind, collecting fund projects and literature under
// them, the lists per label, and the collected articles. Every row is read and changed only for
// the signed-in user who owns it.

const TITLE_MAX = 10
/**
 * Counted on the list as sent, before duplicates are dropped, so 51 copies of one id are refused
 * as well.
 */
const LABELS_PER_COLLECT = 50

/**
 * A collection and its labels must share one of these numbers. Numbers from a request become a
 * Kind through kindOf, so CONTENT can be indexed without a missing key.
 */
type Kind = 1 | 2 | 3

/** the content row each kind points at; overseas projects have no content of their own here */
const CONTENT: Record<Kind, { table: RawBuilder<unknown>; key: RawBuilder<unknown>; columns: RawBuilder<unknown> } | null> = {
  1: {
    table: sql.raw('funds'),
    key: sql.raw('x.project_id'),
    columns: sql.raw('x.project_id, x.state, x.name, x.ratify_no, x.approval_year, x.support_num, x.project_type'),
  },
  2: null,
  3: {
    table: sql.raw('literature'),
    key: sql.raw('x.zuvo_id'),
    columns: sql.raw('x.zuvo_id, x.title, x.translation_title, x.doi, x.publish_date, x.journal_name, x.partition_name'),
  },
}

/**
 * The trailing underscore keeps this field schema apart from the schema builder Type, which is
 * imported under the plain name.
 */
const Type_ = reqInt('收藏类型', '缺少收藏类型')
const Title = reqText('标签名称', '请输入标签名称')
const Relevance = reqInt('收藏内容', '缺少收藏内容')
/**
 * The id is optional in the schema, so the handlers pass it through idParam, which answers a
 * missing one as a label that does not exist.
 */
const LabelParams = Type.Object({ id: optInt('标签') })
// read below as sent: one label id or a list of them
const LabelIds = Type.Optional(Type.Unsafe<number | string | (number | string)[] | null>({ description: 'the labels to file under: one id or a list' }))
const Int = Type.Integer()
const Str = Type.String()
const Label = Type.Object({ id: Int, title: Str })
/**
 * One shape serves both listable kinds. A row carries just the columns CONTENT selects for its
 * kind, so everything except collect_id has to stay optional. A column added in CONTENT needs its
 * field here too.
 */
const Collected = Type.Object({
  collect_id: Int,
  // a fund project
  project_id: Type.Optional(Int),
  state: Type.Optional(Int),
  name: Type.Optional(Str),
  ratify_no: Type.Optional(Str),
  approval_year: Type.Optional(Int),
  support_num: Type.Optional(Nullable(Type.Number())),
  project_type: Type.Optional(Str),
  // a paper
  zuvo_id: Type.Optional(Int),
  title: Type.Optional(Str),
  translation_title: Type.Optional(Str),
  doi: Type.Optional(Str),
  publish_date: Type.Optional(Str),
  journal_name: Type.Optional(Str),
  partition_name: Type.Optional(Str),
})
/**
 * content_id comes from the collect row itself, so it is there even when the article row is not.
 */
const CollectedArticle = Type.Object({
  id: Type.Integer({ description: 'the collect' }),
  content_id: Type.Integer({ description: 'the article' }),
  content_detail: Type.Optional(ArticleListRecord),
})

/**
 * Narrows a plain number to Kind: 1, 2 and 3 pass, while 0 or 4 ends the request with a failure
 * before any query uses it.
 */
function kindOf(t: number): Kind {
  if (t !== 1 && t !== 2 && t !== 3) throw fail('收藏类型不正确')
  return t
}

/**
 * Counts code points by spreading the string, where .length would count UTF-16 units. An emoji
 * stored as a surrogate pair is therefore one character, not two; ten pass and an eleventh is
 * refused.
 */
function titleOf(title: string): string {
  if ([...title].length > TITLE_MAX) throw fail(`标签名称不能超过${TITLE_MAX}个字符`)
  return title
}

/**
 * Returns text because collections.relevance_id is compared and stored as text: 42 becomes '42'.
 * Zero and negative numbers are answered as content that does not exist.
 */
function relevanceOf(id: number): string {
  if (id <= 0) throw notFound('内容不存在')
  return String(id)
}

/**
 * Null, undefined, zero and negative ids all end as not found, with `what` naming the thing in the
 * message. Callers get a positive number back.
 */
function idParam(id: number | null | undefined, what: string): number {
  if (!id || id <= 0) throw notFound(`${what}不存在`)
  return id
}

/** label ids of the collect request: absent, or a list of integers */
function labelIdsOf(o: Input): number[] {
  // An absent or null label_id means collecting without a label, which is not an error.
  if (!has(o, 'label_id') || o.label_id === null) return []
  // A single id is wrapped, so the code below handles one form: 7 becomes [7].
  const raw = Array.isArray(o.label_id) ? o.label_id : [o.label_id]
  if (raw.length > LABELS_PER_COLLECT) throw fail('标签过多')
  // readInt reads a named field of an input object, so each list value is wrapped in one under the
  // key v.
  const ids = raw.map((v) => readInt({ v }, 'v', '标签'))
  // An empty value may be fine for an optional field but not inside a list, so one such entry
  // refuses the whole request.
  if (ids.some((n) => n === null || n === undefined)) throw fail('标签格式不正确')
  // Duplicates go while the first-seen order stays: [7, 7, 9] gives [7, 9], and each label is then
  // checked and filed once.
  return [...new Set(ids as number[])]
}

/**
 * The type provider derives the types of req.query, req.params and req.body from the schemas
 * below, so changing a schema changes what its handler may read.
 */
export async function collectionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  // Takes the database handle as an argument so the same lookup works on the plain connection and
  // inside a transaction. The label's type comes along because callers compare it with the kind
  // they work on.
  const ownLabel = (d: Db, id: number, userId: number) =>
    one<{ id: number; type: number; title: string }>(d, sql`SELECT id, type, title FROM collect_labels WHERE id = ${id} AND user_id = ${userId}`)
  // User, kind and content number together identify a collection. The kind matters because fund 5
  // and paper 5 would otherwise be the same item.
  const ownCollection = (d: Db, userId: number, type: Kind, relevanceId: string) =>
    one<{ id: number }>(
      d,
      sql`SELECT id FROM collections WHERE user_id = ${userId} AND type = ${type} AND relevance_id = ${relevanceId}`,
    )

  // Someone else's label and one that does not exist get the same answer, so the reply does not
  // tell which ids are in use.
  async function requireOwnLabel(id: number, userId: number) {
    const row = await ownLabel(db, id, userId)
    if (!row) throw notFound('标签不存在')
    return row
  }

  /* ---------- labels ---------- */

  const limitLabels = (userId: number) =>
    limitOrFail(ctx, 'labels-user', `user:${userId}`, ctx.settings.limits.labelsPerUserPerHour, 3600, '标签操作过于频繁，请稍后再试')

  const LabelQuery = Type.Object({ type: Type_ })
  // Labels come in the order they were made; the id settles the order of labels made in the same
  // second.
  app.get('/api/user-label', { ...signedIn, schema: { querystring: LabelQuery, response: answer(Type.Array(Label)) } }, async (req) => {
    const user = await requireUser(req)
    const type = kindOf(req.query.type)
    return ok(
      await all<{ id: number; title: string }>(db, sql`SELECT id, title FROM collect_labels WHERE user_id = ${user.id} AND type = ${type} ORDER BY created_at, id`),
    )
  })

  const NewLabel = Type.Object({ type: Type_, title: Title })
  app.post('/api/user-label', { ...signedIn, schema: { body: NewLabel, response: answer(Label) } }, async (req) => {
    const user = await requireUser(req)
    const type = kindOf(req.body.type)
    const title = titleOf(req.body.title)
    // Runs after the checks, so a request with a wrong kind or an overlong title does not reach
    // the limiter. Creating and renaming share one hourly allowance per user.
    await limitLabels(user.id)
    const added = await one<{ id: number }>(
      db,
      sql`INSERT INTO collect_labels (user_id, type, title, created_at) VALUES (${user.id}, ${type}, ${title}, ${ctx.nowSec()})
          RETURNING id`,
    )
    return ok({ id: added!.id, title })
  })

  const Rename = { params: LabelParams, body: Type.Object({ title: Title, type: Type.Optional(Type.Unknown({ description: 'not read: a label keeps its kind' })) }) }
  app.post('/api/user-label/:id', { ...signedIn, schema: { ...Rename, response: answer(Label) } }, async (req) => {
    const user = await requireUser(req)
    // The lookup comes first because an UPDATE that matches no row raises no error; without it a
    // foreign id would be answered as renamed.
    const label = await requireOwnLabel(idParam(req.params.id, '标签'), user.id)
    const title = titleOf(req.body.title)
    await limitLabels(user.id)
    // The owner is repeated in the condition, so this statement cannot touch another user's label
    // even if the lookup above is moved or changed.
    await run(db, sql`UPDATE collect_labels SET title = ${title} WHERE id = ${label.id} AND user_id = ${user.id}`)
    return ok({ id: label.id, title })
  })

  // the items stay collected; only their filing under this label goes (collection_labels cascades)
  app.delete('/api/user-label/:id', { ...signedIn, schema: { params: LabelParams, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    // Deleting a label twice answers not found the second time, unlike un-collect, which accepts
    // an item that is not collected.
    const label = await requireOwnLabel(idParam(req.params.id, '标签'), user.id)
    await run(db, sql`DELETE FROM collect_labels WHERE id = ${label.id} AND user_id = ${user.id}`)
    return ok(null)
  })

  /* ---------- collecting ---------- */

  const Collect = Type.Object({ type: Type_, relevance_id: Relevance, label_id: LabelIds })
  // The item must exist in its content table, and each chosen label must belong to the user and be
  // of the item's kind. Only then are the collection row and its filings written.
  app.post('/api/user-collect', { ...signedIn, schema: { body: Collect, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const body = req.body
    const type = kindOf(body.type)
    const relevanceId = relevanceOf(body.relevance_id)
    const labelIds = labelIdsOf(body)
    // Null for kind 2, so collecting that kind ends as not found below. The table and key are raw
    // SQL taken from the constants above; the requested number is passed as a parameter.
    const content = CONTENT[type]
    if (!content || !(await one(db, sql`SELECT 1 AS found FROM ${content.table} x WHERE ${content.key} = ${Number(relevanceId)}`))) {
      throw notFound('内容不存在')
    }
    // The label checks, the collection row and the filings share one transaction. All labels are
    // checked before the first insert, so a bad one in the list stops the request with nothing
    // written.
    await inTransaction(db, async (trx) => {
      // checked inside the transaction: a label deleted meanwhile is not filed under
      for (const id of labelIds) {
        const label = await ownLabel(trx, id, user.id)
        // A label of another kind counts as missing: a label made for funds (1) cannot hold a
        // paper (3).
        if (!label || label.type !== type) throw notFound('标签不存在')
      }
      // collecting again keeps the labels the item already has and adds the chosen ones; a parallel
      // first collect of the same item finds the row the other one made
      await run(
        trx,
        sql`INSERT INTO collections (user_id, type, relevance_id, created_at) VALUES (${user.id}, ${type}, ${relevanceId}, ${ctx.nowSec()})
            ON CONFLICT DO NOTHING`,
      )
      // Read back instead of using RETURNING, because an insert skipped by ON CONFLICT DO NOTHING
      // returns no row. This finds the row whether it is new or was there before.
      const collection = await ownCollection(trx, user.id, type, relevanceId)
      for (const id of labelIds) {
        // Filing under a label the item already has is skipped. An item under label 3 that is
        // collected again with [3, 5] ends up under both, with 5 as the one new row.
        await run(
          trx,
          sql`INSERT INTO collection_labels (collection_id, label_id) VALUES (${collection!.id}, ${id}) ON CONFLICT DO NOTHING`,
        )
      }
    })
    return ok(null)
  })

  const Item = Type.Object({ type: Type_, relevance_id: Relevance })
  const IsCollected = answer(Type.Object({ is_collect: Type.Integer({ description: '1 collected, 0 not' }) }))
  // Looks at the collections row alone, not at the content, so an item whose content row is gone
  // still answers 1.
  app.get('/api/collect-check', { ...signedIn, schema: { querystring: Item, response: IsCollected } }, async (req) => {
    const user = await requireUser(req)
    const q = req.query
    const type = kindOf(q.type)
    const relevanceId = relevanceOf(q.relevance_id)
    return ok({ is_collect: (await ownCollection(db, user.id, type, relevanceId)) ? 1 : 0 })
  })

  app.post('/api/un-collect', { ...signedIn, schema: { body: Item, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const body = req.body
    const type = kindOf(body.type)
    const relevanceId = relevanceOf(body.relevance_id)
    // No row count is checked, so removing an item that is not collected succeeds too and the app
    // may repeat the call.
    await run(db, sql`DELETE FROM collections WHERE user_id = ${user.id} AND type = ${type} AND relevance_id = ${relevanceId}`)
    return ok(null)
  })

  /* ---------- lists ---------- */

  const ListSchema = {
    params: Type.Object({ type: Type_ }),
    querystring: Type.Object({ ...PageQuery, label_id: optInt('标签') }),
    response: answer(Type.Array(Collected)),
  }
  app.get('/api/user-collect/:type', { ...signedIn, schema: ListSchema }, async (req) => {
    const user = await requireUser(req)
    const type = kindOf(req.params.type)
    const q = req.query
    const { size, offset } = pageOf(q)
    const labelId = q.label_id
    if (labelId !== undefined && labelId !== null) {
      const label = await requireOwnLabel(labelId, user.id)
      // Without this check a label of another kind would be answered as an empty list instead of
      // not found.
      if (label.type !== type) throw notFound('标签不存在')
    }
    const content = CONTENT[type]
    // Kind 2 has no table to join, so its list is empty, though a label sent along was still
    // checked above.
    if (!content) return ok([])
    // EXISTS filters without adding rows of its own, so the label link cannot repeat a collection
    // in the page. Without a label the fragment is empty and the list covers the whole kind.
    const byLabel = labelId
      ? sql`AND EXISTS (SELECT 1 FROM collection_labels cl WHERE cl.collection_id = c.id AND cl.label_id = ${labelId})`
      : sql``
    // relevance_id holds the content's number as text (checked to be one when collected)
    const rows = await all<{ collect_id: number }>(
      db,
      sql`SELECT c.id AS collect_id, ${content.columns}
          FROM collections c JOIN ${content.table} x ON ${content.key} = CAST(c.relevance_id AS BIGINT)
          WHERE c.user_id = ${user.id} AND c.type = ${type} ${byLabel}
          ORDER BY c.created_at DESC, c.id DESC LIMIT ${size} OFFSET ${offset}`,
    )
    return ok(rows)
  })

  // an article that is gone keeps its entry, without content_detail
  const ArticlesSchema = { querystring: Type.Object(PageQuery), response: answer(Type.Array(CollectedArticle)) }
  app.get('/api/app-collect-art', { ...signedIn, schema: ArticlesSchema }, async (req) => {
    const user = await requireUser(req)
    const { size, offset } = pageOf(req.query)
    // ARTICLE_COLUMNS brings the article's own id under the name id, so the collect's id and the
    // article number need aliases of their own.
    const rows = await all<ArticleRow & { collect_id: number; content_id: number; id: number | null }>(
      db,
      sql`SELECT ac.id AS collect_id, ac.article_id AS content_id, ${ARTICLE_COLUMNS}
          FROM article_collects ac LEFT JOIN articles a ON a.id = ac.article_id
          WHERE ac.user_id = ${user.id} ORDER BY ac.created_at DESC, ac.id DESC LIMIT ${size} OFFSET ${offset}`,
    )
    // r.id comes from the LEFT JOIN and is null when the article is gone; spreading {} then leaves
    // the key out altogether. articleRecord gets no topic here, so the records carry no soar_info.
    return ok(
      rows.map((r) => ({
        id: r.collect_id,
        content_id: r.content_id,
        ...(r.id === null ? {} : { content_detail: articleRecord(r) }),
      })),
    )
  })
}
