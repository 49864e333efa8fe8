/*
 * Runs the service in-process and sends it injected requests, then checks status, headers, body or
 * stored rows. One instance, started in beforeAll, is shared by most tests, so its database and
 * request log carry over from one to the next; tests that depend on that state take a baseline,
 * clear the log or filter for their own rows. Tests that need a dist folder with known contents
 * start a second instance on a temporary directory and close it in a finally block before the
 * directory is deleted.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { all, sql } from '../db/kysely'
import { row } from './db'
import { removeDir, startApp, tempDir, type TestApp } from './helpers'

let t: TestApp

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  // Closing comes first so that the directory is not removed under a running instance.
  await t.close()
  await removeDir(t.dir)
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('serving the app', () => {
  // Uses the shared instance, which was started without a directory of its own making: a missing
  // build must give a readable page with status 200, not an error.
  it('asks for a build while dist is missing', async () => {
    const res = await get('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('serves index.html at /, /index.html and /app-h5, bundles and pictures', async () => {
    const dir = tempDir()
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    mkdirSync(join(dir, 'static', 'icons'), { recursive: true })
    // The app div is the marker by which the loop below recognises this page in the answers.
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Orvella</title><div id="app"></div>')
    writeFileSync(join(dir, 'dist', 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dir, 'static', 'icons', 'star.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const app = await startApp({ dir })
    try {
      // All four addresses must give the same page, with and without the trailing slash. The
      // address is passed as the message of expect, so a failure tells which one broke.
      for (const url of ['/', '/index.html', '/app-h5', '/app-h5/']) {
        const res = await app.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(200)
        expect(res.body, url).toContain('<div id="app">')
      }
      const js = await app.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
      expect(js.headers['content-type']).toContain('javascript')
      const svg = await app.app.inject({ method: 'GET', url: '/static/icons/star.svg' })
      expect(svg.headers['content-type']).toContain('image/svg+xml')
      // The file does exist under dist, so a 200 would mean that the folder can be reached by its
      // place on disk. Any other status passes.
      expect((await app.app.inject({ method: 'GET', url: '/static/../dist/index.html' })).statusCode).not.toBe(200)
      // An unknown address must give 404; index.html is not a fallback for everything.
      expect((await app.app.inject({ method: 'GET', url: '/nowhere' })).statusCode).toBe(404)
    } finally {
      await app.close()
      await removeDir(dir)
    }
  })
})

describe('compression and caching', () => {
  it('sends the build\'s own .br / .gz copies by Accept-Encoding, hashed files cached for a year, the root files uncached', async () => {
    const dir = tempDir()
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    // Each repeated paragraph is 13 bytes in UTF-8, so 400 of them add 5,200 bytes and give
    // compression something to work on. The Chinese text also shows that multi-byte characters
    // survive the round trip.
    const page = '<!doctype html><title>Orvella</title><div id="app"></div>' + '<p>首页</p>'.repeat(400)
    writeFileSync(join(dir, 'dist', 'index.html'), page)
    writeFileSync(join(dir, 'dist', 'version.json'), '{"version":"1.2.0","versionCode":1234}')
    const js = 'export const a = 1;'.repeat(200)
    writeFileSync(join(dir, 'dist', 'assets', 'index-abc.js'), js)
    // marked copies: what is sent must be the file the build made, not one compressed on the fly
    writeFileSync(join(dir, 'dist', 'assets', 'index-abc.js.br'), 'BR-COPY')
    writeFileSync(join(dir, 'dist', 'assets', 'index-abc.js.gz'), 'GZ-COPY')
    const app = await startApp({ dir })
    // Without an encoding the header is left out altogether, which is the case of a client that
    // accepts no compression.
    const ask = (url: string, enc?: string) => app.app.inject({ method: 'GET', url, headers: enc ? { 'accept-encoding': enc } : {} })
    try {
      // The copies are plain text under a br or gzip label, so the bodies are compared undecoded.
      // With both encodings accepted br must win; with none, the header must be absent and the
      // source itself is sent.
      for (const [enc, want, body] of [
        ['br, gzip', 'br', 'BR-COPY'],
        ['gzip', 'gzip', 'GZ-COPY'],
        [undefined, undefined, js],
      ] as const) {
        const res = await ask('/assets/index-abc.js', enc)
        expect(res.headers['content-encoding'], enc).toBe(want)
        expect(res.body, enc).toBe(body)
        // 365 × 24 × 3600 = 31,536,000 seconds. Such a long life suits files whose name changes
        // with their content, since a new build is then asked for under a new name.
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        // Needed on the uncompressed answer too: without it a shared cache could hand a stored br
        // body to a client that cannot read it.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      }
      const index = await ask('/', 'gzip, deflate, br')
      // no-cache lets a client keep the page but makes it ask again before use, so a new build's
      // bundle names are picked up.
      expect(index.headers['cache-control']).toBe('no-cache')
      // No .br copy of index.html was written, so this one has to be compressed by the service. br
      // is chosen although gzip is listed first.
      expect(index.headers['content-encoding']).toBe('br')
      // The raw bytes are needed here; body would already have been decoded as text.
      expect(brotliDecompressSync(index.rawPayload).toString()).toBe(page)
      const version = await ask('/version.json', 'gzip')
      expect(version.headers['cache-control']).toBe('no-cache')
      // json() parses the payload as it came, so this also shows that the 38-byte file goes out
      // uncompressed although gzip was accepted.
      expect(version.json()).toEqual({ version: '1.2.0', versionCode: 1234 })
    } finally {
      await app.close()
      await removeDir(dir)
    }
  })

  it('compresses API answers for a phone that accepts it, and only then', async () => {
    const token = await t.login()
    // Both calls differ in the encoding header alone, so a difference between the answers comes
    // from compression. Comparing them also relies on the feed giving the same data twice in a
    // row.
    const feed = (enc?: string) =>
      t.app.inject({ method: 'GET', url: '/api/app-index-content?page=1&pageSize=10', headers: { token, ...(enc ? { 'accept-encoding': enc } : {}) } })
    const plain = await feed()
    expect(plain.headers['content-encoding']).toBeUndefined()
    const zipped = await feed('gzip')
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
  })
})

describe('web documents', () => {
  it.each([
    ['/mobile/privacy-app', '隐私政策'],
    ['/mobile/service-app', '用户服务协议'],
    ['/mobile/delete-account-protocol', '注销协议'],
  ])('%s is a readable Chinese page', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // [^<]* allows other words around the title but keeps the match inside the title element, so
    // the same words in the page text do not count.
    expect(res.body).toMatch(new RegExp(`<title>[^<]*${title}[^<]*</title>`))
    expect(res.body).toContain('name="viewport"')
  })
})

describe('usage events and requests', () => {
  it('stores path, code, extra fields and the signed-in user', async () => {
    const token = await t.login()
    const uid = (await t.get('/api/user-bullet', token)).data.uid
    // Other tests may have stored events on the shared instance. Counting first and slicing from
    // there leaves the new ones, provided the list runs oldest first.
    const before = (await t.get('/api/dev/events')).data.length
    await t.post('/api/app-common-uv', { path: '/pages/index/index', site_type: 16 })
    await t.post('/api/app-common-uv', { path: '/pages/article/info?id=12&soar_id=3', site_type: 31, article_id: [1, 2, 3] }, token)
    // A token that matches no session must not lose the event: it is stored with a null user, and
    // the absent path becomes null.
    await t.post('/api/app-common-uv', { site_type: 'CUSTOM' }, 'f'.repeat(64))
    const events = (await t.get('/api/dev/events')).data.slice(before)
    // Matching against an array also fixes its length, so exactly three events were added. Fields
    // other than path and site_type, such as article_id, end up under extra.
    expect(events).toMatchObject([
      { path: '/pages/index/index', site_type: 16, extra: {}, user_id: null },
      { path: '/pages/article/info?id=12&soar_id=3', site_type: 31, extra: { article_id: [1, 2, 3] }, user_id: uid },
      { path: null, site_type: 'CUSTOM', extra: {}, user_id: null },
    ])
  })

  it('keeps the last requests with password fields masked', async () => {
    // Empties the log of what earlier tests sent. The exact list below also shows that neither
    // this call nor the one reading the log is recorded.
    await t.call('DELETE', '/api/dev/requests')
    await t.post('/api/app-tel-login', { tel: '13800138000', pwd: 'demo1234' })
    // Sent without a token and answered with code 301, so masking is checked on an unsuccessful
    // call as well.
    await t.post('/api/app-change-pwd', { pwd: 'abcdef12', re_pwd: 'abcdef12' })
    const log = (await t.get('/api/dev/requests')).data
    expect(log.map((r: { path: string }) => r.path)).toEqual(['/api/app-tel-login', '/api/app-change-pwd'])
    expect(log[0]).toMatchObject({ method: 'POST', body: { tel: '13800138000', pwd: '***' }, has_token: false, code: 200 })
    expect(log[1]).toMatchObject({ body: { pwd: '***', re_pwd: '***' }, code: 301 })
    // Searches the whole log as text, so the password would be found in any field, not just in
    // body.
    expect(JSON.stringify(log)).not.toContain('demo1234')
  })

  it('registers a push client per user, replacing the earlier one', async () => {
    const token = await t.login()
    await t.post('/api/push-client', { client_id: 'cid-1', brand: 'Xiaomi' }, token)
    await t.post('/api/push-client', { client_id: 'cid-2', brand: 'Huawei' }, token)
    // The prefix limits the result to this test's rows. Both calls used one user's token, so cid-2
    // must have taken the place of cid-1.
    const rows = await all(t.app.ctx.db, sql`SELECT client_id, brand FROM push_clients WHERE client_id LIKE 'cid-%'`)
    expect(rows).toEqual([{ client_id: 'cid-2', brand: 'Huawei' }])
    expect((await t.post('/api/push-client', { brand: 'x' }, token)).code).toBe(400)
  })
})

describe('pictures the seeded records point at', () => {
  it('are served by the media routes', async () => {
    // The alias url lets one reader serve columns with different names.
    const urlOf = async (query: ReturnType<typeof sql>) => (await row<{ url: string }>(t.app.ctx.db, query)).url
    const urls = [
      await urlOf(sql`SELECT avatar AS url FROM users WHERE seed_key = 'demo'`),
      await urlOf(sql`SELECT avatar AS url FROM wechat_identities ORDER BY 1 LIMIT 1`),
      await urlOf(sql`SELECT pop_url AS url FROM pops WHERE kind = 'register' ORDER BY id LIMIT 1`),
      await urlOf(sql`SELECT cover AS url FROM topics WHERE cover <> '' ORDER BY id LIMIT 1`),
      await urlOf(sql`SELECT img_url AS url FROM banners ORDER BY id LIMIT 1`),
    ]
    // The stored values are requested exactly as they are, so a seeded address that no route
    // serves fails here under its own name.
    for (const url of urls) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toContain('image/svg+xml')
    }
  })
})

