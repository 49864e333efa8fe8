import { it } from 'vitest'

// stands in for the service tests on PostgreSQL where no PostgreSQL is installed
it.skip("PostgreSQL not found: the service tests run on SQLite only (Debian's package `postgresql` adds them)", () => {})
