/** A unique key refused the row: SQLite's constraint error or PostgreSQL's 23505. On PostgreSQL
 * the transaction it happened in is over; catch it outside. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}
