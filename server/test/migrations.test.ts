/*
 * Runs the migrations on real databases and compares the schema, ids and bookkeeping they leave
 * behind. The first group runs on either database, while the later groups skip themselves
 * depending on onPostgres. On SQLite the reference is a schema replayed from the fixture SQL
 * files; on PostgreSQL it is a freshly migrated SQLite schema. Both references go through shapeOf,
 * which reduces a database to plain sorted data that can be compared table by table. The remaining
 * tests cover failure halfway, folders from before the migrator, instances starting together and
 * id sequences.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { alignIdSequences } from '../db/identity'
import { migrate, migrationNames } from '../db/migrate'
import { DATABASE_FILE, openDatabase } from '../db/open'
import { all, one, postgresKysely, run, sql, sqliteKysely, type Db } from '../db/kysely'
import { StartupError } from '../startup-error'
import { dropDatabase } from '../../scripts/pg-cluster.mjs'
import { emptyDatabase, newPgDatabase, onPostgres, PG_URL, pgDatabaseUrl, removeDir, startApp, tempDir } from './helpers'

// the migrations as SQL files, the way data folders were migrated before the migrator
const OLD = join(__dirname, 'fixtures', 'old-migrations')
/**
 * The order matters, because migrateTheOldWay applies a prefix of this list. File names begin with
 * a three-digit version, so a plain text sort is also the version order.
 */
const oldFiles = readdirSync(OLD).filter((f) => f.endsWith('.sql')).sort()

/**
 * Replays the first count fixture files and records each one in schema_migrations. It creates that
 * table without IF NOT EXISTS, so it can run only once per database.
 */
function migrateTheOldWay(file: Database.Database, count = oldFiles.length) {
  file.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  for (const f of oldFiles.slice(0, count)) {
    // A file's statements and its record commit together or not at all. better-sqlite3 returns a
    // function from transaction(), which is why the result is called straight away.
    file.transaction(() => {
      file.exec(readFileSync(join(OLD, f), 'utf8'))
      // A file called 004-x.sql would be recorded as version 4 with the name 004-x.
      file.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(Number(f.slice(0, 3)), f.replace(/\.sql$/, ''), 1764554400)
    })()
  }
}

/**
 * Bookkeeping tables, left out of the comparison because the two ways of migrating keep different
 * ones. SQLite itself makes sqlite_sequence for AUTOINCREMENT tables.
 */
const OWN_TABLES = ['schema_migrations', 'kysely_migration', 'kysely_migration_lock', 'sqlite_sequence']

/** Every table's columns, keys, indexes, references and checks, as SQLite reports them. */
function shapeOf(file: Database.Database) {
  const tables = (file.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string; sql: string }[]).filter(
    (t) => !OWN_TABLES.includes(t.name),
  )
  return Object.fromEntries(
    tables.map(({ name, sql: text }) => {
      // One string per column: name, type, not-null flag, default, position in the primary key (0
      // when outside it). A null default joins as an empty string, so an id column reads "id
      // INTEGER 0", two spaces, "1", and splitting on single spaces still finds the key position
      // in fifth place.
      const columns = (file.pragma(`table_info(${name})`) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]).map(
        (c) => [c.name, c.type.toUpperCase(), c.notnull, c.dflt_value, c.pk].join(' '),
      )
      const indexes = (file.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[])
        .map((i) => {
          // index_info lists columns in index order, so two indexes over the same columns in a
          // different order count as different.
          const cols = (file.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(',')
          // names of the indexes SQLite makes for UNIQUE and PRIMARY KEY are its own
          return `${i.origin === 'c' ? i.name : i.origin} ${i.unique} ${cols}`
        })
        .sort()
      // Sorted because the order in which SQLite lists the keys says nothing about the schema.
      const references = (file.pragma(`foreign_key_list(${name})`) as { table: string; from: string; to: string; on_delete: string }[])
        .map((f) => `${f.from} -> ${f.table}.${f.to} ${f.on_delete}`)
        .sort()
      return [name, { columns, indexes, references, checks: checksOf(text), autoincrement: /autoincrement/i.test(text) }]
    }),
  )
}

/**
 * Pulls the condition out of each CHECK in a CREATE TABLE text. The regular expression only finds
 * the openings; conditions can hold nested parentheses, so the end is found by counting them.
 */
function checksOf(text: string): string[] {
  const found: string[] = []
  // The g flag makes exec continue after the previous match, which is what moves the loop forward
  // and ends it.
  const re = /\bcheck\s*\(/gi
  for (let m = re.exec(text); m; m = re.exec(text)) {
    // Starts at 1 because the match has already consumed the opening parenthesis.
    let depth = 1
    let i = m.index + m[0].length
    // Stops one past the closing parenthesis, hence the i - 1 below. For "check (a in (1,2))"
    // counting starts at index 7, depth goes 1, 2, 1, 0, and the slice is "a in (1,2)".
    for (; depth > 0; i++) depth += text[i] === '(' ? 1 : text[i] === ')' ? -1 : 0
    // Quotes, spacing and letter case are dropped, so the same condition written in two styles
    // compares equal; the example becomes "ain(1,2)".
    found.push(text.slice(m.index + m[0].length, i - 1).replace(/["\s]/g, '').toLowerCase())
  }
  return found.sort()
}

describe('migrations', () => {
  it('make ids the database assigns, user numbers from 100001, and the development SMS outbox', async () => {
    const { db, close } = await emptyDatabase()
    try {
      // migrate returns the names it applied, in order, so a second run on the same database must
      // return an empty list.
      expect(await migrate(db)).toEqual(migrationNames())
      expect(await migrate(db)).toEqual([])
      const ids = []
      for (const tel of ['13000000001', '13000000002']) {
        ids.push((await one<{ id: number }>(db, sql`INSERT INTO users (tel, created_at, updated_at) VALUES (${tel}, 1, 1) RETURNING id`))!.id)
      }
      expect(ids).toEqual([100001, 100002])
      const order = await one<{ id: number }>(db, sql`INSERT INTO orders (order_number, user_id, cat_type, catid, order_title, order_price, created_at, updated_at)
        VALUES ('n1', ${ids[0]}, 4, 1, 'plan', 19.9, 1, 1) RETURNING id`)
      // orders counts from 1, without the offset that users has.
      expect(order!.id).toBe(1)
      // times and money beyond 32 bits, fractions of a yuan
      await run(db, sql`UPDATE users SET membership_time = ${2 ** 40} WHERE id = ${ids[0]}`)
      // toEqual also checks the type, so a driver handing back 64-bit integers as strings would
      // fail here, even with the right digits.
      expect(await one(db, sql`SELECT u.membership_time, o.order_price FROM users u JOIN orders o ON o.user_id = u.id`)).toEqual({
        membership_time: 2 ** 40,
        order_price: 19.9,
      })
      await run(db, sql`INSERT INTO dev_sms_outbox (tel, code, created_at) VALUES ('13000000001', '123456', 1)`)
      // Same phone, different code and time: the table holds at most one row per phone.
      await expect(run(db, sql`INSERT INTO dev_sms_outbox (tel, code, created_at) VALUES ('13000000001', '654321', 2)`)).rejects.toThrow()
    } finally {
      await close()
    }
  })

  it('leave nothing half made when one of them fails', async () => {
    const { db, close } = await emptyDatabase()
    try {
      // the last migration's table is in the way
      await run(db, sql`CREATE TABLE dev_sms_outbox (x INTEGER)`)
      await expect(migrate(db)).rejects.toThrow(/021-dev-sms-outbox failed/)
      // The users table belongs to an earlier migration than the one that failed, so its absence
      // shows that the whole run was rolled back. Both databases name the missing table in their
      // error.
      await expect(run(db, sql`SELECT 1 FROM users`)).rejects.toThrow(/users/)
      // The migrator's own table exists but is empty; a leftover row would make the next run skip
      // that migration.
      expect(await all(db, sql`SELECT name FROM kysely_migration`)).toEqual([])
      await run(db, sql`DROP TABLE dev_sms_outbox`)
      expect(await migrate(db)).toEqual(migrationNames())
    } finally {
      await close()
    }
  })

  it.each([
    ['a coin balance below zero', sql`UPDATE users SET zuvo_coin_count = -1`],
    ['a second coupon of one kind for a user', sql`INSERT INTO user_coupons (user_id, coupon_id, issued_at, end_time) VALUES (100001, 1, 1, 2)`],
    ['a session of no one', sql`INSERT INTO sessions (user_id, token_hash, created_at) VALUES (99, 'h2', 1)`],
    ['a payment provider it does not know', sql`INSERT INTO payments (ref, order_id, provider, amount, subject, created_at, updated_at) VALUES ('r', 1, 'cash', 1, 's', 1, 1)`],
  ])('refuse %s', async (_what, statement) => {
    const { db, close } = await emptyDatabase()
    try {
      await migrate(db)
      if (!onPostgres) await sql`PRAGMA foreign_keys = ON`.execute(db)
      // The coin balance case needs this row: an UPDATE that matches nothing would succeed without
      // testing the CHECK. As the first user it gets id 100001, the number written into the coupon
      // statements.
      await run(db, sql`INSERT INTO users (tel, zuvo_coin_count, created_at, updated_at) VALUES ('13000000001', 5, 1, 1)`)
      // The first coupon of its kind is accepted, which makes the statement in the coupon case a
      // duplicate.
      await run(db, sql`INSERT INTO user_coupons (user_id, coupon_id, issued_at, end_time) VALUES (100001, 1, 1, 2)`)
      await expect(run(db, statement)).rejects.toThrow()
    } finally {
      await close()
    }
  })
})

describe.skipIf(onPostgres)('migrations on a SQLite data folder', () => {
  const dirs: string[] = []
  afterAll(async () => {
    for (const d of dirs) await removeDir(d)
  })

  it('make the schema the SQL files made', async () => {
    const before = new Database(':memory:')
    migrateTheOldWay(before)
    const now = new Database(':memory:')
    const db = sqliteKysely(now)
    await migrate(db)
    const expected = shapeOf(before)
    const got = shapeOf(now)
    // The one new table is merged in and the list sorted again, since shapeOf returns tables by
    // name.
    expect(Object.keys(got)).toEqual([...Object.keys(expected), 'dev_sms_outbox'].sort())
    // what later migrations added to the tables the SQL files made
    const later = /^(pay_url|trade_no|checked_at|refunded_at|payments_status|slug|account_kind|articles_slug|topics_slug|literature_doi) /
    // funds_ratify became unique
    const changed = (c: string) => c === 'funds_ratify 0 ratify_no' || c === 'funds_ratify 1 ratify_no'
    // Applied to both sides. It removes columns and indexes known to have come later, matching on
    // the leading name plus a space, so slug does not also match a longer name. Checks, references
    // and AUTOINCREMENT are still compared in full.
    const without = (t: any) => ({ ...t, columns: t.columns.filter((c: string) => !later.test(c)), indexes: t.indexes.filter((c: string) => !later.test(c) && !changed(c)) })
    for (const table of Object.keys(expected)) expect(without(got[table]), table).toEqual(without(expected[table]))
    // The filter above would hide a missing addition as well as a present one, so the additions
    // are checked separately from here on.
    expect(got.payments.columns.filter((c: string) => later.test(c))).toHaveLength(4)
    expect(got.funds.indexes).toContain('funds_ratify 1 ratify_no')
    expect([...got.articles.indexes, ...got.topics.indexes, ...got.literature.indexes].filter((c: string) => later.test(c))).toEqual(['articles_slug 1 slug', 'topics_slug 1 slug', 'literature_doi 1 doi'])
    expect(got.users.columns.filter((c: string) => later.test(c))).toHaveLength(1)
    // These counters decide the next AUTOINCREMENT id, so both ways must store the same ones. A
    // first user number of 100001 means a stored 100000.
    expect(now.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all()).toEqual(
      before.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all(),
    )
    await db.destroy()
    before.close()
  })

  it.each([
    ['every old migration', oldFiles.length],
    ['the first four', 4],
  ])('carry over a folder migrated the old way (%s): its rows stay, nothing runs twice', async (_what, count) => {
    const dir = tempDir()
    dirs.push(dir)
    const file = openDatabase(join(dir, 'data'))
    migrateTheOldWay(file, count)
    file.prepare("INSERT INTO users (tel, nickname, zuvo_coin_count, created_at, updated_at) VALUES ('13712345678', '老用户', 42, 1, 1)").run()
    file.close()

    const t = await startApp({ dir })
    try {
      // The row keeps its id and its coins, so the table was neither rebuilt empty nor renumbered.
      expect(await one(t.app.ctx.db, sql`SELECT id, nickname, zuvo_coin_count FROM users WHERE tel = '13712345678'`)).toEqual({
        id: 100001,
        nickname: '老用户',
        zuvo_coin_count: 42,
      })
      // Lists every migration, whether it ran just now or was carried over from the old records.
      expect((await all<{ name: string }>(t.app.ctx.db, sql`SELECT name FROM kysely_migration ORDER BY name`)).map((r) => r.name)).toEqual(migrationNames())
      // The old table stays as it was: with four old migrations it still has four rows, because
      // newer ones are recorded only in kysely_migration.
      expect(await all(t.app.ctx.db, sql`SELECT version FROM schema_migrations ORDER BY version`)).toHaveLength(count)
      // what the later migrations add is there
      await run(t.app.ctx.db, sql`INSERT INTO dev_sms_outbox (tel, code, created_at) VALUES ('13712345678', '1', 1)`)
      expect((await one<{ n: number }>(t.app.ctx.db, sql`SELECT COUNT(*) AS n FROM login_locks`))!.n).toBe(0)
      // and the service answers on it
      expect((await t.get('/api/regist-channel')).code).toBe(200)
    } finally {
      await t.close()
    }
    // and once more: nothing to do
    const again = await startApp({ dir })
    // Reaching this line is the check, since startApp would reject if a migration tried to create
    // its tables again.
    await again.close()
  })

  it('stop start-up on a folder that records a migration this service does not know', async () => {
    const dir = tempDir()
    dirs.push(dir)
    const file = openDatabase(join(dir, 'data'))
    migrateTheOldWay(file)
    file.prepare("INSERT INTO schema_migrations VALUES (99, '099-from-a-newer-service', 1)").run()
    file.close()
    // Turns the rejection into a value, so both its class and its message can be checked. Had
    // start-up succeeded, err would be the app and the next line would fail.
    const err = await startApp({ dir }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StartupError)
    expect((err as Error).message).toMatch(/099-from-a-newer-service/)
    // Refusing to start leaves the database file in place.
    expect(readdirSync(join(dir, 'data'))).toContain(DATABASE_FILE)
  })
})

describe.skipIf(!onPostgres)('migrations on PostgreSQL', () => {
  it('give every column the SQLite schema has, 64-bit integers, and no reserved word as a name', async () => {
    const lite = new Database(':memory:')
    const liteDb = sqliteKysely(lite)
    await migrate(liteDb)
    const expected = shapeOf(lite)
    const { db, close } = await emptyDatabase()
    try {
      await migrate(db)
      for (const [table, shape] of Object.entries(expected)) {
        const cols = await all<{ column_name: string; data_type: string; is_nullable: string }>(
          db,
          sql`SELECT column_name, data_type, is_nullable FROM information_schema.columns WHERE table_schema = 'public' AND table_name = ${table} ORDER BY ordinal_position`,
        )
        // Splits the strings shapeOf built back into name, type, not-null flag, default and key
        // position.
        const want = shape.columns.map((c) => c.split(' '))
        expect(cols.map((c) => c.column_name), table).toEqual(want.map((c) => c[0]))
        cols.forEach((c, i) => {
          const [name, type, notnull, , pk] = want[i]
          // A SQLite type outside this map gives undefined, which ends up in the expected text and
          // fails the comparison, so a new type has to be added here.
          const kind = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision', '': 'text' }[type]
          // PostgreSQL makes primary key columns NOT NULL, whereas SQLite reports 0 for an id
          // declared only as INTEGER PRIMARY KEY. Such a column has flag 0 and key position 1, and
          // so expects NO.
          expect(`${table}.${name} ${c.data_type} ${c.is_nullable}`).toBe(`${table}.${name} ${kind} ${notnull === '1' || pk !== '0' ? 'NO' : 'YES'}`)
        })
      }
      // Category R holds the fully reserved words, which would need quoting in every hand-written
      // query that uses them as a column name.
      const reserved = await all(
        db,
        sql`SELECT c.table_name, c.column_name FROM information_schema.columns c JOIN pg_get_keywords() k ON k.word = c.column_name
            WHERE c.table_schema = 'public' AND k.catcode = 'R'`,
      )
      expect(reserved).toEqual([])
    } finally {
      await close()
      await liteDb.destroy()
    }
  })

  it('run once when instances migrate one database at the same time', async () => {
    const name = await newPgDatabase()
    const handles = [1, 2, 3].map(() => postgresKysely(pgDatabaseUrl(name), 2))
    try {
      const applied = await Promise.all(handles.map((db) => migrate(db)))
      // The lists of all three runs are joined: a migration applied twice would appear twice, and
      // one that was skipped would be absent. Which instance did the work does not matter.
      expect(applied.flat().sort()).toEqual(migrationNames())
      expect((await one<{ n: number }>(handles[0], sql`SELECT COUNT(*) AS n FROM kysely_migration`))!.n).toBe(migrationNames().length)
    } finally {
      // Connections are closed first, because PostgreSQL refuses a plain DROP DATABASE while
      // sessions still use it.
      for (const db of handles) await db.destroy()
      await dropDatabase(PG_URL, name)
    }
  })

  it('start two instances on one new database at the same time', async () => {
    const name = await newPgDatabase()
    // Each instance has its own data folder, so the database is the only thing they share.
    const dirs = [tempDir(), tempDir()]
    try {
      const apps = await Promise.all(
        dirs.map((dir) => buildServer({ dataDir: join(dir, 'data'), dev: true, databaseUrl: pgDatabaseUrl(name), distDir: dir, staticDir: dir })),
      )
      const me = await Promise.all(apps.map((app) => app.inject({ url: '/api/regist-channel' })))
      expect(me.map((r) => r.json().code)).toEqual([200, 200])
      expect((await one<{ n: number }>(apps[0].ctx.db, sql`SELECT COUNT(*) AS n FROM kysely_migration`))!.n).toBe(migrationNames().length)
      for (const app of apps) await app.close()
    } finally {
      for (const d of dirs) await removeDir(d)
      await dropDatabase(PG_URL, name)
    }
  })
})

describe.skipIf(!onPostgres)('ids on PostgreSQL', () => {
  it('continue past rows inserted with ids of their own, and never go back', async () => {
    const { db, close } = await emptyDatabase()
    try {
      await migrate(db)
      // On empty tables this must leave the sequences alone; resetting them from the highest id
      // would lose the 100001 start.
      await alignIdSequences(db)
      // nothing inserted: user numbers still start at 100001
      expect((await one<{ id: number }>(db, sql`INSERT INTO users (tel, created_at, updated_at) VALUES ('1', 1, 1) RETURNING id`))!.id).toBe(100001)
      // In PostgreSQL an insert with an explicit id does not move the sequence, so without
      // aligning, later inserts would run into these rows.
      await run(db, sql`INSERT INTO users (id, tel, created_at, updated_at) VALUES (100500, '2', 1, 1)`)
      await run(db, sql`INSERT INTO subject_classes (id, name) VALUES (7, 'a'), (9, 'b')`)
      await alignIdSequences(db)
      // The repeat must change nothing: the next user is 100501, directly after 100500, with no
      // number skipped.
      await alignIdSequences(db)
      expect((await one<{ id: number }>(db, sql`INSERT INTO users (tel, created_at, updated_at) VALUES ('3', 1, 1) RETURNING id`))!.id).toBe(100501)
      expect((await one<{ id: number }>(db, sql`INSERT INTO subject_classes (name) VALUES ('c') RETURNING id`))!.id).toBe(10)
      await run(db, sql`DELETE FROM subject_classes`)
      await alignIdSequences(db)
      // The table is empty again, but id 10 was already given out, so the sequence goes on to 11
      // instead of restarting and reusing ids.
      expect((await one<{ id: number }>(db, sql`INSERT INTO subject_classes (name) VALUES ('d') RETURNING id`))!.id).toBe(11)
    } finally {
      await close()
    }
  })
})
