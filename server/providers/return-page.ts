import type { FastifyReply } from 'fastify'
import { pagePolicy } from '../http/security-headers'

// The page a provider sends the user's browser back to: it hands the app (the frame's parent, or
// the window that opened it) one message and nothing else. When it is the whole page (the app was
// left for the provider's page), a payment's way back starts the app again with its state and result.

const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, ' ')

export function sendReturnPage(reply: FastifyReply, cdnOrigin: string, message: Record<string, unknown>) {
  const inline = `var m = ${scriptJson({ source: 'orvella-sandbox', ...message })};
var t = window.parent && window.parent !== window ? window.parent : window.opener;
if (t) t.postMessage(m, location.origin);
else if (m.kind === 'pay') location.replace('/?pay_return=' + encodeURIComponent(m.state) + '&result=' + encodeURIComponent(m.result));
else location.href = '/';`
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(cdnOrigin, [inline]))
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Orvella</title></head><body><p>正在返回…</p><script>${inline}</script></body></html>`)
}
