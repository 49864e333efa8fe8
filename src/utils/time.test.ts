/*
 * Pins the texts for list times, message times and date labels, together with the failure text and
 * its log line. Only Date is faked, so the frozen clock decides what counts as today or yesterday
 * while timers stay real. console.error is watched and silenced, because unreadable values are
 * reported there. The last group changes the process's time zone to show that the China-time texts
 * do not move with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chinaDate, formatMessageTime, formatTime, INVALID_TIME, localMonthDayTime } from './time'

// Times are China time (UTC+8) whatever zone the phone (or this test run) is set to.
// "now" is Saturday 2024-06-15 12:00:00 China time
const china = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)
/**
 * Noon in China is 04:00 UTC. For hours before 8 the helper passes a negative hour, which Date.UTC
 * rolls back into the previous day.
 */
const NOW = new Date(china(2024, 6, 15, 12))
/**
 * Unix seconds, the unit parseTime assumes for numbers up to 10^12.
 */
const secs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => china(y, mo, d, h, mi, s) / 1000

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  errors.mockRestore()
})

describe('formatTime', () => {
  it.each([
    ['20 s ago', secs(2024, 6, 15, 11, 59, 40), '刚刚'],
    ['30 s ahead (clock drift)', secs(2024, 6, 15, 12, 0, 30), '刚刚'],
    ['59 min ago', secs(2024, 6, 15, 11, 0, 30), '59分钟前'],
    ['exactly 1 h ago', secs(2024, 6, 15, 11), '1小时前'],
    ['just after midnight today', secs(2024, 6, 15, 0, 5), '11小时前'],
    ['yesterday late evening', secs(2024, 6, 14, 23, 30), '昨天 23:30'],
    ['yesterday early morning', secs(2024, 6, 14, 0, 0), '昨天 00:00'],
    ['two days ago', secs(2024, 6, 13, 18), '06-13'],
    ['new year of this year', secs(2024, 1, 1), '01-01'],
    ['last year', secs(2023, 12, 31, 23, 59), '2023-12-31'],
    ['next week', secs(2024, 6, 22), '06-22'],
  ])('%s -> %s', (_n, s, want) => {
    // The calendar day in China decides, not the age alone: 00:05 today is 11 h 55 min old and
    // gives "11小时前", while 23:30 yesterday, only 35 minutes older, gives "昨天 23:30".
    expect(formatTime(s)).toBe(want)
  })

  it('reads seconds and the same moment in milliseconds alike, and a Date as is', () => {
    // About 1.7 * 10^9, so it is multiplied by 1000; the same moment in milliseconds is above
    // 10^12 and taken unchanged.
    const s = secs(2024, 6, 14, 9, 5)
    expect(formatTime(s)).toBe('昨天 09:05')
    expect(formatTime(s * 1000)).toBe('昨天 09:05')
    expect(formatTime(new Date(s * 1000))).toBe('昨天 09:05')
  })

  it('takes 10^15 as milliseconds and refuses anything above', () => {
    // 10^15 ms falls after the year 33000, hence the five digits for the year.
    expect(formatTime(1e15)).toMatch(/^\d{5}-\d\d-\d\d$/)
    expect(formatTime(1e15 + 1)).toBe(INVALID_TIME)
    expect(errors).toHaveBeenCalledWith('时间格式化错误:', '时间戳数值过大')
  })

  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2024-06-15 11:30:00', '30分钟前'],
    ['YYYY/MM/DD HH:mm:ss', '2024/06/14 08:00:00', '昨天 08:00'],
    ['YYYY-MM-DDTHH:mm:ss', '2024-06-15T10:00:00', '2小时前'],
    ['YYYY.MM.DD HH:mm:ss', '2024.03.02 10:00:00', '03-02'],
    ['YYYY-MM-DD', '2024-05-01', '05-01'],
    ['YYYY/MM/DD', '2022/05/01', '2022-05-01'],
    ['YYYY.MM.DD', '2024.06.14', '昨天 00:00'],
    ['29 February of a leap year', '2024-02-29 23:59:59', '02-29'],
  ])('reads the text form %s', (_f, text, want) => {
    // A date without a time is read as midnight in China, which is why "2024.06.14" gives "昨天
    // 00:00".
    expect(formatTime(text)).toBe(want)
  })

  it.each([
    ['no leading zeros', '2024-5-1', '无法识别的时间格式'],
    ['digits only', '1718424000', '无法识别的时间格式'],
    ['an impossible day', '2024-02-30', '无法识别的时间格式'],
    ['29 February of a common year', '2023-02-29 08:00:00', '无法识别的时间格式'],
    ['an hour past the day', '2024-06-15 24:00:00', '无法识别的时间格式'],
    ['a minute past the hour', '2024-06-15 10:60:00', '无法识别的时间格式'],
    ['a T after a slashed date', '2024/06/15T10:00:00', '无法识别的时间格式'],
    ['mixed separators', '2024-06/15', '无法识别的时间格式'],
    ['extra text after the pattern', '2024-05-01 10:00', '无法识别的时间格式'],
    ['empty text', '', '无法识别的时间格式'],
    ['NaN', Number.NaN, '无效的时间戳'],
    ['an invalid Date', new Date('nope'), '无效的日期'],
    ['a missing value', undefined, '无法识别的时间格式'],
  ])('%s gives "无效时间" and logs why', (_n, value, why) => {
    // "2024-02-30" matches the pattern and is refused only afterwards, because the rolled-over
    // date, 1 March, differs from the digits read. The digits-only text is refused although the
    // same digits as a number would be valid seconds.
    expect(formatTime(value)).toBe(INVALID_TIME)
    expect(errors).toHaveBeenCalledWith('时间格式化错误:', why)
  })
})

describe('formatMessageTime', () => {
  it.each([
    ['a minute ago', secs(2024, 6, 15, 11, 59), '11:59'],
    ['this morning', secs(2024, 6, 15, 0, 1), '00:01'],
    ['yesterday', secs(2024, 6, 14, 21, 7), '昨天 21:07'],
    ['this year', secs(2024, 2, 29, 8, 30), '02-29 08:30'],
    ['an earlier year', secs(2021, 11, 3, 16, 45), '2021-11-03 16:45'],
    ['a text', '2024-06-13 09:00:00', '06-13 09:00'],
  ])('%s -> %s', (_n, v, want) => {
    // Unlike formatTime, a moment one minute old shows its time of day and no relative text.
    expect(formatMessageTime(v)).toBe(want)
  })

  it('fails like formatTime', () => {
    expect(formatMessageTime('2024-6-1')).toBe(INVALID_TIME)
  })
})

// the test runs in Node: its zone follows TZ
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env

describe('China time on a phone set to another zone', () => {
  // Read while the tests are collected, before one of them sets TZ, so afterEach can put the old
  // value back.
  const zone = env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (zone === undefined) delete env.TZ
    else env.TZ = zone
  })
  it.each(['America/New_York', 'Europe/Berlin', 'Asia/Shanghai', 'UTC'])('%s shows the same texts', (tz) => {
    env.TZ = tz
    // 2024-06-14 23:30 in China is still the 14th there, whatever the phone's own date
    expect(formatTime(secs(2024, 6, 14, 23, 30))).toBe('昨天 23:30')
    expect(formatMessageTime(secs(2024, 6, 15, 0, 10))).toBe('00:10')
    // This moment is 16:30 UTC on 31 October, so a date read off the UTC or New York clock would
    // name the wrong month.
    expect(chinaDate(secs(2026, 11, 1, 0, 30))).toBe('2026.11.01')
    expect(chinaDate(secs(2026, 10, 31, 23, 59), 'YYYY-MM-DD')).toBe('2026-10-31')
    // Zero counts as no time, not as the first moment of 1970.
    expect(chinaDate(0)).toBe('')
    expect(chinaDate('x')).toBe('')
    // a text from the service is China time already
    expect(formatTime('2024-06-15 11:30:00')).toBe('30分钟前')
    // what this phone saved is told on its own clock
    expect(localMonthDayTime(new Date(2024, 0, 5, 7, 3).getTime())).toBe('01-05 07:03')
  })
})

