// Shaping of the service's structured texts: numbered headings, sentences broken into paragraphs,
// numbered references.

export type Block = { kind: 'heading'; text: string } | { kind: 'paragraph'; text: string }

// digits "." digits and at least one more character: "1.2 方法", "2.1.3 数据", "3.14"
const HEADING = /^\d+\.\d+.+$/

/** An empty line after every "。" but the last; line breaks of the text itself are dropped. */
export function breakSentences(text: string | null | undefined): string {
  const flat = String(text ?? '').replace(/\r?\n|\r/g, '')
  const last = flat.lastIndexOf('。')
  if (last === -1) return flat
  return flat.slice(0, last).replace(/。/g, '。\n\n') + flat.slice(last)
}

/** Lines that look like "1.2 标题" become headings, the others paragraphs of broken sentences. */
export function outlineBlocks(text: string | null | undefined): Block[] {
  const out: Block[] = []
  for (const raw of String(text ?? '').split(/\r?\n|\r/)) {
    const line = raw.trim()
    if (!line) continue
    out.push(HEADING.test(line) ? { kind: 'heading', text: line } : { kind: 'paragraph', text: breakSentences(line) })
  }
  return out
}

/** The whole text as one paragraph of broken sentences. */
export function paragraphBlocks(text: string | null | undefined): Block[] {
  return [{ kind: 'paragraph', text: breakSentences(text) }]
}

export interface Reference {
  num: number
  text: string
}

/** "[1] A. [2] B." -> references 1 "A." and 2 "B."; text before the first marker is dropped. */
export function parseReferences(text: string | null | undefined): Reference[] {
  const s = typeof text === 'string' ? text : ''
  if (!s) return []
  const markers = [...s.matchAll(/\[(\d+)\]/g)]
  const pieces = s.split(/\[\d+\]/).slice(1)
  return markers.map((m, i) => ({ num: parseInt(m[1], 10), text: (pieces[i] ?? '').trim() }))
}

/** "01", "02" ... the look of a section's number label */
export const numberLabel = (n: number | string) => String(n).padStart(2, '0')

/** a text or a list of names as one line; "--" when there is nothing to show */
export function namesText(v: unknown): string {
  const s = Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined && String(x) !== '').join(',') : v === null || v === undefined ? '' : String(v)
  return s.trim() ? s : '--'
}
