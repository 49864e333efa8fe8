import { createServer, request, Agent, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

// A load balancer for tests: every request goes to the next upstream in turn, whatever connection
// it came on, so a page's requests are spread over the instances as a balancer without sticky
// sessions spreads them. Heads, bodies and streamed answers pass through untouched.

export interface RoundRobin {
  url: string
  /** requests sent to each upstream, in the order given */
  served: number[]
  close(): Promise<void>
}

// hop-by-hop headers belong to one connection, not to the request
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'])
const forwardable = (h: IncomingHttpHeaders) => Object.fromEntries(Object.entries(h).filter(([k]) => !HOP.has(k)))

export async function startRoundRobin(upstreams: string[]): Promise<RoundRobin> {
  const targets = upstreams.map((u) => new URL(u))
  const served = targets.map(() => 0)
  const agent = new Agent({ keepAlive: true })
  let next = 0
  const server = createServer((req, res) => {
    const i = next++ % targets.length
    served[i]++
    const target = targets[i]
    const up = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: forwardable(req.headers), agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, forwardable(answer.headers))
        answer.pipe(res)
      },
    )
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
      res.end('upstream failed')
    })
    req.pipe(up)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
