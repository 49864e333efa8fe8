import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { one, sql } from '../db/kysely'
import { isUnlocked } from '../account/entitlement'
import { optionalUser } from '../http/auth'
import { fail, notFound, ok, sessionEnded } from '../http/envelope'
import { Nullable, Type, answer, reqInt } from '../http/schema'
import { shareCode, sharerOf } from '../lib/share-codes'

// One paper's bibliography and abstracts (open to everyone), and its AI analysis, which only a reader
// who unlocked it, or someone holding a share link of such a reader, gets.

const LITERATURE_AI = 16

interface LiteratureRow {
  zuvo_id: number
  title: string
  translation_title: string
  doi: string
  publish_date: string
  authors: string
  author: string
  journal_name: string
  factor: number | null
  partition_name: string
  type: string
  keys: string
  abstract: string
  translation_abstract: string
}

interface AnalysisRow {
  background: string
  research_thoughts: string
  main_content: string
  limitations: string
}

/** a stored JSON list as a list of texts; anything else is an empty list */
export function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []
  } catch {
    return []
  }
}

export function literatureRecord(row: LiteratureRow) {
  return {
    zuvo_id: row.zuvo_id,
    title: row.title,
    translation_title: row.translation_title,
    doi: row.doi,
    publish_date: row.publish_date,
    authors: textList(row.authors),
    author: row.author,
    journal_name: row.journal_name,
    factor: row.factor,
    partition_name: row.partition_name,
    type: textList(row.type),
    keys: textList(row.keys),
    abstract: row.abstract,
    translation_abstract: row.translation_abstract,
  }
}

const Str = Type.String()
const Texts = Type.Array(Str)
export const LiteratureRecord = Type.Object({
  zuvo_id: Type.Integer(),
  title: Str,
  translation_title: Str,
  doi: Str,
  publish_date: Str,
  authors: Texts,
  author: Str,
  journal_name: Str,
  factor: Nullable(Type.Number()),
  partition_name: Str,
  type: Texts,
  keys: Texts,
  abstract: Str,
  translation_abstract: Str,
})
/** the code a reader's share links carry: what its sharer opened, the people they share with may read */
export const ShareUid = Type.Optional(Type.Unknown({ description: 'the share code of the link the reader came by' }))
const AnalysisBody = Type.Object({ zuvo_id: reqInt('文献', '缺少文献'), uid: ShareUid })
const Analysis = Type.Object({
  zuvo_id: Type.Integer(),
  analysis_content: Type.Object({ background: Str, research_thoughts: Str, main_content: Str, limitations: Str }),
  share_uid: Type.Optional(Type.String({ description: "the code the reader's own share links carry" })),
})
// not a format message: an address that is no paper's is simply not found
const DetailParams = Type.Object({ id: Type.String({ description: 'the paper (zuvo_id)' }) })

export async function literatureRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  const byId = (id: number) =>
    one<LiteratureRow>(
      db,
      sql`SELECT zuvo_id, title, translation_title, doi, publish_date, authors, author, journal_name, factor,
            partition_name, type, keys, abstract, translation_abstract
          FROM literature WHERE zuvo_id = ${id}`,
    )
  const analysisOf = (id: number) =>
    one<AnalysisRow>(db, sql`SELECT background, research_thoughts, main_content, limitations FROM literature_analyses WHERE zuvo_id = ${id}`)
  const liveUser = (id: number) => one(db, sql`SELECT id FROM users WHERE id = ${id} AND deleted_at IS NULL`)

  app.get('/api/literature-detail/:id', { schema: { params: DetailParams, response: answer(LiteratureRecord) } }, async (req) => {
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0
    const row = id > 0 ? await byId(id) : undefined
    if (!row) throw notFound('文献不存在')
    return ok(literatureRecord(row))
  })

  app.post('/api/app-liter-analysis', { schema: { body: AnalysisBody, response: answer(Analysis) } }, async (req) => {
    const b = req.body
    const zuvoId = b.zuvo_id
    if (zuvoId <= 0 || !(await byId(zuvoId))) throw notFound('文献不存在')
    const reader = await optionalUser(req)
    const key = app.ctx.settings.signingKey
    const opened = async (userId: number) => !!(await isUnlocked(app.ctx.db, userId, LITERATURE_AI, String(zuvoId)))
    const own = !!reader && (await opened(reader.id))
    // a share link carries a code signed for its sharer and this paper as uid: what they unlocked,
    // the people they share it with may read; a bare user number opens nothing
    const sharer = own ? null : sharerOf(key, b.uid, LITERATURE_AI, String(zuvoId))
    const bySharer = sharer !== null && !!(await liveUser(sharer)) && (await opened(sharer))
    if (!own && !bySharer) {
      if (!reader) throw sessionEnded()
      throw fail('请先解锁AI文献解析', 403)
    }
    const a = await analysisOf(zuvoId)
    if (!a) throw fail('该文献暂无AI解析')
    return ok({
      zuvo_id: zuvoId,
      analysis_content: a,
      ...(own && reader ? { share_uid: shareCode(key, reader.id, LITERATURE_AI, String(zuvoId)) } : {}),
    })
  })
}
