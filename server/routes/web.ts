import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { publicFeedPage } from '../../src/queries/feed-page'
import { HtmlPage, Type, fileAnswer } from '../http/schema'
import { createFirstFeedPages, OWN_REQUEST_HEADER } from '../web/first-feed-page'
import { standInPackage } from '../web/first-screen-render'

// The built app: index.html at /, /index.html and /app-h5 (the web rendition of share links),
// its bundles under /assets/ (compressed at build time), and the app's pictures under /static/.
// At / and /app-h5 it carries the feed's first page (web/first-feed-page.ts); /index.html, which the
// service worker keeps for later starts, stays as built.

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Orvella</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">Orvella 应用尚未构建</h1>
<p>请先在项目目录运行 <code>npm run build</code>，然后刷新本页。</p>
<p>The app has not been built yet: run <code>npm run build</code>, then reload.</p>
</body></html>`

/** files of the build's root sent uncached, with their content type */
export const UNCACHED_FILES: Record<string, string> = {
  'version.json': 'application/json; charset=utf-8',
  // the service worker and the manifest: asked again at every start, so a deployment is seen
  'sw.js': 'text/javascript; charset=utf-8',
  'manifest.webmanifest': 'application/manifest+json; charset=utf-8',
}

export async function webRoutes(app: FastifyInstance): Promise<void> {
  const { distDir, staticDir } = app.ctx.settings

  // index.html is the first file of every start: brotli at its strongest level (made once per
  // build, kept while the file stays the same) instead of the fast level used per answer
  let strongest: { key: string; body: Buffer } | null = null
  const indexBrotli = async (file: string): Promise<Buffer> => {
    const st = await stat(file)
    const key = `${st.mtimeMs}:${st.size}`
    if (strongest?.key !== key) strongest = { key, body: brotliCompressSync(await readFile(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) }
    return strongest.body
  }
  // `br` listed without `q=0`
  const acceptsBrotli = (req: FastifyRequest) =>
    String(req.headers['accept-encoding'] ?? '')
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*/))
      .some(([name, ...params]) => name.toLowerCase() === 'br' && !params.some((p) => /^q=0(\.0*)?$/i.test(p)))

  // the feed's first page as a reader without a session gets it, less anything of a reader's own;
  // without the stand-in page (a deployment with the runtime packages only) the page goes as built
  const firstFeed = standInPackage() === null ? null : createFirstFeedPages({
    distDir,
    loadPage: async () => {
      const res = await app.inject({ method: 'GET', url: '/api/app-index-content?page=1&pageSize=10', headers: { platform: 'app', [OWN_REQUEST_HEADER]: '1' } })
      const body = res.json() as { code?: number; data?: unknown }
      return body.code === 200 ? publicFeedPage(body.data) : null
    },
    onError: (err) => app.log.warn({ err }, 'the home page with the feed could not be made'),
  })

  const sendIndex = async (req: FastifyRequest, reply: FastifyReply, withFeed: boolean) => {
    const file = join(distDir, 'index.html')
    reply.header('cache-control', 'no-cache')
    if (!existsSync(file)) return reply.type('text/html; charset=utf-8').send(NOT_BUILT)
    reply.type('text/html; charset=utf-8').header('vary', 'accept-encoding')
    const feed = withFeed && firstFeed ? await firstFeed.current() : null
    if (feed) return acceptsBrotli(req) ? reply.header('content-encoding', 'br').send(feed.br) : reply.send(feed.html)
    if (acceptsBrotli(req)) return reply.header('content-encoding', 'br').send(await indexBrotli(file))
    return reply.send(await readFile(file))
  }
  const NotBuilt = { 404: Type.Object({ code: Type.Integer(), msg: Type.String() }) }
  for (const path of ['/', '/index.html', '/app-h5', '/app-h5/']) {
    app.get(path, { schema: { response: HtmlPage('the app') } }, async (req, reply) => sendIndex(req, reply, path !== '/index.html'))
  }
  // made once at start, so the first reader already gets it
  app.addHook('onReady', async () => void firstFeed?.refresh())

  // files of the build's root that a phone must ask for again each time (a new deploy is seen at
  // the next start); index.html has its routes above
  for (const [name, type] of Object.entries(UNCACHED_FILES)) {
    app.get('/' + name, { schema: { response: { ...fileAnswer(type.split(';')[0], 'a file of the build'), ...NotBuilt } } }, async (_req, reply) => {
      const file = join(distDir, name)
      reply.header('cache-control', 'no-cache')
      if (!existsSync(file)) return reply.code(404).send({ code: 404, msg: '未构建' })
      return reply.type(type).send(await readFile(file))
    })
  }

  // the worker's runtime carries its hash in its name
  const rootFile = (name: string, type: string, cache: string) => async (_req: unknown, reply: FastifyReply) => {
    const file = join(distDir, name)
    if (!existsSync(file)) return reply.code(404).send({ code: 404, msg: '未构建' })
    reply.header('cache-control', cache)
    return reply.type(type).send(await readFile(file))
  }
  const worker = { params: Type.Object({ hash: Type.String() }), response: { ...fileAnswer('text/javascript', "the worker's runtime"), ...NotBuilt } }
  app.get<{ Params: { hash: string } }>('/workbox-:hash.js', { schema: worker }, async (req, reply) => {
    if (!/^[0-9a-f]{8,}$/.test(req.params.hash)) return reply.code(404).send({ code: 404, msg: '不存在' })
    return rootFile(`workbox-${req.params.hash}.js`, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable')(req, reply)
  })

  await app.register(fastifyStatic, {
    root: join(distDir, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    // names carry their content's hash: a phone keeps them for a year without asking again
    immutable: true,
    maxAge: '365d',
    // the build writes .br and .gz beside each text file
    preCompressed: true,
  })
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/static/',
    decorateReply: false,
    maxAge: '1h',
  })
}
