import { accessSync, constants, mkdirSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { AppSettings } from '../context'
import { forUpdate, inTransaction, one, run, sql } from '../db/kysely'
import { requireUser, signedIn } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { Type, answer } from '../http/schema'
import { randomHex } from '../lib/tokens'
import { StartupError } from '../startup-error'

// Picture uploads: images only, recognised by their first bytes (the file name and the declared
// type are not trusted), at most 5 MB, stored under a random name and served back at /uploads/.
// The files sit in a folder (ORVELLA_UPLOADS_DIR, one shared folder for every instance), served as
// they are; the database keeps who uploaded what and how much, which is what the quota counts.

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

/** The folder the pictures are kept in: the uploads setting, `uploads` in the data folder by default. */
export function uploadsDir(settings: Pick<AppSettings, 'uploadsDir'>): string {
  return settings.uploadsDir
}

export async function filesRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const dir = uploadsDir(ctx.settings)
  try {
    mkdirSync(dir, { recursive: true })
    accessSync(dir, constants.W_OK)
  } catch (err) {
    throw new StartupError(`the uploads folder ${dir} cannot be written (ORVELLA_UPLOADS_DIR): ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`)
  }

  // multipart: read by the handler, not by a body schema
  const upload = {
    consumes: ['multipart/form-data'],
    description: 'one picture (PNG, JPG, GIF or WEBP, at most 5 MB) in the form field `file`',
    response: answer(Type.Object({ url: Type.String({ description: 'where it is served' }), name: Type.String() })),
  }
  app.post('/api/upload-img', { ...signedIn, schema: upload }, async (req) => {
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
    const quota = ctx.settings.limits.uploadQuotaBytes
    const usedBy = async (d: typeof ctx.db) =>
      (await one<{ used: number }>(d, sql`SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE user_id = ${user.id}`))!.used
    if ((await usedBy(ctx.db)) + buf.length > quota) throw fail(QUOTA_MESSAGE)

    const name = `${randomHex(16)}.${kind.ext}`
    await writeFile(join(dir, name), buf, { flag: 'wx' })
    let kept: boolean
    try {
      // the quota is checked again in the transaction that counts the file, with the user's row locked,
      // so parallel uploads of one user (on any instance) hold it too
      kept = await inTransaction(ctx.db, async (trx) => {
        await one(trx, sql`SELECT id FROM users WHERE id = ${user.id} ${forUpdate(trx)}`)
        if ((await usedBy(trx)) + buf.length > quota) return false
        await run(
          trx,
          sql`INSERT INTO uploads (name, user_id, mime, size, created_at)
              VALUES (${name}, ${user.id}, ${kind.mime}, ${buf.length}, ${ctx.nowSec()})`,
        )
        return true
      })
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
