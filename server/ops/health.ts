import type { FastifyInstance, FastifyReply } from 'fastify'
import { all, sql } from '../db/kysely'
import { migrationNames } from '../db/migrate'

// For load balancers: /healthz says the process answers; /readyz that it should get requests: the
// database answers within READY_WITHIN_MS, every migration this build knows has run, and the
// instance is not stopping. Neither reads a session, counts towards a limit or shows data.

export const READY_WITHIN_MS = 1000

// the probes come every few seconds: their lines would drown the others
const probe = { logLevel: 'warn' as const }

function text(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(body)
}

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', probe, async (_req, reply) => text(reply, 200, 'ok'))
  app.get('/readyz', probe, async (_req, reply) => {
    const why = await notReady(app)
    return why ? text(reply, 503, `not ready: ${why}`) : text(reply, 200, 'ready')
  })
}

async function notReady(app: FastifyInstance): Promise<string | null> {
  if (app.ops.draining) return 'stopping'
  const known = migrationNames()
  let timer: NodeJS.Timeout | undefined
  const query = all<{ name: string }>(app.ctx.db, sql`SELECT name FROM kysely_migration`)
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), READY_WITHIN_MS)))
  try {
    const rows = await Promise.race([query, late])
    if (rows === 'late') {
      query.catch(() => {})
      return 'the database does not answer'
    }
    const done = new Set(rows.map((r) => r.name))
    return known.every((n) => done.has(n)) ? null : 'migrations pending'
  } catch {
    return 'the database does not answer'
  } finally {
    clearTimeout(timer)
  }
}
