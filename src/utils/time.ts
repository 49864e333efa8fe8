import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import utc from 'dayjs/plugin/utc'

dayjs.extend(customParseFormat)
dayjs.extend(utc)

// The app shows times in China time (UTC+8, no summer time) wherever the phone is set, as the
// service's own texts are: the same day on every screen for every user.
export const CHINA_UTC_OFFSET = 480

/** now, in China time */
export function chinaNow(): Dayjs {
  return dayjs().utcOffset(CHINA_UTC_OFFSET)
}

/** Unix seconds as a China-time date text ("YYYY.MM.DD" by default); '' for a value that is not a time */
export function chinaDate(sec: unknown, format = 'YYYY.MM.DD'): string {
  const n = Number(sec)
  if (!Number.isFinite(n) || n <= 0) return ''
  return dayjs(n * 1000).utcOffset(CHINA_UTC_OFFSET).format(format)
}

// Texts the service sends, tried in this order; the whole text must match.
const TEXT_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY-MM-DD[T]HH:mm:ss',
  'YYYY.MM.DD HH:mm:ss',
  'YYYY-MM-DD',
  'YYYY/MM/DD',
  'YYYY.MM.DD',
]

export const INVALID_TIME = '无效时间'

export type TimeInput = number | Date | string | null | undefined

class TimeError extends Error {}

/**
 * number: Unix seconds, or milliseconds above 10^12; Date as is; text by the formats above, read as
 * China time (the service's). The result is in China time.
 */
export function parseTime(value: TimeInput): Dayjs {
  if (typeof value === 'number') {
    if (value > 1e15) throw new TimeError('时间戳数值过大')
    const d = dayjs(value > 1e12 ? value : value * 1000)
    if (!d.isValid()) throw new TimeError('无效的时间戳')
    return d.utcOffset(CHINA_UTC_OFFSET)
  }
  if (value instanceof Date) {
    const d = dayjs(value)
    if (!d.isValid()) throw new TimeError('无效的日期')
    return d.utcOffset(CHINA_UTC_OFFSET)
  }
  if (typeof value === 'string') {
    for (const f of TEXT_FORMATS) {
      // read as if UTC, then moved by the offset: the same wall-clock time in China
      const d = dayjs.utc(value, f, true)
      if (d.isValid()) return dayjs(d.valueOf() - CHINA_UTC_OFFSET * 60000).utcOffset(CHINA_UTC_OFFSET)
    }
  }
  throw new TimeError('无法识别的时间格式')
}

function safely(value: TimeInput, display: (d: Dayjs, now: Dayjs) => string): string {
  try {
    return display(parseTime(value), chinaNow())
  } catch (e) {
    console.error('时间格式化错误:', e instanceof Error ? e.message : e)
    return INVALID_TIME
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * List times (article publication and the like), relative while recent:
 * under a minute "刚刚" (also up to a minute in the future, for clock drift); under an hour "N分钟前";
 * earlier today "N小时前"; yesterday "昨天 HH:mm"; this year "MM-DD"; before that "YYYY-MM-DD".
 * Times further in the future show their date ("MM-DD" this year, else "YYYY-MM-DD").
 * Never fails: a value it cannot read gives "无效时间" and an error log line.
 */
export function formatTime(value: TimeInput): string {
  return safely(value, (d, now) => {
    const diff = now.diff(d)
    if (diff > -MINUTE && diff < MINUTE) return '刚刚'
    if (diff > 0) {
      if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
      if (d.isSame(now, 'day')) return `${Math.floor(diff / HOUR)}小时前`
      if (d.isSame(now.subtract(1, 'day'), 'day')) return `昨天 ${d.format('HH:mm')}`
    }
    return d.isSame(now, 'year') ? d.format('MM-DD') : d.format('YYYY-MM-DD')
  })
}

/**
 * Message centre reply times and "updated" lines, always with the time of day, like a chat list:
 * today "HH:mm"; yesterday "昨天 HH:mm"; this year "MM-DD HH:mm"; before that "YYYY-MM-DD HH:mm".
 * Same input rules and failure text as formatTime.
 */
export function formatMessageTime(value: TimeInput): string {
  return safely(value, (d, now) => {
    if (d.isSame(now, 'day')) return d.format('HH:mm')
    if (d.isSame(now.subtract(1, 'day'), 'day')) return `昨天 ${d.format('HH:mm')}`
    return d.isSame(now, 'year') ? d.format('MM-DD HH:mm') : d.format('YYYY-MM-DD HH:mm')
  })
}
