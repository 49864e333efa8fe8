import type { FastifyInstance } from 'fastify'
import type { RawBuilder } from 'kysely'
import { all, one, sql } from '../db/kysely'
import { requireUser } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { optInt, pageInput, pageOf, queryOf, type Input } from '../http/validate'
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

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  // each list reads the unlocks of one kind joined to their content; an unlock whose content has
  // gone is not listed nor counted
  interface List {
    select: RawBuilder<unknown>
    from: RawBuilder<unknown>
    type: number
  }
  const literature: List = {
    select: sql`u.id, l.zuvo_id, l.title AS article_title`,
    from: sql`JOIN literature l ON l.zuvo_id = CAST(u.relevance_id AS BIGINT)`,
    type: UNLOCK_LITERATURE_AI,
  }
  const funds: List = {
    select: sql`f.project_id AS id, f.project_id, f.name AS article_title`,
    from: sql`JOIN funds f ON f.project_id = CAST(u.relevance_id AS BIGINT)`,
    type: UNLOCK_FUND_AI,
  }
  const conclusions: List = {
    select: sql`u.id, r.id AS fund_id, f.project_id, f.name AS project_name`,
    from: sql`JOIN funds f ON f.project_id = CAST(u.relevance_id AS BIGINT) JOIN fund_reports r ON r.project_id = f.project_id`,
    type: UNLOCK_FINAL_REPORT,
  }

  async function paged(userId: number, q: Input, l: List) {
    const p: Paged = pageOf(pageInput(q))
    const where = sql`WHERE u.user_id = ${userId} AND u.unlock_type = ${l.type}`
    const [rows, count] = await Promise.all([
      all<{ created_at: number }>(
        db,
        sql`SELECT ${l.select}, u.created_at FROM unlocks u ${l.from} ${where}
            ORDER BY u.created_at DESC, u.id DESC LIMIT ${p.size} OFFSET ${p.offset}`,
      ),
      one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM unlocks u ${l.from} ${where}`),
    ])
    return {
      data: rows.map((r) => ({ ...r, created_at: formatDateTime(r.created_at) })),
      total: count!.n,
      current_page: p.page,
      per_page: p.size,
    }
  }

  app.get('/api/app-ai-analysis-list', async (req) => {
    const user = await requireUser(req)
    return ok(await paged(user.id, queryOf(req), literature))
  })

  app.get('/api/app-ai-fund-list', async (req) => {
    const user = await requireUser(req)
    return ok(await paged(user.id, queryOf(req), funds))
  })

  app.get('/api/conclusions', async (req) => {
    const user = await requireUser(req)
    const q = queryOf(req)
    if ((optInt(q, 'type', '类型') ?? CONCLUSIONS_UNLOCKED) !== CONCLUSIONS_UNLOCKED) throw fail('类型不正确')
    return ok(await paged(user.id, q, conclusions))
  })
}
