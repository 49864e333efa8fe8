// The reference service on a port and data folder of its own, serving a given build of the app.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export const DEMO_TEL = process.env.ORVELLA_DEMO_TEL || '13800138000'
export const DEMO_PWD = process.env.ORVELLA_DEMO_PWD || 'demo1234'

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** newest modification time of the files under `paths` (files or folders), 0 when none exist */
export function newestMtime(paths) {
  let newest = 0
  const visit = (p) => {
    if (!existsSync(p)) return
    const st = statSync(p)
    if (st.isDirectory()) for (const name of readdirSync(p)) visit(join(p, name))
    else newest = Math.max(newest, st.mtimeMs)
  }
  for (const p of paths) visit(p)
  return newest
}

/** dist/ needs building when it is missing or any source of the build is newer than it */
export function distIsStale(root) {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = ['src', 'build', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(root, p))
  return newestMtime(sources) > statSync(built).mtimeMs
}

function viteBuild(root, args) {
  const r = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn', ...args], { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) throw new Error('app build failed:\n' + (r.stdout || '') + (r.stderr || ''))
}

/**
 * The build the bench serves and measures, copied to bench/tmp/app so that another build of dist/
 * during the run changes nothing. dist/ is built first when missing or older than the sources; a
 * fresh dist/ without Vite's manifest (built by `npx vite build` alone) is built again beside it.
 */
export function prepareApp(root, log = console.log) {
  const dist = join(root, 'dist')
  const outDir = join(root, 'bench', 'tmp', 'app')
  rmSync(outDir, { recursive: true, force: true })
  if (distIsStale(root)) {
    log('dist/ is missing or older than the sources: npx vite build --manifest ...')
    viteBuild(root, [])
  }
  if (existsSync(join(dist, '.vite', 'manifest.json'))) {
    cpSync(dist, outDir, { recursive: true })
    return { outDir, from: 'dist/' }
  }
  log('dist/ has no build manifest: building the same sources into bench/tmp/app ...')
  viteBuild(root, ['--outDir', outDir, '--emptyOutDir'])
  return { outDir, from: 'a build of the same sources as dist/ (dist/ had no manifest)' }
}

/**
 * the reference service on a free port and a temporary data folder, serving `distDir`; `env` adds
 * settings (DATABASE_URL...), `dataDir` shares another instance's folder (then stop() leaves it)
 */
export async function startService(root, distDir, opts = {}) {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'orvella-bench-data-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...opts.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVELLA_DATA_DIR: dataDir,
      ORVELLA_DIST_DIR: distDir,
      ORVELLA_ENV: 'development',
      ORVELLA_LOG: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  proc.stdout.on('data', (d) => (log += d))
  proc.stderr.on('data', (d) => (log += d))
  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      await new Promise((resolve) => {
        const force = setTimeout(() => proc.kill('SIGKILL'), 5000)
        proc.once('exit', () => {
          clearTimeout(force)
          resolve()
        })
        proc.kill('SIGTERM')
      })
    }
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 60000
  for (;;) {
    if (proc.exitCode !== null) {
      await stop()
      throw new Error('the service exited:\n' + log)
    }
    try {
      if ((await fetch(url + '/')).ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error('the service did not start within 60 s:\n' + log)
    }
    await new Promise((r) => setTimeout(r, 150))
  }

  async function api(path, { body, token } = {}) {
    const headers = { platform: 'app', version: '1.2.0' }
    if (body !== undefined) headers['content-type'] = 'application/json'
    if (token) headers.token = token
    const r = await fetch(url + path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return r.json()
  }

  return {
    url,
    stop,
    api,
    /** a fund project of the seed: the first of the funds by their own order */
    fundProjectId() {
      const db = new Database(join(dataDir, 'orvella.sqlite'), { readonly: true })
      try {
        return String(db.prepare('SELECT project_id FROM funds ORDER BY sort DESC, project_id LIMIT 1').get().project_id)
      } finally {
        db.close()
      }
    },
    /** the paths of the pictures only the home tab shows (its banners, hot topics and pop-up) */
    async homeOnlyAddresses(token) {
      const path = (u) => (u ? new URL(u, url).pathname : null)
      const [banners, topics, pop] = await Promise.all(['/api/app-index-banner', '/api/app-index-selection', '/api/app-pop'].map((p) => api(p, { token })))
      return [...(banners.data ?? []).map((b) => path(b.img_url)), ...(topics.data ?? []).map((t) => path(t.cover)), path(pop.data?.pop_url)].filter(Boolean)
    },
    async demoToken() {
      const r = await api('/api/app-tel-login', { body: { tel: DEMO_TEL, pwd: DEMO_PWD } })
      if (r?.code !== 200 || !r.data?.token) throw new Error('demo sign-in failed: ' + (r?.msg ?? 'no answer'))
      return r.data.token
    },
    /** an article of the signed-in feed, or null while the service has no feed */
    async feedArticleId(token) {
      try {
        const r = await api('/api/app-index-content?page=1&pageSize=10', { token })
        const id = r?.code === 200 ? r.data?.list?.[0]?.id : undefined
        return id === undefined || id === null ? null : String(id)
      } catch {
        return null
      }
    },
  }
}
