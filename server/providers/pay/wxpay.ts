import { randomBytes } from 'node:crypto'
import type { AppContext } from '../../context'
import type { WxpayConfig } from '../config'
import { callProvider, joinUrl } from '../http'
import { answerMessage, authorizationHeader, decryptResource, verifySha256Rsa, type EncryptedResource } from './wxpay-crypto'
import { ProviderRefused, toFen, type PayAdapter, type ProviderNotice, type TradeState } from './provider'

// WeChat Pay API v3: H5 orders (paid in the phone's browser), their query, close and refund, and the
// payment notification. Requests are signed with the merchant's private key; answers and
// notifications are checked against the platform certificate (or WeChat Pay public key) they name.

const NAME = 'WeChat Pay'
/** a signed answer or notification older or newer than this is refused as a replay */
export const WXPAY_CLOCK_SKEW_SEC = 5 * 60

/** RFC 3339 at China's fixed offset, as time_expire takes it */
export function rfc3339China(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().replace(/\.\d{3}Z$/, '+08:00')
}

const header = (h: Record<string, string | string[] | undefined> | Headers, name: string): string => {
  const v = h instanceof Headers ? h.get(name) : h[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** true when the body was signed by WeChat Pay, recently */
export function wxpaySigned(cfg: WxpayConfig, h: Record<string, string | string[] | undefined> | Headers, body: string, nowSec: number): boolean {
  const key = cfg.platformKeys.get(header(h, 'wechatpay-serial'))
  const timestamp = header(h, 'wechatpay-timestamp')
  if (!key || !/^\d{1,12}$/.test(timestamp) || Math.abs(nowSec - Number(timestamp)) > WXPAY_CLOCK_SKEW_SEC) return false
  return verifySha256Rsa(answerMessage(timestamp, header(h, 'wechatpay-nonce'), body), header(h, 'wechatpay-signature'), key)
}

const STATES: Record<string, TradeState> = {
  SUCCESS: 'paid',
  // refunded later: it was paid
  REFUND: 'paid',
  NOTPAY: 'pending',
  USERPAYING: 'pending',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
}

interface Transaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id?: string
  trade_state: string
  amount?: { total: number; payer_total?: number; currency?: string }
}

export function wxpay(cfg: WxpayConfig): PayAdapter {
  async function call(ctx: AppContext, method: 'GET' | 'POST', pathAndQuery: string, payload?: unknown): Promise<{ status: number; data: any }> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(ctx.nowSec())
    const nonce = randomBytes(16).toString('hex')
    const answer = await callProvider(NAME, joinUrl(cfg.endpoint, pathAndQuery), {
      method,
      headers: {
        Accept: 'application/json',
        ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        Authorization: authorizationHeader({ mchid: cfg.mchid, serialNo: cfg.mchSerialNo, privateKey: cfg.mchPrivateKey, method, pathAndQuery, body, timestamp, nonce }),
      },
      body: payload === undefined ? undefined : body,
    })
    // every answer, errors too, is signed; one that is not cannot be trusted
    if (!wxpaySigned(cfg, answer.headers, answer.text, ctx.nowSec())) throw new ProviderRefused(NAME, `answer to ${method} ${pathAndQuery.split('?')[0]} (HTTP ${answer.status}) is not signed by WeChat Pay`)
    const data = answer.text ? JSON.parse(answer.text) : null
    return { status: answer.status, data }
  }
  const refusal = (what: string, r: { status: number; data: any }) => new ProviderRefused(NAME, `${what}: HTTP ${r.status} ${r.data?.code ?? ''} ${r.data?.message ?? ''}`)
  const tradePath = (ref: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(ref)}`

  return {
    name: 'wxpay',
    provider: 'wxpay',
    async createOrder(ctx, p, { clientIp, expireAt }) {
      const r = await call(ctx, 'POST', '/v3/pay/transactions/h5', {
        appid: cfg.appid,
        mchid: cfg.mchid,
        description: p.subject.slice(0, 40),
        out_trade_no: p.ref,
        time_expire: rfc3339China(expireAt),
        notify_url: `${ctx.providers.publicOrigin}/api/pay/notify/wxpay`,
        amount: { total: toFen(p.amount), currency: 'CNY' },
        scene_info: { payer_client_ip: clientIp, h5_info: { type: 'Wap' } },
      })
      if (r.status !== 200 || typeof r.data?.h5_url !== 'string') throw refusal('H5 order', r)
      return r.data.h5_url as string
    },
    checkoutUrl(_ctx, p, { returnUrl }) {
      // the H5 page sends the browser on to redirect_url when the user is done
      return `${p.pay_url}${p.pay_url!.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(returnUrl)}`
    },
    async query(ctx, p) {
      const r = await call(ctx, 'GET', `${tradePath(p.ref)}?mchid=${encodeURIComponent(cfg.mchid)}`)
      // never made at the provider: nothing to wait for
      if (r.status === 404 && r.data?.code === 'ORDER_NOT_EXIST') return { state: 'closed' }
      if (r.status !== 200) throw refusal('order query', r)
      const t = r.data as Transaction
      if (t.mchid !== cfg.mchid || t.out_trade_no !== p.ref) throw new ProviderRefused(NAME, 'query answered another order')
      return { state: STATES[t.trade_state] ?? 'pending', tradeNo: t.transaction_id, amountFen: t.amount?.total }
    },
    async close(ctx, p) {
      const r = await call(ctx, 'POST', `${tradePath(p.ref)}/close`, { mchid: cfg.mchid })
      if (r.status !== 204 && r.status !== 200) throw refusal('close', r)
    },
    async refund(ctx, p) {
      const fen = toFen(p.amount)
      const r = await call(ctx, 'POST', '/v3/refund/domestic/refunds', {
        out_trade_no: p.ref,
        // one refund per payment: asking again is the same refund, never a second one
        out_refund_no: `R${p.ref}`,
        reason: '订单未能完成，退回款项',
        amount: { refund: fen, total: fen, currency: 'CNY' },
      })
      if (r.status !== 200 || !['SUCCESS', 'PROCESSING'].includes(r.data?.status)) throw refusal('refund', r)
    },
    async readNotification(ctx, req): Promise<ProviderNotice | null> {
      if (!wxpaySigned(cfg, req.headers, req.body, ctx.nowSec())) return null
      let t: Transaction
      try {
        const n = JSON.parse(req.body) as { event_type: string; resource_type: string; resource: EncryptedResource }
        if (n.resource_type !== 'encrypt-resource' || n.resource?.original_type !== 'transaction') return null
        t = JSON.parse(decryptResource(cfg.apiV3Key, n.resource))
      } catch {
        return null
      }
      if (t.mchid !== cfg.mchid || t.appid !== cfg.appid || typeof t.out_trade_no !== 'string') return null
      return { ref: t.out_trade_no, state: STATES[t.trade_state] ?? 'pending', amountFen: t.amount?.total ?? -1, tradeNo: t.transaction_id ?? '' }
    },
    noticeAnswer: (accepted) =>
      accepted ? { status: 204, type: 'application/json', body: '' } : { status: 400, type: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
  }
}
