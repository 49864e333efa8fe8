import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

export const DATABASE_FILE = 'orvella.sqlite'

/** `busyMs`: how long a statement waits for another process's write lock before SQLITE_BUSY. */
export function openDatabase(dataDir: string, busyMs = 5000): DB {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${Math.floor(busyMs)}`)
  return db
}
