/*
 * Checks the compressing proxy in two steps. shouldGzip is tried alone with one changed property
 * per case, then a real front is started before a small upstream server and requests are sent
 * through both. The upstream records the last request in seen, so a test can compare what was sent
 * with what arrived.
 */
import { createServer, get } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shouldGzip, startGzipFront } from '../lib/gzip-front.mjs'

describe('which answers the front compresses', () => {
  // An answer that qualifies for gzip. The rows below override one field or none, so a false
  // result comes from that field alone.
  const base = { method: 'GET', acceptEncoding: 'gzip, deflate, br', contentType: 'text/javascript; charset=utf-8', status: 200 }
  it.each([
    ['a script', {}, true],
    ['JSON', { contentType: 'application/json; charset=utf-8' }, true],
    ['an SVG picture', { contentType: 'image/svg+xml' }, true],
    ['a PNG picture', { contentType: 'image/png' }, false],
    ['a browser that takes no gzip', { acceptEncoding: 'br' }, false],
    ['an answer compressed already', { contentEncoding: 'br' }, false],
    ['a HEAD request', { method: 'HEAD' }, false],
    ['not modified', { status: 304 }, false],
  ])('%s', (_n, over, want) => expect(shouldGzip({ ...base, ...over })).toBe(want))
})

describe('the front', () => {
  let upstream, front, seen
  const script = 'export const x = ' + JSON.stringify('a'.repeat(5000))
  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let body = ''
      req.on('data', (d) => (body += d))
      // Answers only after the whole body has arrived, so seen is complete by the time the client
      // has its response.
      req.on('end', () => {
        seen = { method: req.method, url: req.url, body, token: req.headers.token }
        if (req.url === '/a.png') return res.writeHead(200, { 'content-type': 'image/png' }).end('PNG')
        // This length is that of the plain script and no longer fits once the front has compressed
        // the body.
        res.writeHead(200, { 'content-type': 'text/javascript', 'content-length': Buffer.byteLength(script) }).end(script)
      })
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // front needs it for its target address.
    await new Promise((r) => upstream.listen(0, '127.0.0.1', r))
    front = await startGzipFront(`http://127.0.0.1:${upstream.address().port}`)
  })
  afterAll(async () => {
    // The front goes first, since it is a client of the upstream. The ?. covers a setup that
    // failed before the front existed.
    await front?.stop()
    await new Promise((r) => upstream.close(r))
  })

  it('passes the request on and gzips a script on the way back', async () => {
    const r = await fetch(front.url + '/assets/x.js?v=1', { method: 'POST', body: '{"a":1}', headers: { token: 't1', 'accept-encoding': 'gzip' } })
    expect(seen).toEqual({ method: 'POST', url: '/assets/x.js?v=1', body: '{"a":1}', token: 't1' })
    expect(r.headers.get('content-encoding')).toBe('gzip')
    // fetch undoes the gzip
    expect(await r.text()).toBe(script)
  })

  it('sends a picture as it came', async () => {
    const r = await fetch(front.url + '/a.png', { headers: { 'accept-encoding': 'gzip' } })
    expect(r.headers.get('content-encoding')).toBeNull()
    expect(await r.text()).toBe('PNG')
  })

  it('the compressed body is the gzip of the answer', async () => {
    const raw = await new Promise((resolve, reject) => {
      // Node's get hands over the bytes as sent, while fetch would unpack them and hide whether
      // the gzip is valid.
      get(front.url + '/x.js', { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks)))
      }).on('error', reject)
    })
    // The script is 5019 characters long, so the compressed body must be under 502 bytes.
    expect(raw.length).toBeLessThan(script.length / 10)
    expect(gunzipSync(raw).toString()).toBe(script)
  })
})
