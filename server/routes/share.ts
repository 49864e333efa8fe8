import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { one, run, sql } from '../db/kysely'
import { optionalUser } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { limitKey, limitOrFail } from '../http/rate-limit'
import { NoData, Type, answer, fileAnswer, optInt, optText, reqInt } from '../http/schema'
import { SHARE_ICONS } from '../share/icons'

// Sharing: the text and picture of a shared item, the reports of finished shares, and the share
// sheet's icons.

const SUB_TITLE_MAX = 60
/** used when an item has no picture of its own */
const DEFAULT_IMG = '/static/images/logo.svg'

interface ShareCard {
  title: string
  sub_title: string
  img: string
}

const clip = (s: string) => {
  const chars = [...s.replace(/\s+/g, ' ').trim()]
  return chars.length > SUB_TITLE_MAX ? chars.slice(0, SUB_TITLE_MAX - 1).join('') + '…' : chars.join('')
}

const CardQuery = Type.Object({ type: reqInt('分享类型', '缺少分享类型'), id: reqInt('分享内容', '缺少分享内容') })
const Card = Type.Object({
  type: Type.Integer(),
  id: Type.Integer(),
  data: Type.Object({ title: Type.String(), sub_title: Type.String(), img: Type.String() }),
})
const Notify = Type.Object({ type: optInt('分享类型'), id: optText('分享内容', { max: 64 }) })

export async function shareRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  const article = (id: number) =>
    one<{ article_title: string; summary: string; cover: string }>(db, sql`SELECT article_title, summary, cover FROM articles WHERE id = ${id}`)
  const topic = (id: number) =>
    one<{ selection_key: string; description: string; cover: string }>(db, sql`SELECT selection_key, description, cover FROM topics WHERE id = ${id}`)
  const fund = (id: number) => one<{ name: string; abstract_c: string }>(db, sql`SELECT name, abstract_c FROM funds WHERE project_id = ${id}`)
  const literature = (id: number) =>
    one<{ title: string; translation_title: string; abstract: string; translation_abstract: string }>(
      db,
      sql`SELECT title, translation_title, abstract, translation_abstract FROM literature WHERE zuvo_id = ${id}`,
    )

  /** share type -> the card of item `id`, or null when there is no such item */
  const cards: Record<number, (id: number) => Promise<ShareCard | null>> = {
    1: async (id) => {
      const a = await article(id)
      return a ? { title: a.article_title, sub_title: clip(a.summary), img: a.cover || DEFAULT_IMG } : null
    },
    2: async (id) => {
      const t = await topic(id)
      return t ? { title: t.selection_key, sub_title: clip(t.description || '热门选题'), img: t.cover || DEFAULT_IMG } : null
    },
    3: async (id) => {
      const f = await fund(id)
      return f ? { title: f.name, sub_title: clip(f.abstract_c || '国家自然科学基金项目'), img: DEFAULT_IMG } : null
    },
    4: async (id) => {
      const l = await literature(id)
      return l ? { title: l.translation_title || l.title, sub_title: clip(l.translation_abstract || l.abstract), img: DEFAULT_IMG } : null
    },
    5: async (id) => {
      const f = await fund(id)
      return f ? { title: `AI项目解读｜${f.name}`, sub_title: '独家研发大数据模型，分析项目内容，提供研究方向参考！', img: DEFAULT_IMG } : null
    },
    6: async (id) => {
      const l = await literature(id)
      return l ? { title: `AI文献解析｜${l.translation_title || l.title}`, sub_title: '文献速读，快速掌握研究背景、思路与主要内容', img: DEFAULT_IMG } : null
    },
  }

  app.get('/api/app-share', { schema: { querystring: CardQuery, response: answer(Card) } }, async (req) => {
    const { type, id } = req.query
    const card = cards[type]
    if (!card) throw fail('分享类型不正确')
    const data = id > 0 ? await card(id) : null
    if (!data) throw notFound()
    return ok({ type, id, data })
  })

  // fire and forget on the app's side; signed out shares are kept without a user
  app.post('/api/app-share-notify', { schema: { body: Notify, response: NoData } }, async (req) => {
    const b = req.body
    const type = b.type ?? null
    const id = b.id ?? null
    const user = await optionalUser(req)
    await limitOrFail(ctx, 'share-reports', await limitKey(req), ctx.settings.limits.shareReportsPerMin, 60, '分享过于频繁，请稍后再试')
    await run(
      db,
      sql`INSERT INTO share_notifies (user_id, type, relevance_id, created_at)
          VALUES (${user?.id ?? null}, ${type}, ${id}, ${ctx.nowSec()})`,
    )
    return ok(null)
  })

  app.get<{ Params: { file: string } }>('/pages/images/mobile/invite/:file', { schema: { params: Type.Object({ file: Type.String() }), response: fileAnswer('image/svg+xml', 'an icon of the share sheet') } }, async (req, reply) => {
    const name = /^([A-Za-z]+)\.png$/.exec(req.params.file)?.[1]
    const svg = name && Object.prototype.hasOwnProperty.call(SHARE_ICONS, name) ? SHARE_ICONS[name] : null
    if (!svg) return reply.callNotFound()
    // drawn as SVG: browsers go by the content type, not the name
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
