import { mkdirSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { requireUser } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { randomHex } from '../lib/tokens'

// Picture uploads: images only, recognised by their first bytes (the file name and the declared
// type are not trusted), at most 5 MB, stored under a random name and served back at /uploads/.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const QUOTA_MESSAGE = '上传的图片已达空间上限'

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length < 12) return null
  const kind = KINDS.find((k) => k.test(buf))
  return kind ? { ext: kind.ext, mime: kind.mime } : null
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

export async function filesRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const dir = uploadsDir(ctx.settings.dataDir)
  mkdirSync(dir, { recursive: true })

  app.post('/api/upload-img', async (req) => {
    const user = await requireUser(req)
    if (!req.isMultipart()) throw fail('请选择要上传的图片')
    let file
    try {
      file = await req.file()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw fail('图片不能超过5MB')
      throw err
    }
    if (!file || file.fieldname !== 'file') throw fail('请选择要上传的图片')
    let buf: Buffer
    try {
      buf = await file.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw fail('图片不能超过5MB')
      throw err
    }
    if (file.file.truncated || buf.length > MAX_UPLOAD_BYTES) throw fail('图片不能超过5MB')
    if (buf.length === 0) throw fail('图片内容为空')
    const kind = sniffImage(buf)
    if (!kind) throw fail('只能上传 PNG、JPG、GIF 或 WEBP 格式的图片')
    const { used } = ctx.sqlite.prepare('SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE user_id = ?').get(user.id) as { used: number }
    if (used + buf.length > ctx.settings.limits.uploadQuotaBytes) throw fail(QUOTA_MESSAGE)

    const name = `${randomHex(16)}.${kind.ext}`
    await writeFile(join(dir, name), buf, { flag: 'wx' })
    let kept: boolean
    try {
      // the quota is checked again in the statement that counts the file, so parallel uploads hold it too
      kept =
        ctx.sqlite
          .prepare(
            `INSERT INTO uploads (name, user_id, mime, size, created_at)
             SELECT ?, ?, ?, ?, ? WHERE (SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?) + ? <= ?`,
          )
          .run(name, user.id, kind.mime, buf.length, ctx.nowSec(), user.id, buf.length, ctx.settings.limits.uploadQuotaBytes).changes === 1
    } catch (err) {
      await unlink(join(dir, name)).catch(() => undefined)
      throw err
    }
    if (!kept) {
      await unlink(join(dir, name)).catch(() => undefined)
      throw fail(QUOTA_MESSAGE)
    }
    return ok({ url: `/uploads/${name}`, name })
  })

  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '30d',
    immutable: true,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'")
    },
  })
}
