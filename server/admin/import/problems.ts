import { AdminError, EXIT_REFUSED } from '../errors'

// What is wrong with an import, by file and line, all of it found before anything is written.

export interface Problem {
  file: string
  line: number
  message: string
}

/** lines shown at most; the count says how many more there are */
export const SHOWN = 50

export class Problems {
  readonly list: Problem[] = []
  add(file: string, line: number, message: string): void {
    this.list.push({ file, line, message })
  }
  get empty(): boolean {
    return this.list.length === 0
  }
  /** refuses the import when anything was found */
  check(): void {
    if (this.empty) return
    const sorted = [...this.list].sort((a, b) => (a.file === b.file ? a.line - b.line : a.file < b.file ? -1 : 1))
    const lines = sorted.slice(0, SHOWN).map((p) => `${p.file}:${p.line}: ${p.message}`)
    if (sorted.length > SHOWN) lines.push(`... and ${sorted.length - SHOWN} more`)
    throw new AdminError(`${sorted.length} problem(s) found, nothing was imported:\n${lines.join('\n')}`, EXIT_REFUSED)
  }
}

/** Characters, as a reader counts them (a Chinese character is one). */
export const length = (s: string) => [...s].length
