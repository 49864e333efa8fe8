import type { AppContext } from '../../context'
import type { AlipayConfig } from '../config'
import { callProvider } from '../http'
import { notificationSigned, rsa2Verify, signRequest, signedPart } from './alipay-sign'
import { ProviderRefused, toFen, type PayAdapter, type TradeState } from './provider'

// Alipay: mobile web pay (alipay.trade.wap.pay, a signed page address the browser opens), trade
// query, close and refund through the gateway, and the asynchronous notification. Requests are
// signed with the app's private key; answers and notifications are checked with Alipay's public key.

const NAME = 'Alipay'

/** "yyyy-MM-dd HH:mm:ss" at China's fixed offset, as Alipay's times are written */
export function alipayTime(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

const STATES: Record<string, TradeState> = {
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  WAIT_BUYER_PAY: 'pending',
  TRADE_CLOSED: 'closed',
}

export function alipay(cfg: AlipayConfig): PayAdapter {
  const common = (ctx: AppContext, method: string, biz: unknown, extra: Record<string, string> = {}) =>
    signRequest(
      {
        app_id: cfg.appId,
        method,
        format: 'JSON',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: alipayTime(ctx.nowSec()),
        version: '1.0',
        ...extra,
        biz_content: JSON.stringify(biz),
      },
      cfg.appPrivateKey,
    )

  async function call(ctx: AppContext, method: string, biz: unknown): Promise<Record<string, any>> {
    const answer = await callProvider(NAME, cfg.gateway, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(common(ctx, method, biz)).toString(),
    })
    const key = `${method.replace(/\./g, '_')}_response`
    const part = signedPart(answer.text, key)
    let sign: unknown
    try {
      sign = JSON.parse(answer.text).sign
    } catch {
      sign = undefined
    }
    if (!part || typeof sign !== 'string' || !rsa2Verify(part, sign, cfg.alipayPublicKey)) {
      throw new ProviderRefused(NAME, `answer to ${method} (HTTP ${answer.status}) is not signed by Alipay`)
    }
    return JSON.parse(part)
  }
  const refusal = (what: string, r: Record<string, any>) => new ProviderRefused(NAME, `${what}: ${r.code} ${r.sub_code ?? ''} ${r.sub_msg ?? r.msg ?? ''}`)

  return {
    name: 'alipay',
    provider: 'alipay',
    async createOrder() {
      // the trade is made when the user opens the signed page address
      return ''
    },
    checkoutUrl(ctx, p, { returnUrl, expireAt }) {
      const params = common(
        ctx,
        'alipay.trade.wap.pay',
        {
          out_trade_no: p.ref,
          total_amount: (toFen(p.amount) / 100).toFixed(2),
          subject: p.subject.slice(0, 128),
          product_code: 'QUICK_WAP_WAY',
          time_expire: alipayTime(expireAt),
          quit_url: returnUrl,
        },
        { return_url: returnUrl, notify_url: `${ctx.providers.publicOrigin}/api/pay/notify/alipay` },
      )
      return `${cfg.gateway}?${new URLSearchParams(params)}`
    },
    async query(ctx, p) {
      const r = await call(ctx, 'alipay.trade.query', { out_trade_no: p.ref })
      // the user never opened the page: there is no trade yet
      if (r.code === '40004' && r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'pending' }
      if (r.code !== '10000') throw refusal('trade query', r)
      if (r.out_trade_no !== p.ref) throw new ProviderRefused(NAME, 'query answered another trade')
      return { state: STATES[r.trade_status] ?? 'pending', tradeNo: r.trade_no, amountFen: toFen(Number(r.total_amount)) }
    },
    async close(ctx, p) {
      const r = await call(ctx, 'alipay.trade.close', { out_trade_no: p.ref })
      if (r.code === '40004' && r.sub_code === 'ACQ.TRADE_NOT_EXIST') return
      if (r.code !== '10000') throw refusal('close', r)
    },
    async refund(ctx, p) {
      const r = await call(ctx, 'alipay.trade.refund', {
        out_trade_no: p.ref,
        refund_amount: (toFen(p.amount) / 100).toFixed(2),
        // one refund per payment: asking again is the same refund, never a second one
        out_request_no: `R${p.ref}`,
        refund_reason: '订单未能完成，退回款项',
      })
      if (r.code !== '10000') throw refusal('refund', r)
    },
    async readNotification(_ctx, req) {
      const params = Object.fromEntries(new URLSearchParams(req.body))
      // Alipay's retries carry the same signed facts: a repeat settles nothing twice
      if (!notificationSigned(params, cfg.alipayPublicKey) || params.app_id !== cfg.appId || !params.out_trade_no) return null
      return { ref: params.out_trade_no, state: STATES[params.trade_status] ?? 'pending', amountFen: toFen(Number(params.total_amount)), tradeNo: params.trade_no ?? '' }
    },
    noticeAnswer: (accepted) => ({ status: 200, type: 'text/plain', body: accepted ? 'success' : 'failure' }),
  }
}
