import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'

// Answers made per request (API JSON, index.html, the seeded pictures) go out brotli or gzip, as the
// phone accepts; the build's own files come compressed already (web.ts) and pass through untouched.
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
}
