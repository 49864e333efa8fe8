/**
 * Resolves to true when the database has a users table with at least one row.
 */
export function holdsSeededService(url: string): Promise<boolean>
