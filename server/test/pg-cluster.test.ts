/*
 * Exercises the helpers that start throwaway PostgreSQL clusters and create, copy and drop
 * databases. The first cases let a separate Node process start a cluster, end that process, and
 * then watch from here until the data directory is gone and the port refuses connections. The
 * remaining tests work on the shared cluster at PG_URL, so the databases they make have to be
 * dropped by the test itself.
 */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { createDatabase, databaseUrl, dropDatabase } from '../../scripts/pg-cluster.mjs'
import { onPostgres, PG_URL } from './helpers'

const root = join(__dirname, '..', '..')

/**
 * Connects anew for each call and disconnects even when the statement fails. PostgreSQL will not
 * copy a template database while another session is connected to it, so a connection left open
 * here would break the copy below.
 */
async function query(url: string, text: string) {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return (await c.query(text)).rows
  } finally {
    await c.end()
  }
}

describe.skipIf(!onPostgres)('throwaway PostgreSQL clusters', () => {
  it.each([
    ['ends without stopping it', "process.stdin.once('data', () => process.exit(0))", null],
    ['is killed outright', 'setInterval(() => {}, 1000)', 'SIGKILL'],
  ] as const)('are stopped and removed when the process that started one %s', async (_what, then, signal) => {
    // Code given with -e resolves relative imports against the working directory, so this import
    // depends on cwd being the repository root.
    const script = `import { startCluster } from './scripts/pg-cluster.mjs'
      const c = await startCluster(); console.log(JSON.stringify({ url: c.url, dir: c.dir })); ${then}`
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] })
    let out = ''
    const started = new Promise<{ url: string; dir: string }>((resolve, reject) => {
      child.stdout.on('data', (d) => {
        out += d
        // Output can arrive in pieces; the first newline shows that the JSON line is complete and
        // can be parsed.
        if (out.includes('\n')) resolve(JSON.parse(out.trim().split('\n')[0]))
      })
      // Once the promise has resolved this rejection does nothing, so the exit provoked further
      // down does not fail the test.
      child.once('exit', () => reject(new Error(`ended before starting a cluster: ${out}`)))
    })
    const { url, dir } = await started
    expect((await query(url, 'SELECT 1 AS one'))[0]).toEqual({ one: 1 })
    if (signal) child.kill(signal)
    else child.stdin.write('end\n')
    // A killed process has a null exitCode and a set signalCode, so both are checked before
    // waiting for an exit event that may already have fired.
    await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)))
    // the watchdog looks once a second
    for (let i = 0; i < 40 && existsSync(dir); i++) await new Promise((r) => setTimeout(r, 250))
    expect(existsSync(dir)).toBe(false)
    await expect(query(url, 'SELECT 1')).rejects.toThrow(/ECONNREFUSED/)
  })

  it('copy a template database with its rows, and drop databases others are still connected to', async () => {
    await createDatabase(PG_URL, 'cluster_tpl')
    await query(databaseUrl(PG_URL, 'cluster_tpl'), "CREATE TABLE t (x text); INSERT INTO t VALUES ('kept')")
    await createDatabase(PG_URL, 'cluster_copy', 'cluster_tpl')
    const held = new pg.Client({ connectionString: databaseUrl(PG_URL, 'cluster_copy') })
    await held.connect()
    // Dropping the database cuts this connection, and an 'error' event without a listener would be
    // thrown in the test process.
    held.on('error', () => {})
    try {
      expect((await held.query('SELECT x FROM t')).rows).toEqual([{ x: 'kept' }])
      await dropDatabase(PG_URL, 'cluster_copy')
      await dropDatabase(PG_URL, 'cluster_tpl')
      // Dropping a database that is already gone has to succeed too.
      await dropDatabase(PG_URL, 'cluster_tpl')
      const left = await query(PG_URL, "SELECT datname FROM pg_database WHERE datname LIKE 'cluster_%'")
      expect(left).toEqual([])
    } finally {
      await held.end().catch(() => {})
    }
  })

  it.each(['x"; DROP DATABASE postgres; --', 'Upper', '', 'a-b'])('refuse to make a database named %j', async (name) => {
    await expect(createDatabase(PG_URL, name)).rejects.toThrow(/not a database name/)
    await expect(dropDatabase(PG_URL, name)).rejects.toThrow(/not a database name/)
  })
})
