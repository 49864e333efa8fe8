/*
 * Drives the server mostly through injected requests, and through child processes where the exit
 * status and the printed output are what counts. One app with default settings, `t`, is shared by
 * the simpler tests; a test that needs its own limits, mode or data folder starts another and
 * clears it away in a finally block, also after a failed expectation. Limits counted per minute or
 * per hour are tested by moving the app's clock, not by waiting. Most outcomes are read from
 * `code` in the JSON body rather than from the HTTP status.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { one, sql } from '../db/kysely'
import { DATABASE_FILE } from '../db/open'
import { inlineScriptHashes, scriptHash } from '../http/security-headers'
import { SIGNING_KEY_FILE } from '../lib/signing-key'
import { signMedia } from '../lib/signed-media'
import { DEMO_PWD, DEMO_TEL, MEMBER_TEL, registerByPhone, removeDir, startApp, tempDir, TEST_SIGNING_KEY, type TestApp } from './helpers'

// The service as a whole: anonymous writes that could fill the disk, the headers of every answer,
// production mode and its start-up, and the service's own failure answer.

let t: TestApp

beforeAll(async () => {
  t = await startApp()
})
// The app is closed before its folder is removed, so that nothing still has the files open.
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * `remoteAddress` sets the client address the server sees, so these events count against an
 * address of their own unless a test passes another.
 */
const event = (body: object, ip = '10.9.0.1') =>
  t.app.inject({ method: 'POST', url: '/api/app-common-uv', payload: body, remoteAddress: ip }).then((r) => r.json())

describe('quotas', () => {
  it('keeps usage events small', async () => {
    // The count comes back as a row object, so the one taken before the refused events can be
    // compared with the one after them; equal counts prove that a refusal stores nothing.
    const events = () => one(t.app.ctx.db, sql`SELECT COUNT(*) AS n FROM usage_events`)
    const before = await events()
    expect(await event({ path: 'pages/index/index', site_type: 1, note: 'x'.repeat(5000) })).toMatchObject({ code: 400, msg: '请求内容过大' })
    // The size limit has to hold for the expected fields too, not just for an extra one such as
    // `note` above.
    expect(await event({ path: 'p'.repeat(900), site_type: 's'.repeat(5000) })).toMatchObject({ code: 400 })
    expect(await events()).toEqual(before)
    expect((await event({ path: 'pages/index/index', site_type: 1, id: 5 })).code).toBe(200)
  })

  it('takes only so many events a minute from one address', async () => {
    const a = await startApp({ limits: { eventsPerAddressPerMin: 5 } })
    try {
      const send = (ip: string) =>
        a.app.inject({ method: 'POST', url: '/api/app-common-uv', payload: { path: 'p', site_type: 1 }, remoteAddress: ip }).then((r) => r.json().code)
      // The eight requests are sent together, so the limit must count each one as it comes in; if
      // all of them read the same old count, more than five would pass.
      const codes = await Promise.all(Array.from({ length: 8 }, () => send('10.9.1.1')))
      expect(codes.filter((c) => c === 200)).toHaveLength(5)
      expect(codes.filter((c) => c === 429)).toHaveLength(3)
      expect(await send('10.9.1.2')).toBe(200)
      // A full minute on the app's clock ends the window, and the address that was refused may
      // send again.
      a.clock.advance(60)
      expect(await send('10.9.1.1')).toBe(200)
    } finally {
      await a.close()
      await removeDir(a.dir)
    }
  })

  it('lets one user keep only so many bytes of pictures, also when uploads run in parallel', async () => {
    const a = await startApp({ limits: { uploadQuotaBytes: 3000 } })
    try {
      const token = await a.login()
      // The 6 signature bytes and 994 filler bytes make a picture of 1000 bytes, so exactly three
      // fit into the quota of 3000.
      const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(994, 1)])
      const boundary = '----quota'
      // The multipart body is put together by hand: the empty line ends the headers of the part,
      // and the last boundary needs two more dashes behind it. The boundary in the content-type
      // header must be the same string without the two leading dashes.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`),
        gif,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const up = () =>
        a.app
          .inject({ method: 'POST', url: '/api/upload-img', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
          .then((r) => r.json())
      // All five start before any has finished, so a check made only against the space used at the
      // start would let them all in. Three come to 3000 bytes and pass; a fourth would make 4000.
      const answers = await Promise.all(Array.from({ length: 5 }, up))
      expect(answers.filter((r) => r.code === 200)).toHaveLength(3)
      expect(answers.filter((r) => r.msg === '上传的图片已达空间上限')).toHaveLength(2)
      // The rows are counted as well as the answers: a refused upload must not leave a row behind,
      // as it would go on using up the quota.
      const { n } = (await one<{ n: number }>(a.app.ctx.db, sql`SELECT COUNT(*) AS n FROM uploads`))!
      expect(n).toBe(3)
      // another user has a quota of their own
      const other = await a.login(MEMBER_TEL)
      const res = await a.app.inject({ method: 'POST', url: '/api/upload-img', payload, headers: { token: other, 'content-type': `multipart/form-data; boundary=${boundary}` } })
      expect(res.json().code).toBe(200)
    } finally {
      await a.close()
      await removeDir(a.dir)
    }
  })

  it('takes an upload that fills the quota exactly, and refuses one a byte over it, one at a time or at once', async () => {
    // The signature is part of the wanted size, so `bytes` must be at least 6; a smaller number
    // would ask for a buffer of negative length, which throws.
    const gifOf = (bytes: number) => Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(bytes - 6, 1)])
    const boundary = '----edge'
    const body = (gif: Buffer) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`),
        gif,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
    const a = await startApp({ limits: { uploadQuotaBytes: 3000 } })
    try {
      const token = await a.login()
      const up = (bytes: number, tok = token) =>
        a.app
          .inject({ method: 'POST', url: '/api/upload-img', payload: body(gifOf(bytes)), headers: { token: tok, 'content-type': `multipart/form-data; boundary=${boundary}` } })
          .then((r) => r.json())
      expect((await up(1000)).code).toBe(200)
      // 1000 bytes are in use, so 2001 more would make 3001 and are refused. The next call sends
      // 2000 and lands on 3000 exactly, which also shows that the refused upload was not counted.
      expect(await up(2001)).toMatchObject({ code: 400, msg: '上传的图片已达空间上限' })
      expect((await up(2000)).code).toBe(200)
      // With the quota full, even a picture of 16 bytes is too much.
      expect(await up(16)).toMatchObject({ msg: '上传的图片已达空间上限' })
      // at once, where the count in the transaction decides: the two together are a byte over
      const other = await a.login(MEMBER_TEL)
      // 1500 and 1501 each fit alone but make 3001 together. Which of the two wins is left open,
      // so only the number of successes is checked.
      const answers = await Promise.all([1500, 1501].map((n) => up(n, other)))
      expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
      // The sum is either 1500 or 1501, depending on the winner. It goes through Number() because
      // some database drivers return a SUM as a string.
      const used = await one<{ n: number }>(a.app.ctx.db, sql`SELECT SUM(size) AS n FROM uploads u JOIN users x ON x.id = u.user_id WHERE x.tel = ${MEMBER_TEL}`)
      expect(Number(used!.n)).toBeLessThanOrEqual(3000)
    } finally {
      await a.close()
      await removeDir(a.dir)
    }
  })

  it('takes only so many comments an hour from one user', async () => {
    const a = await startApp({ limits: { commentsPerUserPerHour: 2 } })
    try {
      const token = await a.login()
      // Any article will do; ordering by id makes the choice the same on every run.
      const article = (await one<{ id: number }>(a.app.ctx.db, sql`SELECT id FROM articles ORDER BY id LIMIT 1`))!.id
      const say = (content: string, tok = token) => a.post('/api/app-comment', { article_id: article, pid: 0, content }, tok)
      expect((await say('一')).code).toBe(200)
      expect((await say('二')).code).toBe(200)
      expect(await say('三')).toMatchObject({ code: 429, msg: '评论过于频繁，请稍后再试' })
      // The limit belongs to the user, not to the article: a second user may still comment on the
      // same one.
      expect((await say('别人', await a.login(MEMBER_TEL))).code).toBe(200)
      // After 3600 seconds the first two comments are more than the hour back that the limit looks
      // at, so they no longer count.
      a.clock.advance(3600)
      expect((await say('四')).code).toBe(200)
    } finally {
      await a.close()
      await removeDir(a.dir)
    }
  })
})

describe('security headers', () => {
  // The second column says whether the answer is a page. Unknown API paths and a missing static
  // file are in the list because the common headers must be on failed answers as well.
  it.each([
    ['/', true],
    ['/app-h5', true],
    ['/sandbox/pay/checkout?ref=x', true],
    ['/mobile/privacy-app', true],
    ['/api/app-search-history', false],
    ['/api/nope', false],
    ['/static/nothing.png', false],
  ])('are on %s, with the page policy on pages: %s', async (url, page) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site')
    // Other answers must carry no content policy at all, and the checks below hold for pages only,
    // so the test ends here for them.
    if (!page) return expect(res.headers['content-security-policy']).toBeUndefined()
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("default-src 'self'")
    expect(csp).not.toContain("'unsafe-eval'")
  })

  it('allows exactly the inline scripts of the built index.html, read as the file is now', async () => {
    const dist = join(t.dir, 'dist')
    mkdirSync(dist, { recursive: true })
    const boot = 'window.__boot = 1'
    // Of the three scripts only the first needs a hash: the module is loaded from the site's own
    // origin, which 'self' covers, and the JSON block is data that the browser does not run.
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><script>${boot}</script><script type="module" src="/assets/a.js"></script>` +
        `<script type="application/json">{"a":1}</script></head><body></body></html>`,
    )
    const csp = async () => String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    const scriptSrc = (await csp()).split(';').find((d) => d.startsWith('script-src'))
    // The directive is compared as a whole, so a hash for the JSON block or any further source
    // would fail the test.
    expect(scriptSrc).toBe(`script-src 'self' ${scriptHash(boot)}`)
    // a rebuild with another start-up script is picked up without a restart (the file is looked at
    // at most once a second)
    await new Promise((r) => setTimeout(r, 1100))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script>window.__boot = 2</script></head><body>rebuilt</body></html>')
    expect(await csp()).toContain(scriptHash('window.__boot = 2'))
    expect(await csp()).not.toContain(scriptHash(boot))
  })

  it('gives each sandbox page the hash of its own script and nothing inline else', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize?state=s' })
    // The hash is worked out from the body that was really sent, so header and page are checked
    // against each other and not against a fixed value.
    const hashes = inlineScriptHashes(res.body)
    expect(hashes).toHaveLength(1)
    expect(String(res.headers['content-security-policy'])).toContain(`script-src 'self' ${hashes[0]}`)
  })

  it('adds the configured picture origin to the pictures the app may show', async () => {
    const a = await startApp({ cdnOrigin: 'https://img.example.cn' })
    try {
      const csp = String((await a.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      // The configured origin is added at the end; the site's own pictures and data: and blob:
      // URLs stay allowed.
      expect(csp).toContain("img-src 'self' data: blob: https://img.example.cn")
    } finally {
      await a.close()
      await removeDir(a.dir)
    }
  })
})

describe('production mode', () => {
  it('never lets the demo accounts in, also on a data folder first used in development', async () => {
    const dir = tempDir()
    try {
      // The three runs share one folder, and each is closed before the next opens it.
      const dev = await startApp({ dir })
      const devToken = await dev.login()
      await dev.close()
      const prod = await startApp({ dir, dev: false })
      try {
        // The token comes from the development run and its session lies in the same folder, so
        // blocking the login alone would not be enough: a session opened earlier must be turned
        // away too.
        expect((await prod.get('/api/user-bullet', devToken)).code).toBe(301)
        for (const tel of [DEMO_TEL, MEMBER_TEL]) expect((await prod.post('/api/app-tel-login', { tel, pwd: DEMO_PWD })).code).toBe(400)
      } finally {
        await prod.close()
      }
      // development brings them back
      const again = await startApp({ dir })
      expect(typeof (await again.login())).toBe('string')
      await again.close()
    } finally {
      await removeDir(dir)
    }
  })

  it('keeps report links and share codes valid across a restart, from the key in the data folder', async () => {
    const dir = tempDir()
    try {
      const first = await startApp({ dir })
      // No key is passed in, so this is the one the service keeps in the data folder. The
      // restarted app has to read it back instead of making a new one.
      const key = first.app.ctx.settings.signingKey
      const token = await first.login()
      const project = (await one<{ p: string }>(first.app.ctx.db, sql`SELECT relevance_id AS p FROM unlocks WHERE unlock_type = 3 ORDER BY id LIMIT 1`))!.p
      const link = (await first.get(`/api/report-download/${project}`, token)).data.url as string
      await first.close()
      expect(readFileSync(join(dir, 'data', SIGNING_KEY_FILE), 'utf8').trim()).toBe(key)
      const second = await startApp({ dir })
      try {
        expect(second.app.ctx.settings.signingKey).toBe(key)
        // The request carries no token, so the link has to stand on the signature that the first
        // run put into it.
        expect((await second.app.inject({ method: 'GET', url: link })).statusCode).toBe(200)
      } finally {
        await second.close()
      }
    } finally {
      await removeDir(dir)
    }
  })

  it('signs with the configured key, so every instance accepts the links of the others', async () => {
    const [a, b] = [await startApp({ signingKey: TEST_SIGNING_KEY }), await startApp({ signingKey: TEST_SIGNING_KEY })]
    try {
      // The clock counts in milliseconds, while the time given to signMedia is in whole seconds.
      const url = signMedia(TEST_SIGNING_KEY, '/media/report-pdf/1.pdf', Math.floor(a.clock.ms / 1000))
      // The signed URL is only a path, which URL cannot parse alone; the base serves that purpose
      // and is not looked at.
      const sig = new URL(url, 'http://x').searchParams.get('sig')
      expect(sig).toMatch(/^[0-9a-f]{64}$/)
      expect(a.app.ctx.settings.signingKey).toBe(b.app.ctx.settings.signingKey)
    } finally {
      for (const x of [a, b]) {
        await x.close()
        await removeDir(x.dir)
      }
    }
  })

  // Each case sets up everything except the one thing it is about, such as a valid key where the
  // folder is missing, so that the message can only come from that fault.
  it.each([
    ['no signing key', (dir: string) => mkdirSync(join(dir, 'data')), {}, /ORVELLA_SIGNING_KEY is required in production/],
    ['a short signing key', (dir: string) => mkdirSync(join(dir, 'data')), { signingKey: 'short' }, /at least 32 characters/],
    ['a missing data folder', () => undefined, { signingKey: TEST_SIGNING_KEY }, /data folder .* does not exist/],
    [
      'a damaged database',
      (dir: string) => {
        mkdirSync(join(dir, 'data'))
        // The file must have content: SQLite takes an empty file for a new database and would open
        // it without complaint.
        writeFileSync(join(dir, 'data', DATABASE_FILE), 'this is not a database, just text'.repeat(200))
      },
      { signingKey: TEST_SIGNING_KEY },
      /database in .* cannot be used/,
    ],
  ])('stops start-up with one clear message on %s', async (_what, prepare, extra, message) => {
    const dir = tempDir()
    try {
      prepare(dir)
      await expect(buildServer({ dataDir: join(dir, 'data'), dev: false, ...extra })).rejects.toThrow(message)
    } finally {
      await removeDir(dir)
    }
  })

  it('refuses a data folder it cannot make or write, in development too', async () => {
    const dir = tempDir()
    try {
      // a file where the folder should be: not writable as a folder, even for root
      writeFileSync(join(dir, 'blocked'), 'x')
      await expect(buildServer({ dataDir: join(dir, 'blocked', 'data'), dev: true })).rejects.toThrow(/cannot be written: ENOTDIR/)
    } finally {
      await removeDir(dir)
    }
  })

  it('refuses a misspelt mode instead of running development', () => {
    const dir = tempDir()
    try {
      // The real entry point runs in its own process, as the exit status and the error output are
      // the result here. Its path is relative, so the tests must be started from the folder that
      // contains `server`. If the service came up after all, the timeout would kill it and the
      // status would be null, not 1.
      const bad = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, ORVELLA_ENV: 'Production', ORVELLA_DATA_DIR: join(dir, 'data'), PORT: String(20000 + Math.floor(Math.random() * 30000)) },
        encoding: 'utf8',
        timeout: 30000,
      })
      expect(bad.status).toBe(1)
      expect(bad.stderr.trim()).toBe('Orvella cannot start: ORVELLA_ENV must be one of "development", "production", got "Production"')
      expect(bad.stdout).not.toMatch(/Development mode/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('prints the reason as one line and no stack trace, refuses a production nobody can sign up to, and says what each feature runs on', async () => {
    const dir = tempDir()
    try {
      const bad = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, ORVELLA_ENV: 'production', ORVELLA_DATA_DIR: join(dir, 'missing'), PORT: '18999' },
        encoding: 'utf8',
        timeout: 60000,
      })
      expect(bad.status).toBe(1)
      // Splitting the output and expecting an array with one element is what rules out a stack
      // trace, which would add lines.
      expect(bad.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Orvella cannot start: the data folder .* does not exist/)])
      // With the folder in place the next run gets past the first refusal and reaches the check
      // for a way to sign in.
      mkdirSync(join(dir, 'data'))
      const prodEnv = { ...process.env, ORVELLA_ENV: 'production', ORVELLA_DATA_DIR: join(dir, 'data'), ORVELLA_SIGNING_KEY: TEST_SIGNING_KEY, PORT: String(20000 + Math.floor(Math.random() * 30000)) }
      const nobody = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: prodEnv, encoding: 'utf8', timeout: 60000 })
      expect(nobody.status).toBe(1)
      expect(nobody.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Orvella cannot start: no way to sign in or register is configured: set ORVELLA_SMS_PROVIDER .* or ORVELLA_WECHAT_APPID and ORVELLA_WECHAT_SECRET/)])
      const secret = 'tencent-secret-key-never-printed'
      const sms = { ORVELLA_SMS_PROVIDER: 'tencent', ORVELLA_TENCENT_SECRET_ID: 'AKIDtest', ORVELLA_TENCENT_SECRET_KEY: secret, ORVELLA_TENCENT_SMS_SDK_APP_ID: '1400000000', ORVELLA_TENCENT_SMS_SIGN_NAME: 'Orvella', ORVELLA_TENCENT_SMS_TEMPLATE_ID: '100001' }
      // This run is meant to stay up, so it uses spawn; spawnSync would block until the process
      // ended.
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...prodEnv, ...sms } })
      let out = ''
      // Output can arrive in pieces, so it is gathered until the last provider line shows up. An
      // early exit rejects with what was printed so far, and the process is stopped in either
      // case; the exit caused by that comes after the promise is settled and changes nothing.
      await new Promise<void>((resolve, reject) => {
        proc.stdout.on('data', (d) => {
          out += d
          if (out.includes('WeChat Pay:')) resolve()
        })
        proc.once('exit', () => reject(new Error('exited early: ' + out)))
      }).finally(() => proc.kill('SIGTERM'))
      expect(out).toMatch(/^Production mode\. Providers:\n  SMS codes: tencent\n  Chat-app sign-in: none \(answers that it is unavailable\)\n  Alipay: none .*\n  WeChat Pay: none /m)
      expect(out).not.toContain(secret)
    } finally {
      await removeDir(dir)
    }
  })
})

describe("the service's own failures", () => {
  it('answer "服务器繁忙" with a log line, not a request fault', async () => {
    const lines: string[] = []
    const stream = new PassThrough()
    stream.on('data', (d) => lines.push(String(d)))
    const dir = tempDir()
    // Built directly, with logging on and sent to the stream, so that the test can read what is
    // logged.
    const app = await buildServer({ dataDir: join(dir, 'data'), dev: true, distDir: join(dir, 'dist'), logger: true, logStream: stream })
    try {
      const token = (await app.inject({ method: 'POST', url: '/api/app-tel-login', payload: { tel: DEMO_TEL, pwd: DEMO_PWD } })).json().data.token
      // a table the search needs is gone: a fault of the service, not of the request
      await sql`DROP TABLE search_history`.execute(app.ctx.db)
      const res = await app.inject({ method: 'GET', url: '/api/app-search-history', headers: { token } })
      // The HTTP status stays 200 even for a fault of the service; clients learn of it from `code`
      // in the body.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
      // Each chunk is parsed as one complete JSON record, which relies on the logger writing one
      // line at a time.
      const logged = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed')
      // 50 is pino's number for the error level. The logged message names the missing table, while
      // the client saw only the general text.
      expect(logged).toMatchObject({ level: 50, err: { message: expect.stringContaining('search_history') } })
      // and the session token never reaches the log
      expect(lines.join('')).not.toContain(token)
    } finally {
      await app.close()
      await removeDir(dir)
    }
  })
})

describe('registration still works under the default limits', () => {
  it('registers a dozen accounts from one address in a minute', async () => {
    // The padding makes twelve different 11-digit numbers, ending in 0000 to 0011, so none is
    // refused as already registered.
    for (let i = 0; i < 12; i++) await registerByPhone(t, '1364000' + String(i).padStart(4, '0'))
  })
})
