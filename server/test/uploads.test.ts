import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { removeDir, startApp, type TestApp } from './helpers'

let t: TestApp
let token: string

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
})
afterAll(async () => {
  await t.close()
  removeDir(t.dir)
})

/** A real 1x1 PNG. */
function tinyPng(): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
    }
    return ~c >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x3a, 0x6f, 0xf7, 0xff]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function multipart(content: Buffer, filename: string, field = 'file', type = 'image/png') {
  const boundary = '----orvella' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(content: Buffer, filename: string, opts: { field?: string; type?: string; tok?: string } = {}) {
  const m = multipart(content, filename, opts.field, opts.type)
  const res = await t.app.inject({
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
    expect(r.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await t.app.inject({ method: 'GET', url: r.data.url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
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
    expect(t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE size = ?').get(content.length)).toEqual({ n: 0 })
  })

  it('refuses a picture above 5 MB', async () => {
    const big = Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)])
    const r = await upload(big, 'big.png')
    expect(r).toMatchObject({ code: 400, msg: '图片不能超过5MB' })
  })

  it('accepts a picture of exactly 5 MB', async () => {
    const png = tinyPng()
    const exact = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)])
    expect((await upload(exact, 'exact.png')).code).toBe(200)
  })

  it('needs a signed-in user and the field name file', async () => {
    expect((await upload(tinyPng(), 'a.png', { tok: '' })).code).toBe(301)
    expect((await upload(tinyPng(), 'a.png', { field: 'picture' })).code).toBe(400)
  })

  it('does not serve files outside the uploads folder', async () => {
    for (const url of ['/uploads/../orvella.sqlite', '/uploads/%2e%2e/orvella.sqlite', '/uploads/..%2forvella.sqlite']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).not.toBe(200)
    }
  })
})
