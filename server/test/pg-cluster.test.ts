import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { createDatabase, databaseUrl, dropDatabase } from '../../scripts/pg-cluster.mjs'
import { onPostgres, PG_URL } from './helpers'

const root = join(__dirname, '..', '..')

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
  it('are stopped and removed when the process that started them ends without stopping them', async () => {
    const script = `import { startCluster } from './scripts/pg-cluster.mjs'
      const c = await startCluster(); console.log(JSON.stringify({ url: c.url, dir: c.dir })); process.exit(0)`
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, encoding: 'utf8', timeout: 60000 })
    expect(r.status, r.stderr).toBe(0)
    const { url, dir } = JSON.parse(r.stdout.trim().split('\n').at(-1)!)
    expect(existsSync(dir)).toBe(false)
    await expect(query(url, 'SELECT 1')).rejects.toThrow(/ECONNREFUSED/)
  })

  it('copy a template database with its rows, and drop databases others are still connected to', async () => {
    await createDatabase(PG_URL, 'cluster_tpl')
    await query(databaseUrl(PG_URL, 'cluster_tpl'), "CREATE TABLE t (x text); INSERT INTO t VALUES ('kept')")
    await createDatabase(PG_URL, 'cluster_copy', 'cluster_tpl')
    const held = new pg.Client({ connectionString: databaseUrl(PG_URL, 'cluster_copy') })
    await held.connect()
    held.on('error', () => {})
    try {
      expect((await held.query('SELECT x FROM t')).rows).toEqual([{ x: 'kept' }])
      await dropDatabase(PG_URL, 'cluster_copy')
      await dropDatabase(PG_URL, 'cluster_tpl')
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
