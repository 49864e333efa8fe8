/*
 * Uploads pictures as hand-built multipart requests and checks what is accepted, how it is served
 * and where the file lands. Sample files are made in memory from a few leading bytes, which is
 * enough to tell the formats apart. Most cases share one app and the demo user's token; those
 * about the uploads folder start their own apps on temporary folders and clean up after
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { sql } from '../db/kysely'
import { row } from './db'
import { registerByPhone, removeDir, startApp, tempDir, type TestApp } from './helpers'

let t: TestApp
let token: string

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/** A real 1x1 PNG. */
function tinyPng(): Buffer {
  // The CRC-32 that PNG uses, computed bit by bit. The final `>>> 0` makes the result unsigned,
  // because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
    }
    return ~c >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width 1 and height 1 as four bytes each, then 8 bits per channel, colour type 6 (RGBA), and
  // zeros for compression, filter and interlace.
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
  // The fixed PNG signature comes first. The single pixel row is five bytes before compression:
  // filter type 0, then red, green, blue and alpha.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x3a, 0x6f, 0xf7, 0xff]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Written by hand so that a case can send whatever file name, field or declared type it likes. The
 * line break before the closing boundary belongs to the boundary, so the content arrives with its
 * exact length, which the 5 MB case relies on.
 */
function multipart(content: Buffer, filename: string, field = 'file', type = 'image/png') {
  const boundary = '----orvella' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * An empty `tok` leaves the token header out, while an absent one uses the shared login. `on`
 * sends the request to another app, which then needs a token of its own. Refusals also come with
 * HTTP status 200; the outcome is in the `code` of the JSON body.
 */
async function upload(content: Buffer, filename: string, opts: { field?: string; type?: string; tok?: string; on?: TestApp } = {}) {
  const m = multipart(content, filename, opts.field, opts.type)
  const res = await (opts.on ?? t).app.inject({
    method: 'POST',
    url: '/api/upload-img',
    payload: m.payload,
    headers: { ...m.headers, ...(opts.tok === '' ? {} : { token: opts.tok ?? token }) },
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('picture upload', () => {
  it('accepts a PNG and serves it back under a random name', async () => {
    const png = tinyPng()
    const r = await upload(png, '../../etc/passwd.png')
    expect(r.code).toBe(200)
    // Nothing of the sent name, with its path steps, survives in the address.
    expect(r.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await t.app.inject({ method: 'GET', url: r.data.url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'")
    expect(Buffer.compare(res.rawPayload, png)).toBe(0)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture at all'), 'notes.png', 'image/png'],
    ['an SVG (script-capable) image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
  ])('refuses %s', async (_name, content, filename, type) => {
    const r = await upload(content, filename, { type })
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/图片/)
    // Rows are found by size alone, so a sample here must not have the same length as a picture
    // accepted earlier in this file.
    expect(await row(t.app.ctx.db, sql`SELECT COUNT(*) AS n FROM uploads WHERE size = ${content.length}`)).toEqual({ n: 0 })
  })

  // The size field is little-endian and counts the four-letter kind as well as the body, hence the
  // + 4. The lossless WEBP below has a body of 4 + 4 + 5 = 13 bytes, so the field holds 17.
  const riff = (kind: string, body: Buffer) => {
    const size = Buffer.alloc(4)
    size.writeUInt32LE(body.length + 4)
    return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from(kind, 'latin1'), body])
  }
  // Latin-1 writes each character as one byte, so strings and byte lists can be mixed without
  // shifting offsets.
  const bytes = (...parts: (number[] | string | Buffer)[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.isBuffer(p) ? p : Buffer.from(p))))
  // Filler that gives most of the refused samples some content after their leading bytes.
  const PIXELS = Buffer.alloc(24, 7)

  it.each([
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0]), 'image/jpeg', 'jpg'],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x18], 'Exif', [0, 0], 'MM', [0, 0x2a]), 'image/jpeg', 'jpg'],
    ['a GIF89a', bytes('GIF89a', [1, 0, 1, 0, 0x80, 0, 0], [0, 0, 0, 0xff, 0xff, 0xff]), 'image/gif', 'gif'],
    ['a GIF87a', bytes('GIF87a', [1, 0, 1, 0, 0, 0, 0], [0x2c, 0, 0, 0, 0]), 'image/gif', 'gif'],
    ['a lossy WEBP', riff('WEBP', bytes('VP8 ', [10, 0, 0, 0], [0x30, 1, 0, 0x9d, 1, 0x2a, 1, 0, 1, 0])), 'image/webp', 'webp'],
    ['a lossless WEBP', riff('WEBP', bytes('VP8L', [5, 0, 0, 0], [0x2f, 0, 0, 0, 0])), 'image/webp', 'webp'],
  ])('accepts %s and serves it with its own type', async (_name, content, mime, ext) => {
    // Neither the name nor the declared type says what the picture is, so the extension and served
    // type must come from the content.
    const r = await upload(content, 'picture.bin', { type: 'application/octet-stream' })
    expect(r.code, r.msg).toBe(200)
    expect(r.data.url).toMatch(new RegExp(`\\.${ext}$`))
    const res = await t.app.inject({ method: 'GET', url: r.data.url })
    expect(res.headers['content-type']).toBe(mime)
  })

  // These go out with the helper's default type image/png, and mostly under a picture's extension,
  // so only the bytes can give them away. In a real WEBP the kind stands at offset 8, after the
  // size; the `RIFFWEBP` sample has it at offset 4.
  it.each([
    ['a WAV sound (RIFF but not WEBP)', riff('WAVE', bytes('fmt ', [16, 0, 0, 0], PIXELS)), 'sound.webp'],
    ['an AVI video (RIFF but not WEBP)', riff('AVI ', bytes('LIST', PIXELS)), 'clip.webp'],
    ['a RIFF with WEBP at the wrong place', bytes('RIFFWEBP', [0, 0, 0, 0], PIXELS), 'a.webp'],
    ['GIF8 followed by another version', bytes('GIF88a', PIXELS), 'a.gif'],
    ['two JPEG bytes without the marker', bytes([0xff, 0xd8, 0x00, 0xe0], PIXELS), 'a.jpg'],
    ['a PNG signature with one byte off', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0b], PIXELS), 'a.png'],
    ['a PDF', bytes('%PDF-1.7\n', PIXELS), 'a.png'],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>'), 'a.gif'],
  ])('refuses %s', async (_name, content, filename) => {
    const r = await upload(content, filename)
    expect(r).toMatchObject({ code: 400, msg: '只能上传 PNG、JPG、GIF 或 WEBP 格式的图片' })
  })

  it('refuses a picture above 5 MB', async () => {
    // Goes over the limit by just the length of the small PNG.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)])
    const r = await upload(big, 'big.png')
    expect(r).toMatchObject({ code: 400, msg: '图片不能超过5MB' })
  })

  it('accepts a picture of exactly 5 MB', async () => {
    const png = tinyPng()
    // Padded to 5242880 bytes in total, so the limit itself is still allowed. The multipart
    // wrapping comes on top and must not be counted.
    const exact = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)])
    expect((await upload(exact, 'exact.png')).code).toBe(200)
  })

  it('needs a signed-in user and the field name file', async () => {
    // 301 is the code in the JSON body for a missing sign-in, not an HTTP redirect; the helper has
    // already checked for status 200.
    expect((await upload(tinyPng(), 'a.png', { tok: '' })).code).toBe(301)
    expect((await upload(tinyPng(), 'a.png', { field: 'picture' })).code).toBe(400)
  })

  it('does not serve files outside the uploads folder', async () => {
    // Three spellings of the same step upwards: plain, with encoded dots and with an encoded
    // slash.
    for (const url of ['/uploads/../orvella.sqlite', '/uploads/%2e%2e/orvella.sqlite', '/uploads/..%2forvella.sqlite']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).not.toBe(200)
    }
  })
})

describe('the uploads folder', () => {
  it('is uploads in the data folder unless a folder is set', async () => {
    const r = await upload(tinyPng(), 'a.png')
    expect(existsSync(join(t.dir, 'data', 'uploads', r.data.name))).toBe(true)
  })

  it('is one folder that instances set to it share: a picture sent to one is served by the other', async () => {
    const shared = tempDir()
    // The two apps have separate data folders and share only the uploads folder, so b can serve
    // the picture only from there.
    const a = await startApp({ uploadsDir: shared })
    const b = await startApp({ uploadsDir: shared })
    try {
      const png = tinyPng()
      const r = await upload(png, 'a.png', { on: a, tok: await a.login() })
      expect(r.code).toBe(200)
      expect(existsSync(join(shared, r.data.name))).toBe(true)
      // The app's own default folder must stay unused once another one is set.
      expect(existsSync(join(a.dir, 'data', 'uploads', r.data.name))).toBe(false)
      const res = await b.app.inject({ method: 'GET', url: r.data.url })
      expect(res.statusCode).toBe(200)
      expect(Buffer.compare(res.rawPayload, png)).toBe(0)
    } finally {
      // Both apps are closed before their folders are removed.
      await a.close()
      await b.close()
      await removeDir(a.dir)
      await removeDir(b.dir)
      await removeDir(shared)
    }
  })

  it('loses the pictures of a deleted account from the folder set', async () => {
    const shared = tempDir()
    const a = await startApp({ uploadsDir: shared })
    try {
      // A throwaway account on its own app, because the case deletes it.
      const tok = await registerByPhone(a, '13833330000')
      const r = await upload(tinyPng(), 'a.png', { on: a, tok })
      expect(existsSync(join(shared, r.data.name))).toBe(true)
      expect((await a.post('/api/app-log-off', {}, tok)).code).toBe(200)
      expect(existsSync(join(shared, r.data.name))).toBe(false)
    } finally {
      await a.close()
      await removeDir(a.dir)
      await removeDir(shared)
    }
  })

  it('stops start-up, naming the setting, when it cannot be made', async () => {
    const dir = tempDir()
    const blocked = join(dir, 'a-file')
    // A plain file stands where the parent folder would have to be, so the uploads folder cannot
    // be created beneath it.
    writeFileSync(blocked, 'not a folder')
    // Start-up is rejected, so there is no app to close, only the folder to remove.
    await expect(startApp({ dir, uploadsDir: join(blocked, 'uploads') })).rejects.toThrow(/ORVELLA_UPLOADS_DIR/)
    await removeDir(dir)
  })
})
