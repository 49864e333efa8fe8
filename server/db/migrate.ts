import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { DB } from './open'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const FILE_NAME = /^(\d{3})-[a-z0-9-]+\.(sql|ts)$/

export interface Migration {
  version: number
  name: string
  file: string
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found = readdirSync(dir)
    .map((file) => ({ file, m: FILE_NAME.exec(file) }))
    .filter((x): x is { file: string; m: RegExpExecArray } => x.m !== null)
    .map(({ file, m }) => ({ version: Number(m[1]), name: file.replace(/\.(sql|ts)$/, ''), file }))
    .sort((a, b) => a.version - b.version)
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) throw new Error(`two migrations share number ${found[i].version}`)
  }
  return found
}

/** Applies every migration not yet recorded in schema_migrations, each in its own transaction. */
export async function migrate(db: DB, dir = MIGRATIONS_DIR): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const applied: string[] = []
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue
    const path = join(dir, m.file)
    let up: (db: DB) => void
    if (m.file.endsWith('.sql')) {
      const sql = readFileSync(path, 'utf8')
      up = (d) => d.exec(sql)
    } else {
      const mod = (await import(pathToFileURL(path).href)) as { up?: (d: DB) => void }
      if (typeof mod.up !== 'function') throw new Error(`migration ${m.file} exports no up()`)
      up = mod.up
    }
    db.transaction(() => {
      up(db)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Math.floor(Date.now() / 1000),
      )
    })()
    applied.push(m.name)
  }
  return applied
}
