// Small helpers for the generated SVG pictures: escaping, line wrapping, colours.

import { hashString } from '../content/random'

export const FONT = 'PingFang SC, Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif'

// characters XML 1.0 does not allow, and unpaired surrogates
const INVALID_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Text safe inside an element or a double- or single-quoted attribute. */
export function escapeXml(text: string): string {
  return text
    .replace(INVALID_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/** Width of a character in ems: CJK and full-width forms take a whole em, Latin about half. */
function charWidth(ch: string): number {
  const code = ch.codePointAt(0) ?? 0
  if (code >= 0x2e80 || (code >= 0x1100 && code <= 0x11ff)) return 1
  if (ch === ' ') return 0.3
  return /[A-Z0-9mwMW]/.test(ch) ? 0.62 : 0.52
}

export function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += charWidth(ch)
  return w
}

// Chinese line-breaking rules: closing marks never start a line (they hang at the end of the one
// they close), opening marks never end one (they go down with what they open).
const CLOSING = /[，。、；：？！）》」』】〕”’…%,.;:?!)\]]/
const OPENING = /[（《「『【〔“‘(\[]/
const HANG = 2

/**
 * Breaks text into lines of at most `width` ems (closing marks may hang past it), at most
 * `maxLines` lines; the last line ends with an ellipsis when text is left over. Latin words are
 * kept whole where a line has a space.
 */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  // ideographic spaces stay: they indent Chinese paragraphs
  const chars = [...text.replace(/[ \t\r\n]+/g, ' ').replace(/^ | $/g, '')]
  const lines: string[] = []
  let i = 0
  while (i < chars.length && lines.length < maxLines) {
    let w = 0
    let j = i
    while (j < chars.length && w + charWidth(chars[j]) <= width) w += charWidth(chars[j++])
    if (j === i) j = i + 1
    if (j < chars.length && /[A-Za-z0-9]/.test(chars[j]) && /[A-Za-z0-9]/.test(chars[j - 1])) {
      const space = chars.lastIndexOf(' ', j - 1)
      if (space > i) j = space + 1
    }
    if (j < chars.length) {
      let hung = 0
      while (j < chars.length && hung < HANG && CLOSING.test(chars[j])) (j++, hung++)
      // more closing marks than may hang: the line gives its last character to the next one
      if (j < chars.length && CLOSING.test(chars[j]) && j - hung - 1 > i) j = j - hung - 1
      while (j - 1 > i && j < chars.length && OPENING.test(chars[j - 1])) j--
    }
    lines.push(chars.slice(i, j).join('').replace(/^ +| +$/g, ''))
    i = j
    while (chars[i] === ' ') i++
  }
  if (i < chars.length && lines.length) {
    let last = lines[lines.length - 1]
    while (last.length && textWidth(last) + 1 > width) last = [...last].slice(0, -1).join('')
    lines[lines.length - 1] = `${last}…`
  }
  return lines
}

export interface Palette {
  from: string
  to: string
  /** a light tint for shapes on a white ground */
  tint: string
}

export const PALETTES: Palette[] = [
  { from: '#0f766e', to: '#34d399', tint: '#d1fae5' },
  { from: '#1d4ed8', to: '#60a5fa', tint: '#dbeafe' },
  { from: '#6d28d9', to: '#c084fc', tint: '#ede9fe' },
  { from: '#be123c', to: '#fb7185', tint: '#ffe4e6' },
  { from: '#b45309', to: '#fbbf24', tint: '#fef3c7' },
  { from: '#0e7490', to: '#22d3ee', tint: '#cffafe' },
  { from: '#15803d', to: '#a3e635', tint: '#ecfccb' },
  { from: '#4338ca', to: '#f472b6', tint: '#e0e7ff' },
]

export function palette(key: string | number): Palette {
  return PALETTES[hashString(String(key)) % PALETTES.length]
}

/** A number in [0, 1) fixed by a key, for placing decorations. */
export function unit(key: string, salt: string): number {
  return (hashString(`${key}:${salt}`) % 10000) / 10000
}

export function textLines(lines: string[], x: number, y: number, lineHeight: number, attrs: string): string {
  return lines
    .map((l, k) => `<text x="${x}" y="${y + k * lineHeight}" ${attrs}>${escapeXml(l)}</text>`)
    .join('')
}
