// The production start: the bundle of `npm run build` run by plain node from a folder laid out as a
// server holds it after `npm ci --omit=dev`: package.json, the runtime packages only, the built
// app and our pictures. Node keeps the links' own paths (--preserve-symlinks), so a package that
// is missing from the runtime closure cannot be found in the development node_modules either.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PDFDocument } from 'pdf-lib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { root } from '../lib.mjs'
import { buildServerBundle } from '../build-server.mjs'
import { linkNodeModules, runtimeClosure, topFolders } from './runtime-closure.mjs'
import { freePort } from '../../bench/lib/service.mjs'
import { signMedia } from '../../server/lib/signed-media'
import { DEFAULT_SEED, generateContent } from '../../server/seed/content'
import { createDatabase, databaseUrl, findPostgresBin, startCluster } from '../pg-cluster.mjs'
import pg from 'pg'

/**
 * Padded from 26 to 40 characters. The service gets this key in its environment and the PDF test
 * signs with it, so both sides must use the one constant.
 */
const KEY = 'production-start-test-key-'.padEnd(40, 'k')
/**
 * Shared by the page and the expected hash in the policy header. A CSP hash covers the exact text
 * between the script tags, so even an added space in INDEX alone would break the match.
 */
const INLINE = 'window.__started = 1'
const INDEX = `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="app">built app</div></body></html>`
// production starts only with a way to sign up: an SMS provider, never called at start-up
const SMS = { ORVELLA_SMS_PROVIDER: 'aliyun', ORVELLA_ALIYUN_ACCESS_KEY_ID: 'test-id', ORVELLA_ALIYUN_ACCESS_KEY_SECRET: 'test-secret', ORVELLA_ALIYUN_SMS_SIGN_NAME: 'Orvella', ORVELLA_ALIYUN_SMS_TEMPLATE_CODE: 'SMS_0000001' }
const readJson = (p) => JSON.parse(readFileSync(join(root, p), 'utf8'))

/** a server's folder: package files, the bundle, node_modules of `packages` only, dist/ and static/ */
async function layOut(packages) {
  // Each call makes a new folder that belongs to the caller, which has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'orvella-prod-'))
  for (const f of ['package.json', 'package-lock.json']) copyFileSync(join(root, f), join(dir, f))
  await buildServerBundle({ outDir: join(dir, 'dist-server') })
  linkNodeModules(root, dir, packages)
  mkdirSync(join(dir, 'dist'))
  // A small page stands in for the vite build, so these tests do not depend on an earlier `npm run
  // build`.
  writeFileSync(join(dir, 'dist', 'index.html'), INDEX)
  // A link is enough here: the recursive rmSync of the callers removes the link itself and leaves
  // the real static folder alone.
  symlinkSync(join(root, 'static'), join(dir, 'static'), 'dir')
  mkdirSync(join(dir, 'data'))
  return dir
}

/** `node dist-server/admin.mjs <argv>` in `dir` as an operator runs it; answers its exit code and output */
function admin(dir, argv, extraEnv = {}) {
  // Unlike the service, the command is started without ORVELLA_SIGNING_KEY and PORT. extraEnv is
  // spread last, so a caller can add to or override the defaults.
  const proc = spawn(process.execPath, ['--preserve-symlinks', 'dist-server/admin.mjs', ...argv], {
    cwd: dir,
    env: { PATH: process.env.PATH, ORVELLA_ENV: 'production', ORVELLA_DATA_DIR: join(dir, 'data'), ...SMS, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  proc.stdout.on('data', (d) => (out += d))
  proc.stderr.on('data', (d) => (out += d))
  return new Promise((resolve) => proc.once('exit', (code) => resolve({ code, out })))
}

/** `node dist-server/main.mjs` in `dir` as production runs it; resolves once it answers or exits */
async function start(dir, extraEnv = {}) {
  const port = await freePort()
  const proc = spawn(process.execPath, ['--preserve-symlinks', 'dist-server/main.mjs'], {
    cwd: dir,
    // PATH only: nothing of the test's own environment (a loader, NODE_OPTIONS) reaches it
    env: { PATH: process.env.PATH, ORVELLA_ENV: 'production', ORVELLA_SIGNING_KEY: KEY, ORVELLA_DATA_DIR: join(dir, 'data'), PORT: String(port), ...SMS, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Handed out as a function rather than a string, so tests also see what the service printed
  // after start() returned.
  let log = ''
  proc.stdout.on('data', (d) => (log += d))
  proc.stderr.on('data', (d) => (log += d))
  const url = `http://127.0.0.1:${port}`
  const stop = () =>
    new Promise((resolve) => {
      // A process that has already ended emits no second exit event, so waiting for one would
      // hang. After death by a signal exitCode stays null and only signalCode is set, hence both
      // checks.
      if (proc.exitCode !== null || proc.signalCode !== null) return resolve()
      proc.once('exit', resolve)
      proc.kill('SIGTERM')
    })
  // Looks every 100 ms for up to 40 seconds, about 400 rounds. That limit lies below the 60 to 120
  // second timeouts of the callers, so a stuck start fails with the log instead of a bare timeout.
  for (const deadline = Date.now() + 40000; ; ) {
    // Checked before the log, so a process that announced itself and then exited counts as exited.
    // The code may be 0, which is why callers compare `exited` with null instead of testing its
    // truth.
    if (proc.exitCode !== null) return { url, exited: proc.exitCode, log: () => log, stop }
    if (/running at/.test(log)) return { url, exited: null, log: () => log, stop }
    if (Date.now() > deadline) {
      // The child is ended before the error is thrown, since the caller never receives a `stop` to
      // do it with.
      await stop()
      throw new Error('the bundle did not start:\n' + log)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Worked out once while the file loads; both server suites link exactly these folders, and the
 * last test links them less one.
 */
const closure = topFolders(runtimeClosure(readJson('package.json'), readJson('package-lock.json')))

describe('the closure of the runtime dependencies', () => {
  it('holds the service packages and none of the development tools', () => {
    for (const name of ['fastify', 'better-sqlite3', 'kysely', 'pg', 'pg-pool', 'avvio', '@expo-google-fonts/noto-sans-sc', 'subset-font']) expect(closure).toContain(name)
    // On an array toContain compares whole elements, so 'vite' is not found merely because a
    // longer name holds it.
    for (const name of ['tsx', 'typescript', 'vite', 'esbuild', 'vitest', 'autocannon', 'playwright-core']) expect(closure).not.toContain(name)
  })
})

describe('the built service on runtime dependencies only', () => {
  let dir, service
  let seeded
  beforeAll(async () => {
    // Seeding runs to its end before the service opens the same data folder. Its result is only
    // kept here; the operator command test checks the exit code and output.
    dir = await layOut(closure)
    // production starts without demo content; the operator command adds it
    seeded = await admin(dir, ['seed'])
    service = await start(dir)
    if (service.exited !== null) throw new Error('the bundle exited:\n' + service.log())
  }, 90000)
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before `service` was set. The process is
    // stopped first so that it no longer works in the folder being deleted.
    await service?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('answers the API, migrated and seeded, in production mode', async () => {
    const r = await (await fetch(service.url + '/api/opinion-type-list', { headers: { platform: 'app', version: '1.2.0' } })).json()
    expect(r.code).toBe(200)
    expect(Object.keys(r.data).length).toBeGreaterThan(0)
    // the demo accounts are closed outside development
    const login = await (
      await fetch(service.url + '/api/app-tel-login', { method: 'POST', headers: { 'content-type': 'application/json', platform: 'app', version: '1.2.0' }, body: JSON.stringify({ tel: '13800138000', pwd: 'demo1234' }) })
    ).json()
    // This is the code inside the JSON answer, not the HTTP status.
    expect(login.code).not.toBe(200)
    expect(service.log()).toMatch(/Production mode/)
  })

  it('carries the operator command, which added the demo content on runtime dependencies only', async () => {
    expect(seeded).toMatchObject({ code: 0 })
    expect(seeded.out).toMatch(/added the demo content: \d+ fund projects/)
    const help = await admin(dir, ['--help'])
    expect(help.code).toBe(0)
    expect(help.out).toContain('import-funds')
  })

  it('serves the built app from dist/ with its inline script allowed, and static/', async () => {
    const page = await fetch(service.url + '/')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="app">built app</div>')
    const { createHash } = await import('node:crypto')
    // The header names the script by the base64 SHA-256 of its text, in single quotes as CSP
    // requires.
    expect(page.headers.get('content-security-policy')).toContain(`'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`)
    const picture = await fetch(service.url + '/static/app/icon-192.png')
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('draws a report PDF with the font package and the subsetter from node_modules', async () => {
    // The content is generated again in the test process to learn a report's address and page
    // count. This relies on the same seed giving the same reports as the ones the service holds.
    const report = generateContent(DEFAULT_SEED).fundReports[0]
    // The signing time is in whole seconds, while Date.now() counts milliseconds.
    const res = await fetch(service.url + signMedia(KEY, report.url, Math.floor(Date.now() / 1000)))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    // Parsing the bytes shows that a real PDF arrived, and the page count ties it to the chosen
    // report.
    expect((await PDFDocument.load(new Uint8Array(await res.arrayBuffer()))).getPageCount()).toBe(report.img_count)
  }, 60000)
})

/**
 * Looked up at load time because skipIf needs the answer while the suites are being collected.
 */
const postgresBin = findPostgresBin()
describe.skipIf(!postgresBin)('the built service on PostgreSQL, runtime dependencies only', () => {
  let dir, service, cluster, url
  beforeAll(async () => {
    cluster = await startCluster({ bin: postgresBin })
    await createDatabase(cluster.url, 'orvella_prod')
    url = databaseUrl(cluster.url, 'orvella_prod')
    dir = await layOut(closure)
    // The command and the service get the same DATABASE_URL, so the service finds what was seeded.
    // A failed seed stops the suite here, with its output in the error.
    const seeded = await admin(dir, ['seed'], { DATABASE_URL: url })
    if (seeded.code !== 0) throw new Error('the seed command failed:\n' + seeded.out)
    service = await start(dir, { DATABASE_URL: url })
    if (service.exited !== null) throw new Error('the bundle exited:\n' + service.log())
  }, 120000)
  afterAll(async () => {
    // The service goes before the cluster, so its database connections are not cut while it still
    // runs.
    await service?.stop()
    await cluster?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('migrates and seeds the database and answers from it, leaving no SQLite file', async () => {
    const r = await (await fetch(service.url + '/api/app-index-banner', { headers: { platform: 'app', version: '1.2.0' } })).json()
    expect(r.code).toBe(200)
    expect(r.data.length).toBeGreaterThan(0)
    // A connection of the test's own reads the table directly, so the comparison shows that the
    // API's banners come from this database.
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const rows = (await client.query('SELECT id, title FROM banners ORDER BY sort, id')).rows
      // node-postgres returns bigint columns as strings, so Number turns an id such as '3' into
      // the 3 of the JSON answer. toEqual also compares the order: by sort, then id.
      expect(rows.map((b) => [Number(b.id), b.title])).toEqual(r.data.map((b) => [b.id, b.title]))
    } finally {
      await client.end()
    }
    const { readdirSync } = await import('node:fs')
    // layOut creates the data folder in any case, so the listing works even when nothing was
    // written to it.
    expect(readdirSync(join(dir, 'data')).filter((f) => f.endsWith('.sqlite'))).toEqual([])
  })
})

it('stops at start when a package of the closure is missing, instead of borrowing the development one', async () => {
  // avvio comes only through fastify: a gap the links alone would hide
  const dir = await layOut(closure.filter((n) => n !== 'avvio'))
  try {
    const service = await start(dir)
    // Returns at once if the process has exited, as expected; if it did start, it is ended here
    // before the assertions can throw.
    await service.stop()
    expect(service.exited).not.toBe(null)
    // The log must name the package, so an exit for some other reason does not pass.
    expect(service.log()).toMatch(/avvio/)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 60000)
