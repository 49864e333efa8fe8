import { readFileSync } from 'node:fs'
import iconv from 'iconv-lite'
import { refused, usage } from '../errors'

// A text file as the operator saved it: UTF-8 (with or without the mark spreadsheet programs put
// first), or GBK as Excel on a Chinese Windows saves "CSV". Anything else is refused by name, rather
// than read as mojibake.

export type Encoding = 'utf8' | 'gbk'

export interface ReadText {
  text: string
  encoding: Encoding
}

export function readEncoding(v: unknown): Encoding | undefined {
  if (v === undefined) return undefined
  const s = String(v).toLowerCase().replace(/[-_]/g, '')
  if (s === 'utf8') return 'utf8'
  if (s === 'gbk' || s === 'gb18030' || s === 'gb2312') return 'gbk'
  throw usage(`--encoding is utf-8 or gbk, got "${String(v)}"`)
}

export function decodeText(file: string, buf: Buffer, forced?: Encoding): ReadText {
  if (buf.length >= 2 && ((buf[0] === 0xff && buf[1] === 0xfe) || (buf[0] === 0xfe && buf[1] === 0xff))) {
    throw refused(`${file} is UTF-16 text: save it as UTF-8 (or GBK) and import it again`)
  }
  if (forced === 'gbk') return { text: iconv.decode(buf, 'gb18030'), encoding: 'gbk' }
  const bom = buf.length >= 3 && buf[0] === 0xef && buf[1] === 0xbb && buf[2] === 0xbf
  const body = bom ? buf.subarray(3) : buf
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(body), encoding: 'utf8' }
  } catch {
    if (forced === 'utf8') throw refused(`${file} is not UTF-8 text (${where(body)})`)
  }
  const text = iconv.decode(buf, 'gb18030')
  // GB18030 maps nearly every byte sequence; what it cannot map, or control bytes, say it is neither
  if (text.includes('\uFFFD') || /[\u0000-\u0008\u000e-\u001f]/.test(text)) {
    throw refused(`${file} is neither UTF-8 nor GBK text (${where(body)}): save it as UTF-8 and import it again`)
  }
  return { text, encoding: 'gbk' }
}

/** the first line that is not UTF-8 */
function where(buf: Buffer): string {
  const decoder = new TextDecoder('utf-8', { fatal: true })
  let line = 1
  for (let start = 0; start < buf.length; line++) {
    const nl = buf.indexOf(0x0a, start)
    const end = nl < 0 ? buf.length : nl
    try {
      decoder.decode(buf.subarray(start, end))
    } catch {
      return `line ${line}`
    }
    start = end + 1
  }
  return 'somewhere'
}

export function readTextFile(file: string, forced?: Encoding): ReadText {
  let buf: Buffer
  try {
    buf = readFileSync(file)
  } catch (err) {
    throw refused(`${file} cannot be read: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`)
  }
  return decodeText(file, buf, forced)
}
