import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { applyPayment, CART_EXPIRED, cartExpired, closePendingPayments, COUPON_GONE, createCart, ownOrder, pollStatus, type CartRequest } from '../account/orders'
import { cartCouponValid } from '../account/coupons'
import { inTransaction, run, sql } from '../db/kysely'
import { requireUser, signedIn } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { Type, answer, flagOn, optFlag, optInt, reqInt, type Static } from '../http/schema'
import { createSandboxPayment, latestPaymentOfOrder, paymentByRef, sandboxOrderInfo, settlePayment, PAYMENT_FAILED, PAYMENT_PAID, type PayProvider } from '../sandbox/payments'
import { clientAddress } from '../http/rate-limit'

// Buying: the cart (an unpaid order priced by the service), the payment handed to a provider, and
// the order's state as the provider reported it. The app's own word never marks an order paid.

const PROVIDERS: Record<number, PayProvider> = { 1: 'alipay', 2: 'wxpay' }

const CartBody = Type.Object({
  type: reqInt('商品类型', '请选择商品'),
  catid: reqInt('商品', '请选择商品'),
  discount: optFlag('优惠'),
  // read below as sent: a number or its text, nothing else
  total_coin: Type.Optional(Type.Unsafe<number | string | null>({ description: 'coins of a custom top-up, a number or its text' })),
})
const Cart = Type.Object({ id: Type.Integer(), order_number: Type.String(), order_price: Type.Number({ description: 'yuan' }), total_coin: Type.Number() })
const PayBody = Type.Object({
  cart_id: reqInt('订单', '缺少订单'),
  app: reqInt('支付方式', '请选择支付方式'),
  type: optInt('设备类型'),
})
const PayInfo = Type.Object({
  orderStr: Type.String({ description: 'what the app hands the payment provider' }),
  data: Type.Object({ ref: Type.String() }),
})
const OrderParams = Type.Object({ id: optInt('订单') })
const PollAnswer = Type.Object({ status: Type.Integer({ description: '0 waiting, 1 paid, 2 failed' }), order_id: Type.Integer() })

function cartRequest(b: Static<typeof CartBody>): CartRequest {
  const { type, catid } = b
  const discount = flagOn(b.discount)
  let totalCoin: number | null = null
  if (b.total_coin !== undefined && b.total_coin !== null && b.total_coin !== '') {
    const v = typeof b.total_coin === 'number' ? b.total_coin : typeof b.total_coin === 'string' ? Number(b.total_coin) : NaN
    if (!Number.isFinite(v)) throw fail('充值金额格式不正确')
    totalCoin = v
  }
  return { type, catid, discount, totalCoin }
}

function positive(id: number | null | undefined, label: string): number {
  if (id === undefined || id === null || id <= 0) throw notFound(`${label}不存在`)
  return id
}

export async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  app.post('/api/order-cart', { ...signedIn, schema: { body: CartBody, response: answer(Cart) } }, async (req) => {
    const user = await requireUser(req)
    const cart = await createCart(db, user, cartRequest(req.body), ctx.nowSec())
    return ok({ id: cart.id, order_number: cart.order_number, order_price: cart.order_price, total_coin: cart.total_coin })
  })

  app.post('/api/app-pay', { ...signedIn, schema: { body: PayBody, response: answer(PayInfo) } }, async (req) => {
    const user = await requireUser(req)
    const b = req.body
    const cartId = positive(b.cart_id, '订单')
    const provider = PROVIDERS[b.app]
    if (!provider) throw fail('支付方式不正确')
    const type = b.type
    if (type !== undefined && type !== null && type !== 1 && type !== 2) throw fail('设备类型不正确')
    // a provider without an adapter says so instead of taking money it cannot
    const adapter = ctx.providers.pay[provider]
    if (!adapter) throw fail('暂不支持在线支付')
    const now = ctx.nowSec()
    const ref = await inTransaction(db, async (trx) => {
      // locked: of two checkouts started at once, the later one closes the earlier, so at most one
      // payment of the order is ever pending
      const order = await ownOrder(trx, user.id, cartId, true)
      if (order.status !== 0) throw fail('订单已支付')
      if (cartExpired(order, now, ctx.settings.cartTtlSec)) throw fail(CART_EXPIRED)
      // a coupon price holds only while its coupon is unused and running
      if (!(await cartCouponValid(trx, order, now))) throw fail(COUPON_GONE)
      await closePendingPayments(trx, order.id, now)
      await run(trx, sql`UPDATE orders SET app = ${provider === 'alipay' ? 1 : 2}, updated_at = ${now} WHERE id = ${order.id}`)
      const made = await createSandboxPayment(trx, { orderId: order.id, amount: order.order_price, subject: order.order_title, provider }, now)
      return { ref: made, expireAt: order.created_at + ctx.settings.cartTtlSec }
    })
    // the provider's order is opened outside the transaction: no lock is held while it answers
    try {
      const payUrl = await adapter.createOrder(ctx, (await paymentByRef(db, ref.ref))!, { clientIp: clientAddress(req), expireAt: ref.expireAt })
      if (payUrl) await run(db, sql`UPDATE payments SET pay_url = ${payUrl} WHERE ref = ${ref.ref}`)
    } catch (err) {
      ctx.log(`${adapter.name} did not open payment ${ref.ref}: ${(err as Error).message}`)
      await settlePayment(db, ref.ref, PAYMENT_FAILED, ctx.nowSec())
      throw fail('支付服务暂不可用，请稍后再试')
    }
    return ok(sandboxOrderInfo(ref.ref))
  })

  app.get('/api/order-polling/:id', { ...signedIn, schema: { params: OrderParams, response: answer(PollAnswer) } }, async (req) => {
    const user = await requireUser(req)
    const id = positive(req.params.id, '订单')
    let order = await ownOrder(db, user.id, id)
    let latest = await latestPaymentOfOrder(db, order.id)
    // a paid payment whose order was not settled yet is settled here, once
    if (order.status === 0 && latest?.status === PAYMENT_PAID) {
      await applyPayment(db, latest, ctx.nowSec(), ctx.settings.cartTtlSec)
      order = await ownOrder(db, user.id, id)
      // it may have been refunded meanwhile
      latest = await latestPaymentOfOrder(db, order.id)
    }
    return ok({ status: pollStatus(order, latest), order_id: order.id })
  })
}
