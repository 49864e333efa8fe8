import { extname } from 'node:path'
import { parse } from 'csv-parse/sync'
import ExcelJS from 'exceljs'
import { refused } from '../errors'
import { readTextFile, type Encoding } from './text'

// A table of records from CSV or the first sheet of an XLSX workbook: its header and its rows, each
// with the line (CSV) or row number (XLSX) it came from.

export interface Table {
  header: string[]
  rows: { line: number; cells: string[] }[]
  /** what the file was read as, for the report */
  read: string
}

/** a record past this is no fund project: the file is not what it says */
const MAX_RECORD_BYTES = 1024 * 1024

export async function readTable(file: string, encoding?: Encoding): Promise<Table> {
  const ext = extname(file).toLowerCase()
  if (ext === '.xlsx') return readXlsx(file)
  if (ext !== '.csv' && ext !== '.txt') throw refused(`${file}: a table is read from .csv or .xlsx`)
  const { text, encoding: used } = readTextFile(file, encoding)
  let records: { record: string[]; info: { lines: number } }[]
  try {
    records = parse(text, { relax_column_count: true, skip_empty_lines: true, info: true, max_record_size: MAX_RECORD_BYTES, bom: true }) as unknown as typeof records
  } catch (err) {
    const e = err as Error & { lines?: number }
    throw refused(`${file}:${e.lines ?? 1}: not readable as CSV: ${e.message.replace(/^Invalid Record Length: /, '')}`)
  }
  if (records.length === 0) throw refused(`${file} is empty`)
  const [head, ...rest] = records
  return {
    header: head.record.map((c) => c.trim()),
    // info.lines is the line a record ends on; a record with line breaks inside a cell starts earlier
    rows: rest.map((r) => ({ line: r.info.lines - r.record.reduce((n, c) => n + (c.match(/\n/g)?.length ?? 0), 0), cells: r.record })),
    read: used === 'gbk' ? 'GBK' : 'UTF-8',
  }
}

function cellText(v: ExcelJS.CellValue): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (v instanceof Date) return v.toISOString().slice(0, 10)
  if (typeof v === 'object') {
    if ('richText' in v) return v.richText.map((t) => t.text).join('')
    if ('result' in v) return cellText(v.result as ExcelJS.CellValue)
    if ('text' in v) return String(v.text)
    if ('error' in v) return ''
  }
  return String(v)
}

async function readXlsx(file: string): Promise<Table> {
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.readFile(file)
  } catch (err) {
    throw refused(`${file} is not readable as an XLSX workbook: ${(err as Error).message}`)
  }
  const sheet = book.worksheets[0]
  if (!sheet || sheet.rowCount === 0) throw refused(`${file} has no rows in its first sheet`)
  const rows: Table['rows'] = []
  let header: string[] | null = null
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    const values = Array.isArray(row.values) ? row.values.slice(1) : []
    const cells = Array.from(values, (v) => cellText(v as ExcelJS.CellValue))
    if (!header) header = cells.map((c) => c.trim())
    else if (cells.some((c) => c.trim() !== '')) rows.push({ line: number, cells })
  })
  if (!header) throw refused(`${file} has no rows in its first sheet`)
  return { header, rows, read: `sheet "${sheet.name}"` }
}
