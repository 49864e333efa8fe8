// Throwaway PostgreSQL clusters for tests, the bench and the journeys: initdb in a fresh temporary
// folder, a server on a free local port, removed again on stop() or when the process exits.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import pg from 'pg'
import { freePort } from '../bench/lib/service.mjs'

const TOOLS = ['initdb', 'pg_ctl', 'postgres']

function hasTools(dir) {
  return TOOLS.every((t) => existsSync(join(dir, t)))
}

/** The folder holding initdb, pg_ctl and postgres: on PATH, else the newest Debian install; or null. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && hasTools(dir)) return dir
  }
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base)
    .filter((v) => /^\d+(\.\d+)?$/.test(v) && hasTools(join(base, v, 'bin')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(base, versions[0], 'bin') : null
}

/** initdb refuses to run as root: then the cluster belongs to Debian's `postgres` user. */
function runAs() {
  if (process.getuid?.() !== 0) return null
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    return { user: 'postgres', uid, gid }
  } catch {
    throw new Error('running as root, and there is no `postgres` system user to run PostgreSQL as')
  }
}

function tool(bin, owner, name, args) {
  const cmd = join(bin, name)
  const r = owner
    ? spawnSync('runuser', ['-u', owner.user, '--', cmd, ...args], { encoding: 'utf8' })
    : spawnSync(cmd, args, { encoding: 'utf8' })
  return r
}

/** as tool(), without holding the caller's event loop (a service in the same process goes on) */
function toolAsync(bin, owner, name, args) {
  const cmd = join(bin, name)
  const child = owner ? spawn('runuser', ['-u', owner.user, '--', cmd, ...args]) : spawn(cmd, args)
  let stderr = ''
  child.stderr.on('data', (d) => (stderr += d))
  child.stdout.resume()
  return new Promise((resolve) => {
    child.once('error', (err) => resolve({ status: -1, stderr: err.message }))
    // 'exit', not 'close': the server pg_ctl starts may keep inherited pipes open
    child.once('exit', (status) => resolve({ status, stderr }))
  })
}

const running = new Set()
let exitHookInstalled = false

function stopNow(cluster) {
  if (!running.delete(cluster)) return
  if (cluster.watchdog) {
    try {
      process.kill(cluster.watchdog)
    } catch {}
  }
  tool(cluster.bin, cluster.owner, 'pg_ctl', ['-D', cluster.pgdata, '-m', 'fast', '-w', 'stop'])
  rmSync(cluster.dir, { recursive: true, force: true })
}

function installExitHook() {
  if (exitHookInstalled) return
  exitHookInstalled = true
  process.once('exit', () => {
    for (const c of [...running]) stopNow(c)
  })
  for (const signal of ['SIGINT', 'SIGTERM']) {
    // only where nobody else handles the signal (vitest does, and runs its teardown)
    if (process.listenerCount(signal) > 0) continue
    process.once(signal, () => {
      for (const c of [...running]) stopNow(c)
      process.kill(process.pid, signal)
    })
  }
}

/**
 * Starts a throwaway cluster. Answers a superuser URL to its `postgres` database, its folder, and
 * stop() (fast shutdown, then the folder is removed).
 * opts: { bin?: string, maxConnections?: number }
 */
export async function startCluster(opts = {}) {
  const bin = opts.bin ?? findPostgresBin()
  if (!bin) throw new Error('PostgreSQL not found (initdb, pg_ctl, postgres)')
  const owner = runAs()
  const dir = mkdtempSync(join(tmpdir(), 'orvella-pg-'))
  if (owner) chownSync(dir, owner.uid, owner.gid)
  const pgdata = join(dir, 'data')
  const cluster = { bin, owner, dir, pgdata }
  try {
    const init = tool(bin, owner, 'initdb', ['-D', pgdata, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    if (init.status !== 0) throw new Error(`initdb failed: ${(init.stderr || init.stdout || '').trim()}`)
    installExitHook()
    // the port is free when asked; another process may take it before the server binds: try again
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const settings = [
        `-p ${port}`,
        `-k ${dir}`,
        "-c listen_addresses='127.0.0.1'",
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        `-c max_connections=${opts.maxConnections ?? 300}`,
        '-c shared_buffers=32MB',
      ].join(' ')
      running.add(cluster)
      const start = tool(bin, owner, 'pg_ctl', ['-D', pgdata, '-l', join(dir, 'server.log'), '-o', settings, '-w', '-t', '60', 'start'])
      if (start.status === 0) {
        cluster.watchdog = watch(cluster)
        const url = `postgres://postgres@127.0.0.1:${port}/postgres`
        // for tests of a database that goes away: the server stops (fast: sessions are ended) and
        // starts again on the same folder and port
        const halt = async () => {
          const r = await toolAsync(bin, owner, 'pg_ctl', ['-D', pgdata, '-m', 'fast', '-w', 'stop'])
          if (r.status !== 0) throw new Error(`PostgreSQL did not stop: ${(r.stderr || '').trim()}`)
        }
        const resume = async () => {
          const r = await toolAsync(bin, owner, 'pg_ctl', ['-D', pgdata, '-l', join(dir, 'server.log'), '-o', settings, '-w', '-t', '60', 'start'])
          if (r.status !== 0) throw new Error(`PostgreSQL did not start again: ${(r.stderr || '').trim()}`)
        }
        return { url, dir, stop: async () => stopNow(cluster), halt, resume }
      }
      running.delete(cluster)
      const log = existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8') : ''
      if (attempt >= 3 || !/could not bind|address already in use/i.test(log)) {
        throw new Error(`PostgreSQL did not start: ${(start.stderr || '').trim()} ${log.trim().split('\n').slice(-3).join(' ')}`)
      }
    }
  } catch (err) {
    running.delete(cluster)
    tool(bin, owner, 'pg_ctl', ['-D', pgdata, '-m', 'immediate', 'stop'])
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
}

/** A process killed outright runs no exit hook: a small shell outside it waits for it to end, then
 * stops the server and removes the folder. */
function watch(cluster) {
  const q = (s) => `'${s.replaceAll("'", "'\\''")}'`
  const stop = [cluster.owner ? `runuser -u ${cluster.owner.user} --` : '', q(join(cluster.bin, 'pg_ctl')), '-D', q(cluster.pgdata), '-m immediate stop']
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${stop.join(' ')} >/dev/null 2>&1; rm -rf ${q(cluster.dir)}`
  const child = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' })
  child.unref()
  return child.pid
}

const NAME = /^[a-z_][a-z0-9_]{0,62}$/

function ident(name) {
  if (!NAME.test(name)) throw new Error(`not a database name this helper makes: ${name}`)
  return `"${name}"`
}

async function onServer(url, statement) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** Creates database `name`, as a copy of `template` when given (nobody may be connected to it). */
export async function createDatabase(url, name, template) {
  await onServer(url, `CREATE DATABASE ${ident(name)}${template ? ` TEMPLATE ${ident(template)}` : ''}`)
}

/** Drops database `name` if it exists, ending the sessions still connected to it. */
export async function dropDatabase(url, name) {
  await onServer(url, `DROP DATABASE IF EXISTS ${ident(name)} WITH (FORCE)`)
}

/** The URL of database `name` on the same server as `url`. */
export function databaseUrl(url, name) {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}
