import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { one, sql } from '../db/kysely'
import { requireUser, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { limitOrFail } from '../http/rate-limit'
import type { Input } from '../http/validate'
import { Type, answer, optText } from '../http/schema'

// Feedback: an opinion of a known type, a text and up to five pictures the user uploaded here.

export const OPINION_MIN = 10
export const OPINION_MAX = 1000
export const OPINION_PICTURES = 5

// what the upload endpoint hands out, with or without the service's origin in front
const UPLOAD_ADDRESS = /^(?:https?:\/\/[^/\s]+)?\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

const Opinion = Type.Object({
  type: optText('反馈类型', { max: 20 }),
  content: optText('反馈内容', { max: OPINION_MAX, keepSpaces: true }),
  // read below: a list of addresses the upload endpoint handed out
  img_url: Type.Optional(Type.Unsafe<(string | null)[] | null>({ description: 'up to five pictures uploaded here, by their addresses' })),
})

export async function feedbackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  const typeExists = async (key: string) => !!(await one(db, sql`SELECT 1 AS found FROM opinion_types WHERE key = ${key}`))
  const ownUpload = async (name: string, userId: number) =>
    !!(await one(db, sql`SELECT 1 AS found FROM uploads WHERE name = ${name} AND user_id = ${userId}`))

  /** the pictures as stored addresses; entries left empty by a failed upload are dropped */
  async function picturesOf(b: Input, userId: number): Promise<string[]> {
    const raw = b.img_url
    if (raw === undefined || raw === null) return []
    if (!Array.isArray(raw)) throw fail('图片格式不正确')
    if (raw.length > OPINION_PICTURES) throw fail(`最多上传${OPINION_PICTURES}张图片`)
    const out: string[] = []
    for (const entry of raw) {
      if (entry === null || entry === '') continue
      const name = typeof entry === 'string' ? UPLOAD_ADDRESS.exec(entry.trim())?.[1] : undefined
      // only pictures this user uploaded: no outside addresses end up in the stored feedback
      if (!name || !(await ownUpload(name, userId))) throw fail('图片地址不正确')
      out.push(`/uploads/${name}`)
    }
    return out
  }

  app.post('/api/opinion', { ...signedIn, schema: { body: Opinion, response: answer(Type.Object({ id: Type.Integer() })) } }, async (req) => {
    const user = await requireUser(req)
    const b = req.body
    const type = b.type
    if (!type) throw fail('请选择反馈类型')
    if (!(await typeExists(type))) throw fail('反馈类型不正确')
    // kept as typed; a text of blanks only counts as none
    const content = b.content
    if (!content?.trim()) throw fail('请填写评价')
    if ([...content].length < OPINION_MIN) throw fail(`最少输入${OPINION_MIN}个字`)
    const pictures = await picturesOf(b as Input, user.id)
    await limitOrFail(ctx, 'feedback-user', `user:${user.id}`, ctx.settings.limits.feedbackPerUserPerHour, 3600, '反馈提交过于频繁，请稍后再试')
    const added = await one<{ id: number }>(
      db,
      sql`INSERT INTO opinions (user_id, type, content, img_url, created_at)
          VALUES (${user.id}, ${type}, ${content}, ${JSON.stringify(pictures)}, ${ctx.nowSec()}) RETURNING id`,
    )
    return ok({ id: added!.id }, '提交成功')
  })
}
