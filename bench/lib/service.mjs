// The reference service on a port and data folder of its own, serving a given build of the app.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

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

/** our app built with a manifest into a temporary folder (the project's dist/ is left alone) */
export function buildApp(root) {
  const outDir = mkdtempSync(join(tmpdir(), 'orvella-bench-app-'))
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--manifest', '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    encoding: 'utf8',
  })
  if (r.status !== 0) throw new Error('app build failed:\n' + (r.stdout || '') + (r.stderr || ''))
  return outDir
}

export async function startService(root, distDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-data-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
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
    rmSync(dataDir, { recursive: true, force: true })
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
