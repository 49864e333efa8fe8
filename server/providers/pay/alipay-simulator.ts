/*
 * Plays Alipay's side of a payment in memory. Paying a signed page address, through payPage
 * directly or through the browser's confirm form, puts a trade in the trades map under its
 * out_trade_no; query, close and refund requests then act on that same entry. Notifications are
 * built from the entry as it stands, so a trade must exist before one can be made for it. Callers
 * steer and watch the server through the arrays next, calls and notices, which live on the same
 * object as the methods.
 */
import { randomBytes } from 'node:crypto'
import { postNotice, simPayPage, simRedirect, startSimServer, type SimAnswer, type SimServer } from '../simulator-server'
import { alipayTime } from './alipay'
import { rsa2Sign, rsa2Verify, signContent } from './alipay-sign'

// Alipay's gateway as the tests meet it: checks each request's RSA2 signature with the app's public
// key, signs its answers and notifications with Alipay's private key, and keeps the trades. The signed
// page address (alipay.trade.wap.pay) opens a page a browser can pay on: it notifies the service and
// sends the browser on to return_url.

export interface AlipaySimKeys {
  /**
   * The two keys belong to different pairs: the app's public key checks what the service signs,
   * and Alipay's private key signs what the service checks.
   */
  appId: string
  appPublicKey: string
  alipayPrivateKey: string
}

interface SimTrade {
  out_trade_no: string
  trade_no: string
  total_amount: string
  notify_url: string
  trade_status: string
  /**
   * The out_request_no values already refunded, by which a repeated refund is recognised.
   */
  refunds: string[]
}

export interface AlipaySim extends SimServer {
  trades: Map<string, SimTrade>
  /**
   * The method of each gateway request, noted before its signature is checked, so refused ones
   * appear too; opening or confirming the pay page is not noted.
   */
  calls: string[]
  /**
   * Each correctly signed gateway request uses up one entry. 'hang' leaves that request without an
   * answer, and another value lets it through: with ['ok', 'hang'] the second request hangs.
   */
  next: string[]
  /** the user opens the signed page address (the trade is made) and pays */
  payPage(url: string): string
  /** a signed asynchronous notification of the trade, as Alipay would post it (form text) */
  notification(ref: string, o?: { total_amount?: string; signWith?: string }): string
  /** posts a fresh notification of the trade to its notify_url, as Alipay does (and retries) */
  sendNotice(ref: string): Promise<{ status: number; body: string }>
  /** what the service answered the notifications sent */
  notices: { ref: string; status: number; body: string }[]
}

export async function startAlipaySim(keys: AlipaySimKeys, now = Date.now): Promise<AlipaySim> {
  // The closures below hold this very object, so the server's members and the methods are added to
  // it rather than to a copy.
  const sim = { trades: new Map(), calls: [], next: [], notices: [] } as unknown as AlipaySim
  const answer = (method: string, v: Record<string, unknown>): SimAnswer => {
    // Serialised once, because the signature covers exactly the text that goes into the body; the
    // adapter cuts that text out again to verify it.
    const part = JSON.stringify(v)
    const key = `${method.replace(/\./g, '_')}_response`
    return { status: 200, headers: { 'content-type': 'text/html;charset=utf-8' }, body: `{"${key}":${part},"sign":"${rsa2Sign(part, keys.alipayPrivateKey)}"}` }
  }
  const checked = (params: Record<string, string>) => params.app_id === keys.appId && params.sign_type === 'RSA2' && requestSigned(params, keys.appPublicKey)
  const server = await startSimServer(async (req): Promise<SimAnswer> => {
    if (req.method === 'GET' && req.query.get('method') === 'alipay.trade.wap.pay') return wapPage(req.query)
    // The confirm form carries only the page's query, not a signed request of its own, so it must
    // be caught before the signature check below would refuse it.
    if (req.method === 'POST' && req.path === '/pay/confirm') return wapPay(new URLSearchParams(req.body).get('page') ?? '')
    const params = Object.fromEntries(new URLSearchParams(req.body))
    sim.calls.push(params.method ?? '?')
    if (!checked(params)) return answer(params.method ?? 'error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    if (sim.next.shift() === 'hang') return { hang: true }
    const biz = JSON.parse(params.biz_content ?? '{}')
    const t = sim.trades.get(biz.out_trade_no)
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    if (params.method === 'alipay.trade.query') {
      if (!t) return answer(params.method, missing)
      return answer(params.method, { code: '10000', msg: 'Success', trade_no: t.trade_no, out_trade_no: t.out_trade_no, trade_status: t.trade_status, total_amount: t.total_amount })
    }
    if (params.method === 'alipay.trade.close') {
      if (!t) return answer(params.method, missing)
      if (t.trade_status !== 'WAIT_BUYER_PAY') return answer(params.method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' })
      t.trade_status = 'TRADE_CLOSED'
      return answer(params.method, { code: '10000', msg: 'Success', trade_no: t.trade_no, out_trade_no: t.out_trade_no })
    }
    if (params.method === 'alipay.trade.refund') {
      if (!t || t.trade_status !== 'TRADE_SUCCESS') return answer(params.method, missing)
      // The amounts are compared as text, so '12.5' does not match '12.50'; the adapter writes
      // both the order's and the refund's amount with two decimals.
      if (biz.refund_amount !== t.total_amount) return answer(params.method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', sub_msg: '退款金额超限' })
      // Asking again with the same out_request_no succeeds but records nothing and answers
      // fund_change 'N'. The adapter derives that number from the payment ref, so its retries end
      // up here.
      const repeat = t.refunds.includes(biz.out_request_no)
      if (!repeat) t.refunds.push(biz.out_request_no)
      return answer(params.method, { code: '10000', msg: 'Success', trade_no: t.trade_no, out_trade_no: t.out_trade_no, refund_fee: t.total_amount, fund_change: repeat ? 'N' : 'Y' })
    }
    return answer(params.method ?? 'error', { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' })
  })
  Object.assign(sim, server)
  sim.payPage = (url) => {
    const params = Object.fromEntries(new URL(url).searchParams)
    if (!checked(params) || params.method !== 'alipay.trade.wap.pay') throw new Error('page address not signed by the app')
    const biz = JSON.parse(params.biz_content)
    // Paying the same address again finds the first entry and keeps its trade_no, amount and
    // refunds.
    const t: SimTrade = sim.trades.get(biz.out_trade_no) ?? { out_trade_no: biz.out_trade_no, trade_no: `2026${randomBytes(8).toString('hex')}`, total_amount: biz.total_amount, notify_url: params.notify_url, trade_status: 'WAIT_BUYER_PAY', refunds: [] }
    t.trade_status = 'TRADE_SUCCESS'
    sim.trades.set(t.out_trade_no, t)
    return params.return_url
  }
  // Both overrides take effect before signing: total_amount gives a correctly signed notice of
  // another amount, while signWith puts another key's signature on the true facts.
  sim.notification = (ref, o = {}) => {
    const t = sim.trades.get(ref)!
    const params: Record<string, string> = {
      notify_time: alipayTime(Math.floor(now() / 1000)),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(12).toString('hex'),
      charset: 'utf-8',
      version: '1.0',
      app_id: keys.appId,
      trade_no: t.trade_no,
      out_trade_no: t.out_trade_no,
      trade_status: t.trade_status,
      total_amount: o.total_amount ?? t.total_amount,
      sign_type: 'RSA2',
    }
    // sign_type is sent but left out of the signed text, unlike in requests, where it is signed
    // along.
    params.sign = rsa2Sign(signContent(params, ['sign', 'sign_type']), o.signWith ?? keys.alipayPrivateKey)
    return new URLSearchParams(params).toString()
  }
  sim.sendNotice = async (ref) => {
    const a = await postNotice(sim.trades.get(ref)!.notify_url, { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, sim.notification(ref))
    sim.notices.push({ ref, ...a })
    return a
  }
  function wapPage(q: URLSearchParams): SimAnswer {
    const params = Object.fromEntries(q)
    if (!checked(params)) return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '验签出错' }
    const biz = JSON.parse(params.biz_content ?? '{}')
    // Showing the page makes no trade. The whole signed query travels in the form's page field, so
    // that payPage can check it again on confirmation.
    return simPayPage({ title: '支付宝', subject: String(biz.subject ?? ''), amount: String(biz.total_amount ?? ''), button: '确认付款', action: '/pay/confirm', fields: { page: q.toString() } })
  }
  // the user pays: Alipay notifies the merchant, then sends the browser to return_url with the
  // trade's facts, signed, as its synchronous return does
  async function wapPay(page: string): Promise<SimAnswer> {
    const returnUrl = sim.payPage(`${sim.url}/gateway.do?${page}`)
    const ref = JSON.parse(new URLSearchParams(page).get('biz_content') ?? '{}').out_trade_no as string
    // Awaited before the redirect, so the service has already handled the notice when the browser
    // comes back.
    await sim.sendNotice(ref)
    const t = sim.trades.get(ref)!
    const facts: Record<string, string> = { method: 'alipay.trade.wap.pay.return', app_id: keys.appId, out_trade_no: t.out_trade_no, trade_no: t.trade_no, total_amount: t.total_amount, charset: 'utf-8', sign_type: 'RSA2' }
    facts.sign = rsa2Sign(signContent(facts, ['sign', 'sign_type']), keys.alipayPrivateKey)
    // The return address may carry a query already: '/done?a=1' is continued with '&', '/done'
    // with '?'.
    return simRedirect(`${returnUrl}${returnUrl.includes('?') ? '&' : '?'}${new URLSearchParams(facts)}`)
  }
  return sim
}

/** a request is signed over everything but sign (sign_type included) */
const requestSigned = (params: Record<string, string>, publicKey: string) =>
  typeof params.sign === 'string' && rsa2Verify(signContent(params, ['sign']), params.sign, publicKey)
