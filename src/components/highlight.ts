// Keyword highlighting: one pattern from the keywords, then the text cut into matched and
// unmatched pieces.

export type Keyword = string | RegExp | readonly (string | RegExp)[] | null | undefined

export interface Piece {
  text: string
  matched: boolean
}

const SPECIAL = /[.*+?^${}()|[\]\\/-]/g

export function escapePattern(text: string): string {
  return text.replace(SPECIAL, '\\$&')
}

/** The pattern for the keywords, or null when there is nothing to look for or it cannot be built. */
export function buildPattern(keyword: Keyword, flags = 'gi'): RegExp | null {
  try {
    if (keyword instanceof RegExp) return new RegExp(keyword.source, keyword.flags || flags)
    const list = Array.isArray(keyword) ? keyword : [keyword]
    const pieces: string[] = []
    for (const k of list) {
      if (k instanceof RegExp) {
        if (k.source && k.source !== '(?:)') pieces.push(k.source)
      } else if (typeof k === 'string' || typeof k === 'number') {
        const s = String(k)
        if (s) pieces.push(escapePattern(s))
      }
    }
    if (!pieces.length) return null
    // longest first, so a keyword wins over a shorter one it contains
    pieces.sort((a, b) => b.length - a.length)
    return new RegExp(`(${pieces.join('|')})`, flags)
  } catch (e) {
    console.error('Invalid regular expression:', e)
    return null
  }
}

export function splitText(text: unknown, pattern: RegExp | null, customReplace?: (match: string) => string): Piece[] {
  const whole = text === null || text === undefined ? '' : String(text)
  if (!whole || !pattern) return [{ text: whole, matched: false }]
  const all = pattern.flags.includes('g')
  // a private copy: callers may share the pattern, and lastIndex is state
  const re = new RegExp(pattern.source, all ? pattern.flags : pattern.flags + 'g')
  const out: Piece[] = []
  let at = 0
  let m: RegExpExecArray | null
  while ((m = re.exec(whole))) {
    if (m[0] === '') {
      // an empty match would never move on; it highlights nothing
      re.lastIndex += 1
      if (re.lastIndex > whole.length) break
      continue
    }
    if (m.index > at) out.push({ text: whole.slice(at, m.index), matched: false })
    out.push({ text: customReplace ? customReplace(m[0]) : m[0], matched: true })
    at = m.index + m[0].length
    if (!all) break
  }
  if (at < whole.length || !out.length) out.push({ text: whole.slice(at), matched: false })
  return out
}
