import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { onPostgres, removeDir, tempDir } from './helpers'

// Instances on one SQLite data folder are processes with their own connections. A transaction
// that reads a balance and then writes it must not fail (nor lose a write) when the other process
// wrote in between.

const root = join(import.meta.dirname, '..', '..')
const ROUNDS = 150

/** a process that adds 1 to the counter ROUNDS times, each a read then a write in one transaction */
function writer(dir: string): Promise<{ errors: string[] }> {
  const code = `
    const { openDatabase } = await import(${JSON.stringify(join(root, 'server/db/open.ts'))})
    const { sqliteKysely, inTransaction, one, run, sql } = await import(${JSON.stringify(join(root, 'server/db/kysely.ts'))})
    const db = sqliteKysely(openDatabase(${JSON.stringify(dir)}))
    const errors = []
    for (let i = 0; i < ${ROUNDS}; i++) {
      try {
        await inTransaction(db, async (trx) => {
          const { n } = await one(trx, sql\`SELECT n FROM counter WHERE id = 1\`)
          await new Promise((r) => setImmediate(r))
          await run(trx, sql\`UPDATE counter SET n = \${n + 1} WHERE id = 1\`)
        })
      } catch (e) {
        errors.push(String(e.code ?? e.message))
      }
    }
    await db.destroy()
    console.log(JSON.stringify({ errors }))`
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    p.stdout.on('data', (d) => (out += d))
    p.stderr.on('data', (d) => (err += d))
    p.on('exit', (status) => (status === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!)) : reject(new Error(err))))
  })
}

describe.skipIf(onPostgres)('two processes writing one SQLite file', () => {
  const dir = tempDir()
  afterAll(() => removeDir(dir))

  it('serialise their read-then-write transactions: no busy error, no lost update', async () => {
    const file = openDatabase(dir)
    file.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counter VALUES (1, 0)')
    file.close()
    const results = await Promise.all([writer(dir), writer(dir)])
    expect(results.flatMap((r) => r.errors)).toEqual([])
    const check = openDatabase(dir)
    expect(check.prepare('SELECT n FROM counter').get()).toEqual({ n: 2 * ROUNDS })
    check.close()
  }, 60000)
})
