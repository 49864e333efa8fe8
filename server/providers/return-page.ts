import type { FastifyReply } from 'fastify'
import { pagePolicy } from '../http/security-headers'

// The page a provider sends the user's browser back to: it hands the app (the frame's parent, or
// the window that opened it) one message and nothing else. When it is the whole page (the app was
// left for the provider's page), it starts the app again with the message's state in the query and
// the rest of the message in the fragment, which no server and no Referer sees (a sign-in code).

const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, ' ')

/** the query parameter the app's start reads for each kind of way back */
const RETURN_PARAM: Record<string, string> = { pay: 'pay_return', 'wechat-auth': 'chat_return' }

function wayBack(message: Record<string, unknown>): string {
  const { kind, state, ...rest } = message
  const param = RETURN_PARAM[String(kind)]
  if (!param) return '/'
  const fragment = new URLSearchParams(Object.entries(rest).map(([k, v]) => [k, String(v)]))
  return `/?${param}=${encodeURIComponent(String(state ?? ''))}#${fragment}`
}

export function sendReturnPage(reply: FastifyReply, cdnOrigin: string, message: Record<string, unknown>) {
  const inline = `var m = ${scriptJson({ source: 'orvella-sandbox', ...message })};
var t = window.parent && window.parent !== window ? window.parent : window.opener;
if (t) t.postMessage(m, location.origin);
else location.replace(${scriptJson(wayBack(message))});`
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(cdnOrigin, [inline]))
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Orvella</title></head><body><p>正在返回…</p><script>${inline}</script></body></html>`)
}
