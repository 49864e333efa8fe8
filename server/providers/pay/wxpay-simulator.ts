import { randomBytes } from 'node:crypto'
import { postNotice, simPayPage, simRedirect, startSimServer, type SimAnswer, type SimServer } from '../simulator-server'
import { answerMessage, encryptResource, parseAuthorization, requestMessage, signSha256Rsa, verifySha256Rsa } from './wxpay-crypto'

// WeChat Pay API v3 as the tests meet it: checks each merchant request's signature with the
// merchant's public key, signs its answers and notifications with the platform key, encrypts the
// notification's resource with the APIv3 key, and keeps the orders it was given. Its H5 page (h5_url)
// is one a browser can pay on: it notifies the service and sends the browser on to redirect_url.

export interface WxpaySimKeys {
  mchid: string
  appid: string
  mchSerialNo: string
  mchPublicKey: string
  apiV3Key: string
  platformPrivateKey: string
  platformSerial: string
}

interface SimOrder {
  out_trade_no: string
  description: string
  transaction_id: string
  total: number
  notify_url: string
  trade_state: string
  refunds: string[]
}

export interface WxpaySim extends SimServer {
  orders: Map<string, SimOrder>
  /** requests seen, as "METHOD path" */
  calls: string[]
  /** "hang" makes the next call hang */
  next: string[]
  /** the user pays: the order is SUCCESS (a notification is built, not sent) */
  pay(ref: string): void
  /** a signed notification of the order's state, as WeChat Pay would post it */
  notification(ref: string, o?: { timestamp?: number; total?: number; signWith?: string }): { headers: Record<string, string>; body: string }
  /** posts a fresh notification of the order to its notify_url, as WeChat Pay does (and retries) */
  sendNotice(ref: string): Promise<{ status: number; body: string }>
  /** what the service answered the notifications sent */
  notices: { ref: string; status: number; body: string }[]
  /** while set, the H5 page keeps its notification until releaseNotices() (it comes after the browser is back) */
  holdNotices: boolean
  releaseNotices(): Promise<void>
}

export async function startWxpaySim(keys: WxpaySimKeys, now = Date.now): Promise<WxpaySim> {
  const sim = { orders: new Map(), calls: [], next: [], notices: [], holdNotices: false } as unknown as WxpaySim
  const held: string[] = []
  const signed = (status: number, v: unknown, signWith = keys.platformPrivateKey, timestamp = Math.floor(now() / 1000)): { headers: Record<string, string>; body: string; status: number } => {
    const body = v === undefined ? '' : JSON.stringify(v)
    const nonce = randomBytes(16).toString('hex')
    return {
      status,
      body,
      headers: {
        'content-type': 'application/json',
        'Wechatpay-Timestamp': String(timestamp),
        'Wechatpay-Nonce': nonce,
        'Wechatpay-Serial': keys.platformSerial,
        'Wechatpay-Signature': signSha256Rsa(answerMessage(String(timestamp), nonce, body), signWith),
      },
    }
  }
  const transaction = (o: SimOrder) => ({
    appid: keys.appid,
    mchid: keys.mchid,
    out_trade_no: o.out_trade_no,
    transaction_id: o.transaction_id,
    trade_type: 'MWEB',
    trade_state: o.trade_state,
    trade_state_desc: o.trade_state,
    amount: { total: o.total, payer_total: o.total, currency: 'CNY', payer_currency: 'CNY' },
  })
  const server = await startSimServer(async (req): Promise<SimAnswer> => {
    if (req.path === '/pay/h5') return h5Page(req.method, req.method === 'POST' ? new URLSearchParams(req.body) : req.query)
    const pathAndQuery = req.path + (req.query.toString() ? `?${req.query}` : '')
    sim.calls.push(`${req.method} ${req.path}`)
    const auth = parseAuthorization(String(req.headers.authorization ?? ''))
    const fresh = auth && Math.abs(now() / 1000 - Number(auth.timestamp)) <= 300
    if (!auth || !fresh || auth.mchid !== keys.mchid || auth.serial_no !== keys.mchSerialNo || !verifySha256Rsa(requestMessage(req.method, pathAndQuery, auth.timestamp, auth.nonce_str, req.body), auth.signature, keys.mchPublicKey)) {
      return signed(401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
    if (sim.next.shift() === 'hang') return { hang: true }
    const body = req.body ? JSON.parse(req.body) : {}
    if (req.method === 'POST' && req.path === '/v3/pay/transactions/h5') {
      if (body.mchid !== keys.mchid || body.appid !== keys.appid) return signed(400, { code: 'PARAM_ERROR', message: 'mchid与appid不匹配' })
      if (sim.orders.has(body.out_trade_no)) return signed(400, { code: 'INVALID_REQUEST', message: '201 商户订单号重复' })
      if (!body.scene_info?.payer_client_ip || body.scene_info?.h5_info?.type !== 'Wap') return signed(400, { code: 'PARAM_ERROR', message: 'scene_info' })
      sim.orders.set(body.out_trade_no, { out_trade_no: body.out_trade_no, description: String(body.description ?? ''), transaction_id: `4200${randomBytes(8).toString('hex')}`, total: body.amount.total, notify_url: body.notify_url, trade_state: 'NOTPAY', refunds: [] })
      return signed(200, { h5_url: `${sim.url}/pay/h5?prepay_id=${encodeURIComponent(body.out_trade_no)}` })
    }
    const m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(req.path)
    if (m) {
      const o = sim.orders.get(decodeURIComponent(m[1]))
      if (!o) return signed(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      if (m[2]) {
        if (o.trade_state === 'SUCCESS' || o.trade_state === 'REFUND') return signed(400, { code: 'ORDER_PAID', message: '订单已支付' })
        o.trade_state = 'CLOSED'
        return signed(204, undefined)
      }
      if (req.query.get('mchid') !== keys.mchid) return signed(400, { code: 'PARAM_ERROR', message: 'mchid' })
      return signed(200, transaction(o))
    }
    if (req.method === 'POST' && req.path === '/v3/refund/domestic/refunds') {
      const o = sim.orders.get(body.out_trade_no)
      if (!o || (o.trade_state !== 'SUCCESS' && o.trade_state !== 'REFUND')) return signed(400, { code: 'INVALID_REQUEST', message: '订单未支付' })
      if (body.amount?.refund !== o.total || body.amount?.total !== o.total) return signed(400, { code: 'PARAM_ERROR', message: '退款金额' })
      // the same out_refund_no is the same refund
      if (!o.refunds.includes(body.out_refund_no)) o.refunds.push(body.out_refund_no)
      o.trade_state = 'REFUND'
      return signed(200, { refund_id: `5030${o.refunds.length}`, out_refund_no: body.out_refund_no, out_trade_no: o.out_trade_no, status: 'SUCCESS' })
    }
    return signed(404, { code: 'NOT_FOUND', message: 'unknown' })
  })
  Object.assign(sim, server)
  sim.pay = (ref) => {
    const o = sim.orders.get(ref)
    if (!o) throw new Error(`no order ${ref}`)
    o.trade_state = 'SUCCESS'
  }
  sim.notification = (ref, o = {}) => {
    const order = sim.orders.get(ref)!
    const t = { ...transaction(order), ...(o.total !== undefined ? { amount: { total: o.total, payer_total: o.total, currency: 'CNY', payer_currency: 'CNY' } } : {}), success_time: new Date(now()).toISOString() }
    const n = {
      id: randomBytes(8).toString('hex'),
      create_time: new Date(now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: encryptResource(keys.apiV3Key, JSON.stringify(t), 'transaction', 'transaction'),
    }
    const r = signed(200, n, o.signWith, o.timestamp)
    return { headers: r.headers, body: r.body }
  }
  sim.sendNotice = async (ref) => {
    const n = sim.notification(ref)
    const a = await postNotice(sim.orders.get(ref)!.notify_url, n.headers, n.body)
    sim.notices.push({ ref, ...a })
    return a
  }
  sim.releaseNotices = async () => {
    for (const ref of held.splice(0)) await sim.sendNotice(ref)
  }
  // the user pays on the page; WeChat Pay tells the merchant, then the browser goes to redirect_url
  async function h5Page(method: string, f: URLSearchParams): Promise<SimAnswer> {
    const ref = f.get('prepay_id') ?? ''
    const o = sim.orders.get(ref)
    if (!o) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '订单不存在' }
    const back = f.get('redirect_url') ?? ''
    if (method !== 'POST') {
      return simPayPage({ title: '微信支付', subject: o.description, amount: (o.total / 100).toFixed(2), button: '确认支付', action: '/pay/h5', fields: { prepay_id: ref, redirect_url: back } })
    }
    if (o.trade_state === 'NOTPAY') sim.pay(ref)
    if (sim.holdNotices) held.push(ref)
    else await sim.sendNotice(ref)
    return simRedirect(back)
  }
  return sim
}
