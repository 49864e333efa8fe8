/*
 * Reads a bibliography file into CSL-JSON items, each with the line its record starts on. The
 * extension picks the path: JSON is parsed whole and its elements are matched to lines by a small
 * scanner, while RIS and BibTeX are cut into chunks that Citation.js parses one by one. An
 * unreadable chunk therefore costs that chunk alone and is added to the shared problems. An
 * unknown extension or broken JSON throws and ends the reading of the file.
 */
import { extname } from 'node:path'
import { Cite } from '@citation-js/core'
import '@citation-js/plugin-bibtex'
import '@citation-js/plugin-ris'
import { refused } from '../errors'
import { Problems } from './problems'
import { readTextFile, type Encoding } from './text'

// Bibliographies in RIS, BibTeX or CSL-JSON, read into CSL-JSON items one record at a time, so that
// a problem is told with the line its record starts on.

export interface CslItem {
  [field: string]: unknown
}

export interface SourcedItem {
  line: number
  item: CslItem
}

export type CitationFormat = 'ris' | 'bibtex' | 'csl'

export function formatOf(file: string): CitationFormat {
  const ext = extname(file).toLowerCase()
  if (ext === '.ris') return 'ris'
  if (ext === '.bib' || ext === '.bibtex') return 'bibtex'
  if (ext === '.json') return 'csl'
  throw refused(`${file}: literature is read from .ris, .bib or .json (CSL-JSON)`)
}

interface Chunk {
  line: number
  text: string
}

/**
 * A record runs from its "TY  - " line to its "ER  -" line, and lines outside a record are
 * ignored.
 */
function risChunks(text: string): Chunk[] {
  const lines = text.split(/\r?\n/)
  const out: Chunk[] = []
  let cur: { line: number; lines: string[] } | null = null
  lines.forEach((l, i) => {
    if (/^TY {2}- /.test(l)) cur = { line: i + 1, lines: [] }
    if (cur) cur.lines.push(l)
    if (cur && /^ER {2}-/.test(l)) {
      out.push({ line: cur.line, text: cur.lines.join('\n') + '\n' })
      cur = null
    }
  })
  // The file ended inside a record, so the closing line is supplied and the record is parsed like
  // the others.
  if (cur) out.push({ line: (cur as { line: number }).line, text: (cur as { lines: string[] }).lines.join('\n') + '\nER  - \n' })
  return out
}

function bibtexChunks(text: string): Chunk[] {
  const lines = text.split(/\r?\n/)
  const starts: number[] = []
  lines.forEach((l, i) => {
    if (/^\s*@\s*\w+\s*[{(]/.test(l)) starts.push(i)
  })
  const chunks = starts.map((s, k) => ({ line: s + 1, text: lines.slice(s, starts[k + 1] ?? lines.length).join('\n') }))
  // @string abbreviations are used by the entries after them: each entry is read with all of them
  const macros = chunks.filter((c) => /^\s*@\s*string\b/i.test(c.text)).map((c) => c.text).join('\n')
  return chunks.filter((c) => !/^\s*@\s*(string|comment|preamble)\b/i.test(c.text)).map((c) => ({ line: c.line, text: macros ? `${macros}\n${c.text}` : c.text }))
}

/** the line each element of a top-level JSON list starts on */
function jsonElementLines(text: string): number[] {
  const lines: number[] = []
  let depth = 0
  let line = 1
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '\n') line++
    if (inString) {
      // Skips the character after a backslash, so an escaped quote doesn't end the string.
      // Brackets inside strings must not change the depth.
      if (c === '\\') i++
      else if (c === '"') inString = false
      continue
    }
    if (c === '"') inString = true
    else if (c === '{' || c === '[') {
      // At depth 1 the scanner is directly inside the outer list, so a bracket opening here starts
      // an element; deeper ones belong to an element already counted.
      if (depth === 1) lines.push(line)
      depth++
    } else if (c === '}' || c === ']') depth--
  }
  return lines
}

export function readCitations(file: string, problems: Problems, encoding?: Encoding): SourcedItem[] {
  const format = formatOf(file)
  const { text } = readTextFile(file, encoding)
  if (format === 'csl') {
    let data: unknown
    try {
      data = JSON.parse(text)
    } catch (err) {
      throw refused(`${file} is not JSON: ${(err as Error).message}`)
    }
    const list = Array.isArray(data) ? data : [data]
    const lines = Array.isArray(data) ? jsonElementLines(text) : [1]
    const out: SourcedItem[] = []
    list.forEach((item, i) => {
      const line = lines[i] ?? 1
      if (!item || typeof item !== 'object' || Array.isArray(item)) problems.add(file, line, 'not a CSL-JSON item (an object)')
      else out.push({ line, item: item as CslItem })
    })
    return out
  }
  const chunks = format === 'ris' ? risChunks(text) : bibtexChunks(text)
  if (chunks.length === 0) problems.add(file, 1, `no ${format === 'ris' ? 'RIS record (TY  - ...)' : 'BibTeX entry (@article{...)'} found`)
  const out: SourcedItem[] = []
  for (const c of chunks) {
    let items: CslItem[]
    try {
      items = new Cite(c.text, { forceType: format === 'ris' ? '@ris/file' : '@biblatex/text' }).data as CslItem[]
    } catch (err) {
      problems.add(file, c.line, `not readable as ${format === 'ris' ? 'RIS' : 'BibTeX'}: ${(err as Error).message.split('\n')[0]}`)
      continue
    }
    // One chunk must give exactly one item, or the line reported for it would not fit.
    if (items.length !== 1) problems.add(file, c.line, `not readable as ${format === 'ris' ? 'RIS' : 'BibTeX'}`)
    else out.push({ line: c.line, item: items[0] })
  }
  return out
}
