// A gzip front for the reference service, as the production web server is: the service sends its
// answers uncompressed, and a low-end phone's link would then measure the compression, not the app.
import { request as httpRequest, createServer } from 'node:http'
import { createGzip } from 'node:zlib'

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/i

/** whether an answer of `contentType` to a request that accepts `acceptEncoding` is sent gzip */
export function shouldGzip({ method, acceptEncoding, contentType, contentEncoding, status }) {
  if (method === 'HEAD' || status === 204 || status === 304) return false
  if (contentEncoding) return false
  if (!/\bgzip\b/i.test(acceptEncoding ?? '')) return false
  return COMPRESSIBLE.test(contentType ?? '')
}

/** listens on a free port of 127.0.0.1 and passes everything to `target` (http://host:port) */
export function startGzipFront(target) {
  const to = new URL(target)
  const server = createServer((req, res) => {
    const up = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } },
      (answer) => {
        const headers = { ...answer.headers }
        const gzip = shouldGzip({
          method: req.method,
          acceptEncoding: req.headers['accept-encoding'],
          contentType: headers['content-type'],
          contentEncoding: headers['content-encoding'],
          status: answer.statusCode,
        })
        if (!gzip) {
          res.writeHead(answer.statusCode, headers)
          return void answer.pipe(res)
        }
        delete headers['content-length']
        headers['content-encoding'] = 'gzip'
        headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding'
        res.writeHead(answer.statusCode, headers)
        answer.pipe(createGzip()).pipe(res)
      },
    )
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            server.closeAllConnections?.()
            server.close(() => done())
          }),
      })
    })
  })
}
