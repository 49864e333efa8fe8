// The app shows times in China time (UTC+8, no summer time) wherever the phone is set, as the
// service's own texts are: the same day on every screen for every user. A fixed offset needs no
// calendar library: a moment moved by eight hours reads China's wall clock off the UTC getters
// (the feed card formats with this, so it stays a few hundred bytes on the first screen's path).
export const CHINA_UTC_OFFSET = 480
const OFFSET_MS = CHINA_UTC_OFFSET * 60_000

/** a moment (ms since the epoch) as China's wall clock */
interface ChinaTime {
  ms: number
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

function china(ms: number): ChinaTime {
  const w = new Date(ms + OFFSET_MS)
  return { ms, y: w.getUTCFullYear(), mo: w.getUTCMonth() + 1, d: w.getUTCDate(), h: w.getUTCHours(), mi: w.getUTCMinutes(), s: w.getUTCSeconds() }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** the tokens the app uses: YYYY MM DD HH mm ss; anything else stays as written */
function format(t: ChinaTime, pattern: string): string {
  const parts: Record<string, string> = { YYYY: pad(t.y, 4), MM: pad(t.mo), DD: pad(t.d), HH: pad(t.h), mm: pad(t.mi), ss: pad(t.s) }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (k) => parts[k])
}

/** Unix seconds as a China-time date text ("YYYY.MM.DD" by default); '' for a value that is not a time */
export function chinaDate(sec: unknown, pattern = 'YYYY.MM.DD'): string {
  const n = Number(sec)
  if (!Number.isFinite(n) || n <= 0) return ''
  const ms = n * 1000
  return Number.isNaN(new Date(ms).getTime()) ? '' : format(china(ms), pattern)
}

// Texts the service sends: YYYY-MM-DD, YYYY/MM/DD or YYYY.MM.DD, alone or with " HH:mm:ss" (or
// "THH:mm:ss" after the dashed form); the whole text must match and name a real day and time.
const TEXT_TIME = /^(\d{4})([-/.])(\d{2})\2(\d{2})(?:( |T)(\d{2}):(\d{2}):(\d{2}))?$/

function fromText(value: string): number | null {
  const m = TEXT_TIME.exec(value)
  if (!m || (m[5] === 'T' && m[2] !== '-')) return null
  const [y, mo, d, h, mi, s] = [m[1], m[3], m[4], m[6], m[7], m[8]].map((x) => Number(x ?? 0))
  if (h > 23 || mi > 59 || s > 59) return null
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS
  const t = china(ms)
  // Date.UTC rolls an impossible day over (02-30 becomes 03-01): refuse it
  return t.y === y && t.mo === mo && t.d === d ? ms : null
}

export const INVALID_TIME = '无效时间'

export type TimeInput = number | Date | string | null | undefined

class TimeError extends Error {}

/**
 * number: Unix seconds, or milliseconds above 10^12; Date as is; text by the forms above, read as
 * China time (the service's). The result is in China time.
 */
function parseTime(value: TimeInput): ChinaTime {
  if (typeof value === 'number') {
    if (value > 1e15) throw new TimeError('时间戳数值过大')
    const ms = value > 1e12 ? value : value * 1000
    if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) throw new TimeError('无效的时间戳')
    return china(ms)
  }
  if (value instanceof Date) {
    const ms = value.getTime()
    if (Number.isNaN(ms)) throw new TimeError('无效的日期')
    return china(ms)
  }
  if (typeof value === 'string') {
    const ms = fromText(value)
    if (ms !== null) return china(ms)
  }
  throw new TimeError('无法识别的时间格式')
}

function safely(value: TimeInput, display: (t: ChinaTime, now: ChinaTime) => string): string {
  try {
    return display(parseTime(value), china(Date.now()))
  } catch (e) {
    console.error('时间格式化错误:', e instanceof Error ? e.message : e)
    return INVALID_TIME
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const sameDay = (a: ChinaTime, b: ChinaTime) => a.y === b.y && a.mo === b.mo && a.d === b.d
const dayBefore = (t: ChinaTime) => china(t.ms - DAY)

/**
 * List times (article publication and the like), relative while recent:
 * under a minute "刚刚" (also up to a minute in the future, for clock drift); under an hour "N分钟前";
 * earlier today "N小时前"; yesterday "昨天 HH:mm"; this year "MM-DD"; before that "YYYY-MM-DD".
 * Times further in the future show their date ("MM-DD" this year, else "YYYY-MM-DD").
 * Never fails: a value it cannot read gives "无效时间" and an error log line.
 */
export function formatTime(value: TimeInput): string {
  return safely(value, (t, now) => {
    const diff = now.ms - t.ms
    if (diff > -MINUTE && diff < MINUTE) return '刚刚'
    if (diff > 0) {
      if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
      if (sameDay(t, now)) return `${Math.floor(diff / HOUR)}小时前`
      if (sameDay(t, dayBefore(now))) return `昨天 ${format(t, 'HH:mm')}`
    }
    return format(t, t.y === now.y ? 'MM-DD' : 'YYYY-MM-DD')
  })
}

/**
 * Message centre reply times and "updated" lines, always with the time of day, like a chat list:
 * today "HH:mm"; yesterday "昨天 HH:mm"; this year "MM-DD HH:mm"; before that "YYYY-MM-DD HH:mm".
 * Same input rules and failure text as formatTime.
 */
export function formatMessageTime(value: TimeInput): string {
  return safely(value, (t, now) => {
    if (sameDay(t, now)) return format(t, 'HH:mm')
    if (sameDay(t, dayBefore(now))) return `昨天 ${format(t, 'HH:mm')}`
    return format(t, t.y === now.y ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm')
  })
}

/** a moment on the phone's own clock and zone as "MM-DD HH:mm" (when this phone saved something) */
export function localMonthDayTime(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
