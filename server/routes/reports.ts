/*
 * Serves three lists of a user's unlocked content: literature analyses, fund analyses and final
 * reports. Each list is described by a small set of SQL fragments plus an unlock kind, and one
 * shared function turns that description into a page query and a count. The handlers resolve the
 * user, pass their description on and wrap the result in the envelope. A further list needs a
 * description, a row schema and a route, but no new paging code.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RawBuilder } from 'kysely'
import { all, one, sql } from '../db/kysely'
import { requireUser, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { pageOf } from '../http/validate'
import { PageQuery, Type, answer, optInt, type Static, type TSchema } from '../http/schema'
import { formatDateTime } from '../lib/time'

// The user's reports: what the user unlocked, newest first, one list per kind, each paged as
// {data, total, current_page, per_page}.

const UNLOCK_LITERATURE_AI = 16
const UNLOCK_FUND_AI = 7
const UNLOCK_FINAL_REPORT = 3
/** the one kind of final report list: the unlocked ones */
const CONCLUSIONS_UNLOCKED = 1

interface Paged {
  page: number
  size: number
  offset: number
}

const Int = Type.Integer()
const Str = Type.String()
const pagedOf = <T extends TSchema>(row: T) => answer(Type.Object({ data: Type.Array(row), total: Int, current_page: Int, per_page: Int }))
const ListQuery = Type.Object(PageQuery)
const ConclusionsQuery = Type.Object({ type: optInt('类型'), ...PageQuery })
const LiteratureRow = Type.Object({ id: Int, zuvo_id: Int, article_title: Str, created_at: Str })
const FundRow = Type.Object({ id: Int, project_id: Int, article_title: Str, created_at: Str })
const ConclusionRow = Type.Object({ id: Int, fund_id: Type.Integer({ description: 'the final report' }), project_id: Int, project_name: Str, created_at: Str })

export async function reportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  // each list reads the unlocks of one kind joined to their content; an unlock whose content has
  // gone is not listed nor counted
  interface List {
    /**
     * The fragments are spliced into one statement where unlocks has the alias u. They may refer
     * to u, and select must leave out created_at, which the shared query adds itself.
     */
    select: RawBuilder<unknown>
    from: RawBuilder<unknown>
    type: number
  }
  // relevance_id is cast to a number to match the content's key. Here id is the unlock's own id,
  // while zuvo_id points at the literature.
  const literature: List = {
    select: sql`u.id, l.zuvo_id, l.title AS article_title`,
    from: sql`JOIN literature l ON l.zuvo_id = CAST(u.relevance_id AS BIGINT)`,
    type: UNLOCK_LITERATURE_AI,
  }
  // Unlike the literature list, id is not the unlock's id: it repeats project_id.
  const funds: List = {
    select: sql`f.project_id AS id, f.project_id, f.name AS article_title`,
    from: sql`JOIN funds f ON f.project_id = CAST(u.relevance_id AS BIGINT)`,
    type: UNLOCK_FUND_AI,
  }
  // Both joins must match, so an unlock whose project has no fund_reports row is left out. The
  // join works per report: a project with two report rows would yield two entries with the same id
  // and different fund_id, and count as two.
  const conclusions: List = {
    select: sql`u.id, r.id AS fund_id, f.project_id, f.name AS project_name`,
    from: sql`JOIN funds f ON f.project_id = CAST(u.relevance_id AS BIGINT) JOIN fund_reports r ON r.project_id = f.project_id`,
    type: UNLOCK_FINAL_REPORT,
  }

  // R describes the selected columns without created_at, because the database gives that as a
  // number and the answer carries it as text.
  async function paged<R>(userId: number, q: Static<typeof ListQuery>, l: List) {
    const p: Paged = pageOf(q)
    const where = sql`WHERE u.user_id = ${userId} AND u.unlock_type = ${l.type}`
    // Neither query needs the other's result, so they run together. The count repeats the joins,
    // since counting unlocks alone would include those without content.
    const [rows, count] = await Promise.all([
      all<R & { created_at: number }>(
        db,
        sql`SELECT ${l.select}, u.created_at FROM unlocks u ${l.from} ${where}
            ORDER BY u.created_at DESC, u.id DESC LIMIT ${p.size} OFFSET ${p.offset}`,
      ),
      one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM unlocks u ${l.from} ${where}`),
    ])
    // The spread comes first so that the formatted created_at replaces the numeric one; the other
    // way round the number would win.
    return {
      data: rows.map((r) => ({ ...r, created_at: formatDateTime(r.created_at) })),
      total: count!.n,
      current_page: p.page,
      per_page: p.size,
    }
  }

  app.get('/api/app-ai-analysis-list', { ...signedIn, schema: { querystring: ListQuery, response: pagedOf(LiteratureRow) } }, async (req) => {
    const user = await requireUser(req)
    return ok(await paged<Omit<Static<typeof LiteratureRow>, 'created_at'>>(user.id, req.query, literature))
  })

  app.get('/api/app-ai-fund-list', { ...signedIn, schema: { querystring: ListQuery, response: pagedOf(FundRow) } }, async (req) => {
    const user = await requireUser(req)
    return ok(await paged<Omit<Static<typeof FundRow>, 'created_at'>>(user.id, req.query, funds))
  })

  app.get('/api/conclusions', { ...signedIn, schema: { querystring: ConclusionsQuery, response: pagedOf(ConclusionRow) } }, async (req) => {
    const user = await requireUser(req)
    const q = req.query
    // A missing or null type counts as 1 and passes; a 2, for example, fails before any query.
    if ((q.type ?? CONCLUSIONS_UNLOCKED) !== CONCLUSIONS_UNLOCKED) throw fail('类型不正确')
    return ok(await paged<Omit<Static<typeof ConclusionRow>, 'created_at'>>(user.id, q, conclusions))
  })
}
