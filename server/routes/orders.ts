import type { FastifyInstance } from 'fastify'
import { applyPayment, CART_EXPIRED, cartExpired, closePendingPayments, COUPON_GONE, createCart, ownOrder, pollStatus, type CartRequest } from '../account/orders'
import { cartCouponValid } from '../account/coupons'
import { inTransaction, run, sql } from '../db/kysely'
import { requireUser } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { bodyOf, has, optBool, optInt, reqInt, type Input } from '../http/validate'
import { createSandboxPayment, latestPaymentOfOrder, paymentByRef, sandboxOrderInfo, settlePayment, PAYMENT_FAILED, PAYMENT_PAID, type PayProvider } from '../sandbox/payments'
import { clientAddress } from '../http/rate-limit'

// Buying: the cart (an unpaid order priced by the service), the payment handed to a provider, and
// the order's state as the provider reported it. The app's own word never marks an order paid.

const PROVIDERS: Record<number, PayProvider> = { 1: 'alipay', 2: 'wxpay' }

function cartRequest(b: Input): CartRequest {
  const type = reqInt(b, 'type', '商品类型', '请选择商品')
  const catid = reqInt(b, 'catid', '商品', '请选择商品')
  const discount = optBool(b, 'discount') ?? false
  let totalCoin: number | null = null
  if (has(b, 'total_coin') && b.total_coin !== null && b.total_coin !== '') {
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

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  app.post('/api/order-cart', async (req) => {
    const user = await requireUser(req)
    const cart = await createCart(db, user, cartRequest(bodyOf(req)), ctx.nowSec())
    return ok({ id: cart.id, order_number: cart.order_number, order_price: cart.order_price, total_coin: cart.total_coin })
  })

  app.post('/api/app-pay', async (req) => {
    const user = await requireUser(req)
    const b = bodyOf(req)
    const cartId = positive(reqInt(b, 'cart_id', '订单', '缺少订单'), '订单')
    const provider = PROVIDERS[reqInt(b, 'app', '支付方式', '请选择支付方式')]
    if (!provider) throw fail('支付方式不正确')
    const type = optInt(b, 'type', '设备类型')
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

  app.get<{ Params: { id: string } }>('/api/order-polling/:id', async (req) => {
    const user = await requireUser(req)
    const id = positive(optInt({ id: req.params.id }, 'id', '订单'), '订单')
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
