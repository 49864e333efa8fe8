/*
 * Simulates a chat app's sign-in and share screens and a payment provider's checkout as
 * server-rendered pages, with two POST endpoints behind them. Each page gets its values in a JSON
 * block and runs one inline script, which reports the outcome, together with the caller's state,
 * to the parent frame or opener. Sign-in first trades the chosen identity for a code, and checkout
 * first settles the payment and reports the result the service answers with. The share screen
 * reports straight from the browser and records nothing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { all, one, sql } from '../db/kysely'
import { pagePolicy } from '../http/security-headers'
import { createIdentity, identityOf, issueAuthCode } from '../account/wechat'
import { fail, notFound, ok } from '../http/envelope'
import { HtmlPage, Type, answer, optText } from '../http/schema'
import {
  PAYMENT_CANCELLED,
  PAYMENT_FAILED,
  PAYMENT_PAID,
  PAYMENT_PENDING,
  PAYMENT_REFUNDED,
  paymentByRef,
} from '../sandbox/payments'
import { cartExpired } from '../account/orders'
import { settleAtProvider } from '../providers/pay/settle'

export { createSandboxPayment, sandboxOrderInfo } from '../sandbox/payments'

// Development stand-ins for the chat app's authorisation and the payment providers. The app shows
// these pages in a frame and waits for one postMessage from them.

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** JSON that is safe inside a <script> element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, ' ')

/**
 * Browser code kept as text, shared by the page scripts, which rely on its send, busy, showError
 * and call. The parent frame is preferred over an opener; a page opened on its own has neither and
 * moves to the login page. call checks the envelope's code rather than the HTTP status, because
 * failures also arrive as 200, and throws msg so that the caller can show it.
 */
const POST_BACK = `
function target() {
  if (window.parent && window.parent !== window) return window.parent;
  if (window.opener) return window.opener;
  return null;
}
function send(msg) {
  var t = target();
  if (!t) { location.href = '/#/pages/login/index'; return; }
  t.postMessage(msg, '*');
}
function busy(on) {
  document.querySelectorAll('button').forEach(function (b) { b.disabled = on; });
}
function showError(text) {
  var e = document.getElementById('error'); e.textContent = text; e.hidden = false;
}
async function call(url, body) {
  var res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  var env = await res.json();
  if (env.code !== 200) throw new Error(env.msg || '请求失败');
  return env.data;
}
`

/**
 * DATA is parsed first because the page's own script reads it in its handlers. The element with id
 * data must already be in the document when this runs.
 */
const pageScript = (script: string) => `
var DATA = JSON.parse(document.getElementById('data').textContent);
${POST_BACK}
${script}
`

/**
 * Only the title and the data are escaped here. The body, accent and inline script go in as they
 * are, so whoever builds a body must pass stored or requested text through esc first. The scripts
 * stand at the end because they look up buttons at once, without waiting for a load event.
 */
function page(title: string, accent: string, body: string, data: unknown, inline: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title>
<style>
*{box-sizing:border-box}body{margin:0;font:15px/1.6 "PingFang SC","Noto Sans CJK SC","WenQuanYi Zen Hei",sans-serif;color:#1F2329;background:#F4F6F9}
header{background:${accent};color:#fff;padding:28px 20px 22px}header h1{margin:0;font-size:19px}header p{margin:4px 0 0;opacity:.85;font-size:13px}
main{padding:16px}.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
.row{display:flex;align-items:center;gap:12px;width:100%;border:1px solid #E8EBF0;background:#fff;border-radius:10px;padding:12px;margin:8px 0;text-align:left;font:inherit;color:inherit}
.row img{width:40px;height:40px;border-radius:50%;background:#E8EBF0}.row small{display:block;color:#8A9099;font-size:12px}
button{cursor:pointer}button:disabled{opacity:.5}
.primary{width:100%;border:0;border-radius:22px;padding:12px;font:inherit;font-size:16px;color:#fff;background:${accent};margin-top:8px}
.ghost{width:100%;border:1px solid #E8EBF0;border-radius:22px;padding:11px;font:inherit;background:#fff;color:#1F2329;margin-top:10px}
.amount{font-size:34px;font-weight:600;margin:6px 0}.muted{color:#8A9099;font-size:13px}
#error{color:#E5484D;margin:8px 0 0}.note{color:#8A9099;font-size:12px;text-align:center;margin-top:18px}
</style></head>
<body>${body}
<p class="note">开发环境模拟页面，不会产生真实授权或扣款</p>
<script type="application/json" id="data">${scriptJson(data)}</script>
<script>${inline}</script></body></html>`
}

/** A sandbox page sent with a policy that allows its one inline script and nothing else inline. */
function sendPage(reply: FastifyReply, cdnOrigin: string, title: string, accent: string, body: string, data: unknown, script: string) {
  // Assembled once and given to both the policy and the page. The policy is built from this exact
  // text, so any change to the script has to happen before this point.
  const inline = pageScript(script)
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(cdnOrigin, [inline]))
    .send(page(title, accent, body, data, inline))
}

/**
 * One entry of the sign-in page, sent to the browser as part of DATA. account is a finished label
 * for display; unionid is what the script posts back.
 */
interface IdentityChoice {
  unionid: string
  nickname: string
  avatar: string
  account: string
}

const State = optText('state', { max: 200 })
// the texts of the share screen, shown cut to their own lengths
const shareText = (key: string) => optText(key, { max: 2000 })
const ShareQuery = Type.Object({
  state: shareText('state'),
  scene: Type.Optional(Type.Unknown({ description: "'WXSceneTimeline' for the timeline, else a chat" })),
  img: shareText('img'),
  title: shareText('title'),
  summary: shareText('summary'),
  href: shareText('href'),
})
/**
 * new is left untyped and compared with the boolean true, so the text "true" does not create an
 * identity. When it is true, unionid is ignored.
 */
const CodeBody = Type.Object({
  new: Type.Optional(Type.Unknown({ description: 'true: a new identity' })),
  unionid: optText('微信身份', { max: 64 }),
})
const CheckoutQuery = Type.Object({
  state: State,
  ref: optText('ref', { max: 64 }),
  provider: Type.Optional(Type.Unknown({ description: "'wxpay' when no payment is found, else Alipay's page" })),
})
/**
 * The schema lets any result through; the handler maps the four known words and refuses the rest
 * with its own message.
 */
const CompleteBody = Type.Object({
  ref: optText('支付单', { max: 64 }),
  result: Type.Optional(Type.Unknown({ description: 'success, fail, declined or cancel' })),
})
const Completed = Type.Object({
  ref: Type.String(),
  status: Type.Integer(),
  result: Type.String({ description: 'what the app is told: success, submitted, cancel or fail' }),
})

export async function sandboxRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app

  const AuthorizeQuery = Type.Object({ state: State })
  app.get('/sandbox/wechat/authorize', { schema: { querystring: AuthorizeQuery, response: HtmlPage('the simulated WeChat authorisation page') } }, async (req, reply) => {
    const state = req.query.state ?? ''
    // the demo and member accounts first, then registered identities, newest first
    const rows = await all<{ unionid: string; nickname: string; avatar: string; uid: number | null; user_nickname: string | null; seed_key: string | null }>(
      ctx.db,
      sql`SELECT w.unionid, w.nickname, w.avatar, u.id AS uid, u.nickname AS user_nickname, u.seed_key
          FROM wechat_identities w LEFT JOIN users u ON u.wechat_unionid = w.unionid AND u.deleted_at IS NULL
          ORDER BY CASE u.seed_key WHEN 'demo' THEN 0 WHEN 'member' THEN 1 ELSE 2 END,
            CASE WHEN u.id IS NULL THEN 1 ELSE 0 END, w.created_at DESC, w.unionid
          LIMIT 12`,
    )
    // The seed accounts are labelled first, then any identity with a user: uid 42 with nickname Li
    // gives "已注册 · Li · ID 42". The deleted_at test sits in the join condition, so an identity
    // whose user was deleted stays in the list with a null uid and reads as unregistered; in a
    // WHERE clause it would drop unregistered identities altogether.
    const choices: IdentityChoice[] = rows.map((r) => ({
      unionid: r.unionid,
      nickname: r.nickname,
      avatar: r.avatar,
      account:
        r.seed_key === 'demo'
          ? `演示账号 · ID ${r.uid}`
          : r.seed_key === 'member'
            ? `会员账号 · ID ${r.uid}`
            : r.uid
              ? `已注册 · ${r.user_nickname} · ID ${r.uid}`
              : '未注册',
    }))
    // data-i is the position in choices, and the script reads DATA.choices at that position.
    // Button 0 therefore stands for choices[0], and both must come from the same array in the same
    // order.
    const list = choices
      .map(
        (c, i) =>
          `<button class="row" data-i="${i}"><img alt="" src="${esc(c.avatar)}"><span>${esc(c.nickname)}<small>${esc(c.account)}</small></span></button>`,
      )
      .join('')
    // An empty list is an empty string, so the fallback note appears. The ids new, deny and error
    // are looked up by the script without a null check, so renaming one here breaks the page.
    const body = `<header><h1>微信授权登录</h1><p>Orvella 申请获得你的公开信息（昵称、头像）</p></header>
<main>
<div class="card"><div class="muted">使用已有微信身份</div>${list || '<p class="muted">暂无已有身份</p>'}</div>
<div class="card"><div class="muted">或</div>
<button class="primary" id="new">以新用户身份授权</button>
<button class="ghost" id="deny">拒绝</button>
<p id="error" hidden></p></div>
</main>`
    // Buttons are disabled while the code is fetched, so a second click cannot request another.
    // They come back only after an error; after success the page has sent its message and is done.
    // Refusing needs no server call and sends an error in place of a code.
    const script = `
async function choose(body) {
  busy(true);
  try {
    var data = await call('/sandbox/wechat/code', body);
    send({ source: 'orvella-sandbox', kind: 'wechat-auth', state: DATA.state, code: data.code });
  } catch (e) { showError(e.message); busy(false); }
}
document.querySelectorAll('.row').forEach(function (b) {
  b.addEventListener('click', function () { choose({ unionid: DATA.choices[Number(b.dataset.i)].unionid }); });
});
document.getElementById('new').addEventListener('click', function () { choose({ new: true }); });
document.getElementById('deny').addEventListener('click', function () {
  send({ source: 'orvella-sandbox', kind: 'wechat-auth', state: DATA.state, error: 'denied' });
});`
    return sendPage(reply, ctx.settings.cdnOrigin, '微信授权', '#07C160', body, { state, choices }, script)
  })

  const CodeAnswer = answer(Type.Object({ code: Type.String(), unionid: Type.String() }))
  app.post('/sandbox/wechat/code', { schema: { body: CodeBody, response: CodeAnswer } }, async (req) => {
    const b = req.body
    let unionid: string
    if (b.new === true) {
      // The empty profile leaves the nickname and avatar to createIdentity.
      unionid = (await createIdentity(ctx, {}, ctx.db)).unionid
    } else {
      unionid = b.unionid ?? ''
      // An empty unionid is refused without a lookup, and an unknown one after it, so a code is
      // issued only for an identity that exists.
      if (!unionid || !(await identityOf(ctx, unionid))) throw fail('微信身份不存在')
    }
    return ok({ code: await issueAuthCode(ctx, unionid), unionid })
  })

  // the chat app's share screen: shows what would be sent, and answers sent or cancelled
  app.get('/sandbox/wechat/share', { schema: { querystring: ShareQuery, response: HtmlPage('the simulated WeChat share screen') } }, async (req, reply) => {
    const q = req.query
    // Cuts to a display length in UTF-16 units: a title of 250 is shown as its first 200. A
    // missing or null value becomes an empty string.
    const text = (key: 'state' | 'img' | 'title' | 'summary' | 'href', max: number) => q[key]?.slice(0, max) ?? ''
    const state = text('state', 200)
    const timeline = q.scene === 'WXSceneTimeline'
    const img = text('img', 500)
    const body = `<header><h1>${timeline ? '分享到朋友圈' : '发送给朋友'}</h1><p>微信</p></header>
<main>
<div class="card"><div class="row">${/^(https?:\/\/|\/)/.test(img) ? `<img alt="" src="${esc(img)}" style="border-radius:8px">` : ''}
<span>${esc(text('title', 200))}<small>${esc(text('summary', 300))}</small></span></div>
<div class="muted" style="word-break:break-all">${esc(text('href', 1000))}</div></div>
<div class="card"><button class="primary" id="send">${timeline ? '发表' : '发送'}</button>
<button class="ghost" id="cancel">取消</button></div>
</main>`
    // Both buttons send the same message shape and differ only in result.
    const script = `
function finish(result) { send({ source: 'orvella-sandbox', kind: 'wechat-share', state: DATA.state, result: result }); }
document.getElementById('send').addEventListener('click', function () { finish('success'); });
document.getElementById('cancel').addEventListener('click', function () { finish('cancel'); });`
    return sendPage(reply, ctx.settings.cdnOrigin, '微信分享', '#07C160', body, { state }, script)
  })

  // a provider closes a payment when its order's time is up
  const cartOver = async (orderId: number) => {
    const o = await one<{ created_at: number }>(ctx.db, sql`SELECT created_at FROM orders WHERE id = ${orderId}`)
    // An order that is not found counts as not over, so its pending payment still shows the pay
    // buttons.
    return !!o && cartExpired(o, ctx.nowSec(), ctx.settings.cartTtlSec)
  }

  app.get('/sandbox/pay/checkout', { schema: { querystring: CheckoutQuery, response: HtmlPage('the simulated checkout') } }, async (req, reply) => {
    const q = req.query
    const state = q.state ?? ''
    const ref = q.ref ?? ''
    // Without a ref there is no lookup, and the page falls through to its "not found" form instead
    // of failing.
    const pay = ref ? await paymentByRef(ctx.db, ref) : null
    // The stored payment decides the look of the page: a wxpay payment opened with provider=alipay
    // still shows 微信支付. The query value matters only when no payment was found.
    const provider = pay?.provider ?? (q.provider === 'wxpay' ? 'wxpay' : 'alipay')
    const name = provider === 'wxpay' ? '微信支付' : '支付宝'
    const accent = provider === 'wxpay' ? '#07C160' : '#1677FF'
    let inner: string
    if (!pay) {
      inner = `<div class="card"><p>支付单不存在或已失效。</p><button class="ghost" id="back">返回</button></div>`
    } else if (pay.status !== PAYMENT_PENDING || (await cartOver(pay.order_id))) {
      // Reached by payments that are no longer pending and by pending ones whose order ran out of
      // time. Only a paid one reads as paid; a failed, cancelled, refunded or expired one reads as
      // closed. Showing this does not change the stored status.
      const text = pay.status === PAYMENT_PAID ? '该订单已支付。' : '该支付单已关闭，请重新下单。'
      inner = `<div class="card"><p>${text}</p><button class="ghost" id="back">返回</button></div>`
    } else {
      // toFixed keeps two decimals, so 9.5 is shown as ¥9.50.
      inner = `<div class="card"><div class="muted">${esc(pay.subject)}</div>
<div class="amount">¥${pay.amount.toFixed(2)}</div>
<div class="muted">收款方：Orvella</div></div>
<div class="card"><button class="primary" id="pay">确认支付</button>
<button class="ghost" id="fail">模拟支付失败</button>
<button class="ghost" id="declined">模拟提交后扣款失败</button>
<button class="ghost" id="cancel">取消支付</button><p id="error" hidden></p></div>`
    }
    const body = `<header><h1>${name}</h1><p>收银台</p></header><main>${inner}</main>`
    // Used only by the back button, which exists when there is nothing to pay: an already paid
    // payment reports success, a missing or closed one fail.
    const outcome = !pay ? 'fail' : pay.status === PAYMENT_PAID ? 'success' : 'fail'
    // One script serves all three bodies, so it tests each button before binding it. The pay
    // button is sent as success, the others under their own ids. What the app hears is the result
    // in the answer, not the button pressed: declined, for instance, normally comes back as
    // submitted.
    const script = `
function finish(result) { send({ source: 'orvella-sandbox', kind: 'pay', state: DATA.state, result: result }); }
async function settle(result) {
  busy(true);
  try { var data = await call('/sandbox/pay/complete', { ref: DATA.ref, result: result }); finish(data.result); }
  catch (e) { showError(e.message); busy(false); }
}
var back = document.getElementById('back');
if (back) back.addEventListener('click', function () { finish(DATA.outcome); });
['pay', 'fail', 'cancel', 'declined'].forEach(function (id) {
  var b = document.getElementById(id);
  if (b) b.addEventListener('click', function () { settle(id === 'pay' ? 'success' : id); });
});`
    return sendPage(reply, ctx.settings.cdnOrigin, `${name}收银台`, accent, body, { state, ref, outcome }, script)
  })

  app.post('/sandbox/pay/complete', { schema: { body: CompleteBody, response: answer(Completed) } }, async (req) => {
    const b = req.body
    const ref = b.ref ?? ''
    const result = b.result
    // 'declined': the user went through the provider's screens, so the app hears "submitted", but the
    // provider's notification to the service says the money did not move
    const status =
      result === 'success'
        ? PAYMENT_PAID
        : result === 'fail' || result === 'declined'
          ? PAYMENT_FAILED
          : result === 'cancel'
            ? PAYMENT_CANCELLED
            : null
    // Only an unknown result gives null. The comparison is explicit because the statuses are
    // numbers, and a plain truth test would also refuse a status of 0.
    if (status === null) throw fail('支付结果不正确')
    const known = ref ? await paymentByRef(ctx.db, ref) : null
    // Refused before settling, so that settleAtProvider is called only with a ref that was found.
    if (!known) throw notFound('支付单不存在')
    // the provider's notification reaching the order: a paid one grants its goods, once
    const row = (await settleAtProvider(ctx, ref, status))!
    // Derived from the row as it stands after settling, not from the request alone. If cancel is
    // sent but the row comes back paid, the app hears success. The declined case is tested first,
    // as its failed row would otherwise be reported as fail; it gives submitted only if the row
    // really is failed.
    const settled =
      result === 'declined' && row.status === PAYMENT_FAILED
        ? 'submitted'
        : // a refunded payment went through at the provider; the order polling tells the rest
          row.status === PAYMENT_PAID || row.status === PAYMENT_REFUNDED
          ? 'success'
          : row.status === PAYMENT_CANCELLED
            ? 'cancel'
            : 'fail'
    // status is the payment's stored state and result the word for the app, so a declined payment
    // answers with the failed status beside submitted.
    return ok({ ref, status: row.status, result: settled })
  })
}
