// The floor app's build served the way the service serves ours: index.html uncached, the bundles
// under /assets/ as the build's .br / .gz copies by Accept-Encoding through @fastify/static,
// cached as hashed files.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

/** serves `distDir` on a free port of 127.0.0.1; returns { url, stop } */
export async function startFloorServer(distDir) {
  const app = Fastify({ logger: false })
  app.get('/', async (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(await readFile(join(distDir, 'index.html'))))
  await app.register(fastifyStatic, { root: join(distDir, 'assets'), prefix: '/assets/', preCompressed: true, immutable: true, maxAge: '365d' })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url, stop: () => app.close() }
}
