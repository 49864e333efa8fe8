/*
 * Runs a provider simulator's request handler behind a real HTTP server on the loopback address,
 * and builds the answers such handlers return. Each request is read to its end, handed over as a
 * plain object, and the returned answer is written back with defaults for whatever it leaves out.
 * Pages go through one HTML shell, with their texts escaped on the way in. Notices travel the
 * other way, from the simulator to the service under test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// The local HTTP server every provider simulator runs on (tests, and trying a deployment).

export interface SimRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  body: string
}

export interface SimAnswer {
  status?: number
  headers?: Record<string, string>
  body?: string
  /** never answer (a provider that hangs) */
  hang?: boolean
}

export interface SimServer {
  url: string
  close(): Promise<void>
}

export async function startSimServer(handle: (req: SimRequest) => Promise<SimAnswer> | SimAnswer, port = 0): Promise<SimServer> {
  // Responses left open on purpose; close() needs them to end their connections.
  const hanging = new Set<ServerResponse>()
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      // The base only lets a relative request path parse; its host is never read, just the path
      // and query.
      const u = new URL(req.url ?? '/', 'http://sim')
      try {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them survives. Handlers check signatures over this text, so it must match what was sent.
        const a = await handle({ method: req.method ?? 'GET', path: u.pathname, query: u.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
        // Nothing is written, so the caller waits until its own timeout or until close().
        if (a.hang) return void hanging.add(res)
        res.writeHead(a.status ?? 200, a.headers ?? {})
        res.end(a.body ?? '')
      } catch (err) {
        // A handler that throws, for example on a body that is not JSON, answers 500 with the
        // error's message.
        res.writeHead(500, { 'content-type': 'text/plain' })
        res.end(String((err as Error).message))
      }
    })
  })
  // Port 0 lets the system pick a free one, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const { port: bound } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only once its connections have ended, so the held ones are
        // dropped first.
        for (const r of hanging) r.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export const json = (status: number, v: unknown, headers: Record<string, string> = {}): SimAnswer => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(v),
})

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: < becomes &#60;.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const hiddenFields = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('')

const simPage = (title: string, body: string): SimAnswer => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title></head>
<body><h1>${esc(title)}</h1>${body}</body></html>`,
})

/** A provider's pay page in a simulator: what is paid, and one button that pays (a form post). */
export function simPayPage(o: { title: string; subject: string; amount: string; button: string; action: string; fields: Record<string, string> }): SimAnswer {
  return simPage(o.title, `<p>${esc(o.subject)}</p><p>¥${esc(o.amount)}</p>
<form method="post" action="${esc(o.action)}">${hiddenFields(o.fields)}<button type="submit">${esc(o.button)}</button></form>`)
}

/** A provider's consent page in a simulator: what is asked, and one form post per answer. */
export function simConsentPage(o: { title: string; ask: string; action: string; fields: Record<string, string>; answers: Record<string, string> }): SimAnswer {
  // answer comes after the spread, so it wins over a shared field of the same name.
  const forms = Object.entries(o.answers)
    .map(([answer, label]) => `<form method="post" action="${esc(o.action)}">${hiddenFields({ ...o.fields, answer })}<button type="submit">${esc(label)}</button></form>`)
    .join('')
  return simPage(o.title, `<p>${esc(o.ask)}</p>${forms}`)
}

export const simRedirect = (location: string): SimAnswer => ({ status: 302, headers: { location, 'cache-control': 'no-store' } })

/** a signed notification as a provider posts it to the service; its answer's status and body */
export async function postNotice(url: string, headers: Record<string, string>, body: string): Promise<{ status: number; body: string }> {
  // Rejects after 10 seconds without a complete answer.
  const r = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(10000) })
  return { status: r.status, body: await r.text() }
}
