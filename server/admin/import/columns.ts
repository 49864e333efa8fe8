import { Problems } from './problems'

// The columns of an imported table: each field has the names an operator's sheet may give it (the
// field's own name, its English name, the fund screens' Chinese label), matched whatever the case
// and spacing.

export interface ColumnSpec {
  field: string
  names: string[]
  required: boolean
}

const norm = (s: string) => s.toLowerCase().replace(/[\s_（）()]/g, '')

/** For each field, the index of its column; problems for missing, unknown and repeated columns. */
export function matchColumns(file: string, header: string[], columns: ColumnSpec[], problems: Problems): Map<string, number> {
  const byName = new Map<string, ColumnSpec>()
  for (const s of columns) for (const n of [s.field, ...s.names]) byName.set(norm(n), s)
  const found = new Map<string, number>()
  header.forEach((h, i) => {
    if (h === '') return
    const column = byName.get(norm(h))
    if (!column) return problems.add(file, 1, `unknown column "${h}" (known: ${columns.map((s) => s.names[0]).join(', ')})`)
    if (found.has(column.field)) return problems.add(file, 1, `column "${h}" is given twice`)
    found.set(column.field, i)
  })
  const missing = columns.filter((s) => s.required && !found.has(s.field))
  if (missing.length) problems.add(file, 1, `missing column(s): ${missing.map((s) => s.names[0]).join(', ')}`)
  return found
}
