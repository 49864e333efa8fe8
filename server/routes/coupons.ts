import type { FastifyInstance } from 'fastify'
import { issueCoupon } from '../account/coupons'
import { requireUser, signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { Nullable, Type, answer, fileAnswer } from '../http/schema'
import { COUPON_PICTURES } from '../seed/media/coupons'

// The VIP centre's coupon: the running one the user holds, or a first one for a new account.

const Coupon = Nullable(
  Type.Object({
    coupon_id: Type.Integer({ description: 'the coupon the user holds' }),
    end_time: Type.Integer({ description: 'unix seconds' }),
    name: Type.String(),
    describe: Type.String(),
  }),
)

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  app.post('/api/issue-coupon', { ...signedIn, schema: { response: answer(Coupon) } }, async (req) => {
    const user = await requireUser(req)
    return ok(await issueCoupon(db, user.id, ctx.nowSec()))
  })

  app.get<{ Params: { file: string } }>('/pages/images/vip/:file', { schema: { params: Type.Object({ file: Type.String() }), response: fileAnswer('image/svg+xml', 'a coupon picture, drawn') } }, async (req, reply) => {
    const name = /^([a-z0-9-]{1,16})\.png$/.exec(req.params.file)?.[1]
    const body = name && Object.prototype.hasOwnProperty.call(COUPON_PICTURES, name) ? COUPON_PICTURES[name] : null
    if (!body) return reply.callNotFound()
    // drawn as SVG: browsers go by the content type, not the name
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body)
  })
}
