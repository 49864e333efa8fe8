// Seeded times count back from a fixed base date, so the content never depends on the clock.

/** 2026-12-01 00:00:00 China time (UTC+8), Unix seconds */
export const BASE_TS = Date.UTC(2026, 10, 30, 16, 0, 0) / 1000

export const DAY = 86400
export const HOUR = 3600

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time */
export function formatDateTime(ts: number): string {
  const d = new Date((ts + 8 * HOUR) * 1000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "YYYY-MM-DD" in China time */
export function formatDate(ts: number): string {
  return formatDateTime(ts).slice(0, 10)
}

/** Unix seconds of a China-time calendar day at midnight */
export function dayTs(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 1000 - 8 * HOUR
}
