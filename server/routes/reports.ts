import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { optInt, pageOf, queryOf, type Input } from '../http/validate'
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
  const { sqlite: db } = app.ctx

  // each list reads the unlocks of one kind joined to their content; an unlock whose content has
  // gone is not listed nor counted
  function list(select: string, from: string, type: number) {
    const where = `WHERE u.user_id = ? AND u.unlock_type = ${type}`
    return {
      page: db.prepare(`SELECT ${select}, u.created_at FROM unlocks u ${from} ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`),
      count: db.prepare(`SELECT COUNT(*) AS n FROM unlocks u ${from} ${where}`),
    }
  }
  const literature = list(
    'u.id, l.zuvo_id, l.title AS article_title',
    'JOIN literature l ON l.zuvo_id = CAST(u.relevance_id AS INTEGER)',
    UNLOCK_LITERATURE_AI,
  )
  const funds = list(
    'f.project_id AS id, f.project_id, f.name AS article_title',
    'JOIN funds f ON f.project_id = CAST(u.relevance_id AS INTEGER)',
    UNLOCK_FUND_AI,
  )
  const conclusions = list(
    'u.id, r.id AS fund_id, f.project_id, f.name AS project_name',
    'JOIN funds f ON f.project_id = CAST(u.relevance_id AS INTEGER) JOIN fund_reports r ON r.project_id = f.project_id',
    UNLOCK_FINAL_REPORT,
  )

  function paged(userId: number, q: Input, l: ReturnType<typeof list>) {
    const p: Paged = pageOf(q)
    const rows = l.page.all(userId, p.size, p.offset) as { created_at: number }[]
    return {
      data: rows.map((r) => ({ ...r, created_at: formatDateTime(r.created_at) })),
      total: (l.count.get(userId) as { n: number }).n,
      current_page: p.page,
      per_page: p.size,
    }
  }

  app.get('/api/app-ai-analysis-list', async (req) => {
    const user = await requireUser(req)
    return ok(paged(user.id, queryOf(req), literature))
  })

  app.get('/api/app-ai-fund-list', async (req) => {
    const user = await requireUser(req)
    return ok(paged(user.id, queryOf(req), funds))
  })

  app.get('/api/conclusions', async (req) => {
    const user = await requireUser(req)
    const q = queryOf(req)
    if ((optInt(q, 'type', '类型') ?? CONCLUSIONS_UNLOCKED) !== CONCLUSIONS_UNLOCKED) throw fail('类型不正确')
    return ok(paged(user.id, q, conclusions))
  })
}
