import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { createIdentity, identityOf, issueAuthCode } from '../account/wechat'
import { run, sql } from '../db/kysely'
import { fail } from '../http/envelope'
import { HtmlPage, Redirect, Type, optText } from '../http/schema'
import { newNonce, readState, sealState, STATE_COOKIE, STATE_TTL_SEC } from '../providers/chat/state-cookie'
import { toFen } from '../providers/pay/provider'
import { settleAtProvider } from '../providers/pay/settle'
import { sendReturnPage } from '../providers/return-page'
import { PAYMENT_CANCELLED, PAYMENT_PAID, PAYMENT_PENDING, paymentByRef, type PayProvider } from '../sandbox/payments'

// Where the app's provider frame begins (checkout, chat-app authorisation), where the providers
// send the browser back, and the providers' server-to-server notifications. A real provider's
// checkout and chat-app authorisation open in place of the app (window=top), and their way back
// starts the app again.

// the notifications answer in each provider's own format (the body a string, sent as it is)
const NOTICE_ANSWERS: Record<PayProvider, Record<number, unknown>> = {
  alipay: { 200: { description: 'success or failure, as Alipay reads it', content: { 'text/plain': { schema: Type.String() } } } },
  wxpay: {
    204: { description: 'the notification was taken', type: 'null' },
    400: { description: 'refused', content: { 'application/json': { schema: Type.Object({ code: Type.String(), message: Type.String() }) } } },
  },
}
const State = optText('state', { max: 200 })
// 'top': the app opened this address in its own place, so a provider's page may follow
const Window = Type.Optional(Type.Unknown({ description: "'top' when opened in place of the app" }))
const RETURN_PAGE = HtmlPage("a page that hands the outcome back to the app and leaves, or tells the app to open this address in its place")
const CheckoutQuery = Type.Object({ state: State, ref: optText('ref', { max: 64 }), window: Window })
const CallbackQuery = Type.Object({ state: State, code: optText('code', { max: 512 }) })
const NOTICE_BODY = "the provider's signed notification, in its own format; read as text, its signature checked over the bytes as sent"

export async function providerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const back = (path: string) => `${ctx.providers.publicOrigin}${path}`

  app.get('/pay/checkout', { schema: { querystring: CheckoutQuery, response: { ...RETURN_PAGE, ...Redirect } } }, async (req, reply) => {
    const q = req.query
    const state = q.state ?? ''
    const ref = q.ref ?? ''
    const p = ref ? await paymentByRef(ctx.db, ref) : null
    const adapter = p ? ctx.providers.pay[p.provider] : undefined
    if (!p || !adapter || p.status !== PAYMENT_PENDING || (adapter.name !== 'sandbox' && !p.pay_url && adapter.provider === 'wxpay')) {
      return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'pay', state, result: p?.status === PAYMENT_PAID ? 'success' : 'fail' })
    }
    // the providers' own pages refuse to be framed: the app is told to open this address in its place
    if (adapter.name !== 'sandbox' && q.window !== 'top') return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'pay', state, result: 'leave' })
    const order = await ctx.db.selectFrom('orders').select('created_at').where('id', '=', p.order_id).executeTakeFirst()
    const returnUrl = back(`/pay/return?state=${encodeURIComponent(state)}`)
    return reply.header('cache-control', 'no-store').redirect(adapter.checkoutUrl(ctx, p, { state, returnUrl, expireAt: (order?.created_at ?? 0) + ctx.settings.cartTtlSec }))
  })

  // the user went through the provider's pages; only the provider's word on the service settles it
  const ReturnQuery = Type.Object({ state: State })
  app.get('/pay/return', { schema: { querystring: ReturnQuery, response: RETURN_PAGE } }, async (req, reply) => {
    const state = req.query.state ?? ''
    return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'pay', state, result: 'submitted' })
  })

  // the notifications are signed over their bytes as sent: these routes read the body as text
  await app.register(async (notify) => {
    notify.removeAllContentTypeParsers()
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
    for (const provider of ['wxpay', 'alipay'] as PayProvider[]) {
      const schema = { description: NOTICE_BODY, response: NOTICE_ANSWERS[provider] }
      notify.post(`/api/pay/notify/${provider}`, { schema }, async (req, reply) => {
        const adapter = ctx.providers.pay[provider]
        if (!adapter || adapter.name === 'sandbox') return reply.code(404).send()
        const answer = (accepted: boolean) => {
          const a = adapter.noticeAnswer(accepted)
          return reply.code(a.status).type(a.type).send(a.body)
        }
        const notice = await adapter.readNotification(ctx, { headers: req.headers, body: typeof req.body === 'string' ? req.body : '' })
        if (!notice) {
          ctx.log(`${adapter.name} notification refused: signature, time or merchant does not check out`)
          return answer(false)
        }
        const p = await paymentByRef(ctx.db, notice.ref)
        if (!p || p.provider !== provider) {
          ctx.log(`${adapter.name} notification for an unknown payment ${notice.ref}`)
          return answer(true)
        }
        if (notice.state !== 'pending' && notice.amountFen !== toFen(p.amount)) {
          ctx.log(`${adapter.name} notification for payment ${p.ref} states ${notice.amountFen} fen, not ${toFen(p.amount)}`)
          return answer(false)
        }
        if (notice.state === 'paid') await settleAtProvider(ctx, p.ref, PAYMENT_PAID, notice.tradeNo)
        else if (notice.state === 'closed') await settleAtProvider(ctx, p.ref, PAYMENT_CANCELLED)
        return answer(true)
      })
    }
  })

  /* ---------- chat-app sign-in ---------- */

  const AuthorizeQuery = Type.Object({ state: State, window: Window })
  app.get('/wechat/authorize', { schema: { querystring: AuthorizeQuery, response: { ...RETURN_PAGE, ...Redirect } } }, async (req, reply) => {
    const q = req.query
    const appState = q.state ?? ''
    const chat = ctx.providers.chat
    if (!chat) return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'wechat-auth', state: appState, error: 'unavailable' })
    const inChatApp = /MicroMessenger/i.test(String(req.headers['user-agent'] ?? ''))
    if (chat.name === 'sandbox') return reply.redirect(chat.authorizeUrl(ctx, { state: appState, redirectUri: '', inChatApp }).url)
    // WeChat's pages refuse frames (and inside WeChat the authorise page must be the whole page):
    // the app is told to open this address in its place
    if (q.window !== 'top') return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'wechat-auth', state: appState, result: 'leave' })
    const nonce = newNonce()
    const { url, app: which } = chat.authorizeUrl(ctx, { state: nonce, redirectUri: back('/wechat/callback'), inChatApp })
    const cookie = sealState(ctx.settings.signingKey, nonce, appState, which, ctx.nowSec())
    return reply
      .header('cache-control', 'no-store')
      .header('set-cookie', `${STATE_COOKIE}=${cookie}; Max-Age=${STATE_TTL_SEC}; Path=/wechat; HttpOnly; SameSite=Lax${ctx.settings.dev ? '' : '; Secure'}`)
      .redirect(url)
  })

  // WeChat's way back: the code it brings is for this service only, the app is given one of its own
  app.get('/wechat/callback', { schema: { querystring: CallbackQuery, response: RETURN_PAGE } }, async (req, reply) => {
    const q = req.query
    const nonce = q.state ?? ''
    const code = q.code ?? ''
    const rec = readState(ctx.settings.signingKey, req.headers.cookie, nonce, ctx.nowSec())
    const chat = ctx.providers.chat
    reply.header('set-cookie', `${STATE_COOKIE}=; Max-Age=0; Path=/wechat; HttpOnly; SameSite=Lax`)
    // a callback this browser did not begin (or began too long ago) is not answered with a code
    if (!rec || !chat || chat.name === 'sandbox') throw fail('微信授权已失效，请重新登录')
    // the user declined: the chat app comes back without a code
    if (!code) return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'wechat-auth', state: rec.appState, error: 'denied' })
    let who
    try {
      who = await chat.identityOf(ctx, code, rec.app)
    } catch (err) {
      ctx.log(`chat-app sign-in failed: ${(err as Error).message}`)
      return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'wechat-auth', state: rec.appState, error: 'failed' })
    }
    const known = await identityOf(ctx, who.unionid)
    if (!known) await createIdentity(ctx, { unionid: who.unionid, nickname: who.nickname || undefined, avatar: who.avatar || undefined }, ctx.db)
    else if (who.nickname) await run(ctx.db, sql`UPDATE wechat_identities SET nickname = ${who.nickname} WHERE unionid = ${who.unionid}`)
    return sendReturnPage(reply, ctx.settings.cdnOrigin, { kind: 'wechat-auth', state: rec.appState, code: await issueAuthCode(ctx, who.unionid) })
  })
}
