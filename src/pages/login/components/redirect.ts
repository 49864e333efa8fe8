/**
 * The `redirect` parameter of a sign-in page's own address. The guard appends the target unencoded,
 * so a target with a query of its own ("...?id=1&tab=2") runs to the end of the address.
 */
export function redirectOf(fullPath: string): string {
  const m = /[?&]redirect=([^]*)$/.exec(fullPath)
  if (!m) return ''
  const raw = m[1]
  if (!raw.includes('%')) return raw
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
