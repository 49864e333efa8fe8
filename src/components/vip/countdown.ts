// The parts of the time left until an end: days, hours, minutes, seconds and milliseconds.

export interface Remaining {
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds: number
}

export const ZERO: Remaining = { days: 0, hours: 0, minutes: 0, seconds: 0, milliseconds: 0 }

/** an end given as a date, ms since the epoch or a date text, in ms; NaN when unreadable */
export function endMs(end: Date | number | string): number {
  if (end instanceof Date) return end.getTime()
  if (typeof end === 'number') return end
  const n = Number(end)
  return Number.isFinite(n) && end.trim() !== '' ? n : new Date(end).getTime()
}

/** null once the end is reached (or unreadable) */
export function remaining(end: number, now: number): Remaining | null {
  const left = end - now
  if (!(left > 0)) return null
  return {
    days: Math.floor(left / 86400000),
    hours: Math.floor((left % 86400000) / 3600000),
    minutes: Math.floor((left % 3600000) / 60000),
    seconds: Math.floor((left % 60000) / 1000),
    milliseconds: left % 1000,
  }
}
