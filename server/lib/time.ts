// Display times are written in China Standard Time, whatever the machine's zone.
const OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

function parts(sec: number) {
  const d = new Date(sec * 1000 + OFFSET_MS)
  return {
    y: d.getUTCFullYear(),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    hh: pad(d.getUTCHours()),
    mm: pad(d.getUTCMinutes()),
    ss: pad(d.getUTCSeconds()),
  }
}

/** "2026-12-01 09:30:00" */
export function formatDateTime(sec: number | null | undefined): string {
  if (!sec) return ''
  const p = parts(sec)
  return `${p.y}-${p.m}-${p.d} ${p.hh}:${p.mm}:${p.ss}`
}

/** "2026-12-01" */
export function formatDate(sec: number | null | undefined): string {
  if (!sec) return ''
  const p = parts(sec)
  return `${p.y}-${p.m}-${p.d}`
}

/** Start of the calendar day / month (China time) that contains sec. */
export function startOfDay(sec: number): number {
  const ms = sec * 1000 + OFFSET_MS
  return Math.floor((ms - (ms % 86400000) - OFFSET_MS) / 1000)
}

export function startOfMonth(sec: number): number {
  const d = new Date(sec * 1000 + OFFSET_MS)
  return Math.floor((Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - OFFSET_MS) / 1000)
}
