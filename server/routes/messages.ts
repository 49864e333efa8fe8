import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { all, inTransaction, run, sql, type Db } from '../db/kysely'
import { requireUser, signedIn } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { pageOf } from '../http/validate'
import { NoData, PageQuery, Type, answer, optInt } from '../http/schema'
import { formatDateTime } from '../lib/time'

// The message centre: the user's system messages, the replies others wrote to the user's comments,
// and marking them read. Every row is looked up through the signed-in user, never by id alone.

/** the one kind of interaction listed: replies to the user's comments */
const REPLY_LIST_TYPE = 2
/** mark-read selector for all of the user's replies */
const READ_REPLIES = 1

interface MessageRow {
  id: number
  icon: string
  msg_title: string
  content: string
  url: string
  is_read: number
  created_at: number
}

interface ReplyRow {
  id: number
  avatar: string
  nickname: string
  content: string
  created_ts: number
  last_comment_content: string
  article_id: number
}

/** replies by others to comments of the user (a reply of the user to their own comment is no news) */
const REPLIES_TO = sql`comments c JOIN comments p ON p.id = c.pid`
const replyOfUser = (userId: number) => sql`p.user_id = ${userId} AND (c.user_id IS NULL OR c.user_id <> ${userId})`

function readAllReplies(db: Db, userId: number) {
  return run(
    db,
    sql`UPDATE comments SET reply_read = 1 WHERE reply_read = 0
        AND id IN (SELECT c.id FROM ${REPLIES_TO} WHERE ${replyOfUser(userId)})`,
  )
}

const Int = Type.Integer()
const Str = Type.String()
const SystemMessage = Type.Object({ id: Int, icon: Str, msg_title: Str, content: Str, url: Str, is_read: Int, created_at: Str })
const Reply = Type.Object({
  id: Int,
  avatar: Str,
  nickname: Str,
  created_at: Str,
  content: Str,
  last_comment_content: Str,
  article_id: Int,
})
const ReplyQuery = Type.Object({ type: optInt('类型'), ...PageQuery })
const ReadBody = Type.Object({ id: optInt('消息', { 'x-invalid': '消息格式不正确' }), type: optInt('类型') })

export async function messageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  app.get('/api/app-message', { ...signedIn, schema: { querystring: Type.Object(PageQuery), response: answer(Type.Array(SystemMessage)) } }, async (req) => {
    const user = await requireUser(req)
    const { size, offset } = pageOf(req.query)
    const rows = await all<MessageRow>(
      db,
      sql`SELECT id, icon, msg_title, content, url, is_read, created_at FROM system_messages
          WHERE user_id = ${user.id} ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${offset}`,
    )
    return ok(rows.map((m) => ({ ...m, is_read: m.is_read ? 1 : 0, created_at: formatDateTime(m.created_at) })))
  })

  app.get('/api/app-reply-list', { ...signedIn, schema: { querystring: ReplyQuery, response: answer(Type.Array(Reply)) } }, async (req) => {
    const user = await requireUser(req)
    const q = req.query
    const type = q.type ?? REPLY_LIST_TYPE
    if (type !== REPLY_LIST_TYPE) throw fail('类型不正确')
    const { size, offset } = pageOf(q)
    const rows = await all<ReplyRow>(
      db,
      sql`SELECT c.id, COALESCE(u.avatar, c.avatar) AS avatar, COALESCE(u.nickname, c.nickname) AS nickname, c.content,
            c.created_ts, p.content AS last_comment_content, c.article_id
          FROM ${REPLIES_TO} LEFT JOIN users u ON u.id = c.user_id AND u.deleted_at IS NULL
          WHERE ${replyOfUser(user.id)} ORDER BY c.created_ts DESC, c.id DESC LIMIT ${size} OFFSET ${offset}`,
    )
    return ok(
      rows.map(({ created_ts, ...r }) => ({
        id: r.id,
        avatar: r.avatar,
        nickname: r.nickname,
        created_at: formatDateTime(created_ts),
        content: r.content,
        last_comment_content: r.last_comment_content,
        article_id: r.article_id,
      })),
    )
  })

  // {id}: one system message; {type: 1}: all replies; nothing: every unread message and reply
  app.post('/api/app-read-message', { ...signedIn, schema: { body: ReadBody, response: NoData } }, async (req) => {
    const user = await requireUser(req)
    const b = req.body
    if (b.id !== undefined) {
      const id = b.id
      if (id === null || id === undefined || id <= 0) throw fail('消息格式不正确')
      // another user's message is answered like one that does not exist
      const changed = await run(db, sql`UPDATE system_messages SET is_read = 1 WHERE id = ${id} AND user_id = ${user.id}`)
      if (changed === 0) throw notFound('消息不存在')
      return ok(null)
    }
    if (b.type !== undefined) {
      if (b.type !== READ_REPLIES) throw fail('类型不正确')
      await readAllReplies(db, user.id)
      return ok(null)
    }
    await inTransaction(db, async (trx) => {
      await run(trx, sql`UPDATE system_messages SET is_read = 1 WHERE user_id = ${user.id} AND is_read = 0`)
      await readAllReplies(trx, user.id)
    })
    return ok(null)
  })
}
