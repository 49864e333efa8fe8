import type { FastifyInstance } from 'fastify'
import { one, sql } from '../db/kysely'
import { iconSvg } from '../seed/media/pictures'
import { Type, fileAnswer } from '../http/schema'

// The benefit icons the benefit usage rows ask for, one per benefit code, drawn as SVG.

/** benefit code -> the glyph it is drawn with */
const GLYPHS: Readonly<Record<number, string>> = {
  4: 'topic',
  18: 'report',
  5: 'report',
  7: 'report',
  6: 'report',
  8: 'topic',
  17: 'system',
  14: 'vip',
  15: 'gift',
  16: 'report',
}

export async function benefitRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const known = async (id: number) => !!(await one(db, sql`SELECT 1 AS x FROM benefits WHERE id = ${id} LIMIT 1`))

  app.get<{ Params: { file: string } }>('/pages/images/mobile/taskCenter/:file', { schema: { params: Type.Object({ file: Type.String() }), response: fileAnswer('image/svg+xml', 'a benefit icon, drawn') } }, async (req, reply) => {
    const id = Number(/^(\d{1,6})\.png$/.exec(req.params.file)?.[1] ?? NaN)
    const body = Number.isInteger(id) && (await known(id)) ? iconSvg(GLYPHS[id] ?? 'vip') : null
    if (!body) return reply.callNotFound()
    // drawn as SVG: browsers go by the content type, not the name
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body)
  })
}
