// Whether the service keeps its records in a PostgreSQL database: after an instance started with
// DATABASE_URL, its schema and seeded accounts are there. A service that left the setting unused
// (its records went to SQLite) leaves the database empty.
import pg from 'pg'

export async function holdsSeededService(url) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const r = await client.query("SELECT COUNT(*)::int AS n FROM information_schema.tables WHERE table_name = 'users'")
    if (r.rows[0].n === 0) return false
    return (await client.query('SELECT COUNT(*)::int AS n FROM users')).rows[0].n > 0
  } finally {
    await client.end()
  }
}
