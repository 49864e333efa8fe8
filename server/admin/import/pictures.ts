import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { one, sql, type Db } from '../../db/kysely'
import { sniffImage } from '../../routes/files'

// Pictures that come with imported articles: a path beside the Markdown file is checked to be a
// picture and stored in the uploads folder under a name made from its bytes, so importing it again
// stores nothing new; an address (https://..., /...) is kept as it is.

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export interface Picture {
  /** where the file is, '' for an address */
  path: string
  /** the address stored in the article */
  url: string
  name: string
  mime: string
  size: number
}

export const isAddress = (src: string) => /^(https?:\/\/|\/)/i.test(src)

/** The picture `src` names, relative to `baseDir`; a problem's text when it is not one. */
export function findPicture(baseDir: string, src: string): Picture | string {
  if (isAddress(src)) return { path: '', url: src, name: '', mime: '', size: 0 }
  if (!src) return 'a picture without a path'
  const path = isAbsolute(src) ? src : resolve(baseDir, src)
  if (!existsSync(path)) return `picture ${src} is not there`
  const size = statSync(path).size
  if (size > MAX_PICTURE_BYTES) return `picture ${src} has ${size} bytes, at most ${MAX_PICTURE_BYTES}`
  const buf = readFileSync(path)
  const kind = sniffImage(buf)
  if (!kind) return `${src} is not a PNG, JPG, GIF or WEBP picture`
  const name = `${createHash('sha256').update(buf).digest('hex').slice(0, 32)}.${kind.ext}`
  return { path, url: `/uploads/${name}`, name, mime: kind.mime, size }
}

/** Copies the picture into the uploads folder (once) and records it. */
export async function storePicture(db: Db, uploadsDir: string, p: Picture, nowSec: number): Promise<void> {
  if (!p.path) return
  mkdirSync(uploadsDir, { recursive: true })
  const target = join(uploadsDir, p.name)
  if (!existsSync(target)) copyFileSync(p.path, target)
  if (await one(db, sql`SELECT 1 AS x FROM uploads WHERE name = ${p.name}`)) return
  await sql`INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (${p.name}, NULL, ${p.mime}, ${p.size}, ${nowSec})`.execute(db)
}


