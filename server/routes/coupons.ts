import type { FastifyInstance } from 'fastify'
import { issueCoupon } from '../account/coupons'
import { requireUser } from '../http/auth'
import { ok } from '../http/envelope'
import { COUPON_PICTURES } from '../seed/media/coupons'

// The VIP centre's coupon: the running one the user holds, or a first one for a new account.

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  app.post('/api/issue-coupon', async (req) => {
    const user = await requireUser(req)
    return ok(await issueCoupon(db, user.id, ctx.nowSec()))
  })

  app.get<{ Params: { file: string } }>('/pages/images/vip/:file', async (req, reply) => {
    const name = /^([a-z0-9-]{1,16})\.png$/.exec(req.params.file)?.[1]
    const body = name && Object.prototype.hasOwnProperty.call(COUPON_PICTURES, name) ? COUPON_PICTURES[name] : null
    if (!body) return reply.callNotFound()
    // drawn as SVG: browsers go by the content type, not the name
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body)
  })
}
