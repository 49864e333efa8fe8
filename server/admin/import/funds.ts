/*
 * Reads a table of fund projects into rows for the upsert and stores their final reports.
 * readFunds matches the header first, then checks the rows one by one against the limits, the
 * state names and the discipline map from subjectsByCode; a row with a problem is reported with
 * its line and gives no record. writeReports comes after the projects are written, since it needs
 * the project ids by project number. It keeps the fund_reports row and the id column in funds in
 * step.
 */
import { all, sql, type Db } from '../../db/kysely'
import { matchColumns, type ColumnSpec } from './columns'
import { length, Problems } from './problems'
import type { Table } from './table'
import type { KeyedRow } from './upsert'

// Fund projects from a table with the fund screens' columns. The project number is the key.

export const FUND_COLUMNS: ColumnSpec[] = [
  { field: 'ratify_no', names: ['project number', '项目批准号', '批准号'], required: true },
  { field: 'name', names: ['title', '项目名称'], required: true },
  { field: 'project_admin', names: ['leader', '项目负责人', '负责人'], required: true },
  { field: 'depend_unit', names: ['institution', '依托单位'], required: true },
  { field: 'support_num', names: ['amount', '资助金额', '批准金额'], required: true },
  { field: 'years', names: ['years', '研究期限', '起止年份'], required: true },
  { field: 'code', names: ['discipline code', '申请代码', '学科代码'], required: true },
  { field: 'keys', names: ['keywords', '关键词'], required: true },
  { field: 'abstract_c', names: ['abstract', '摘要', '中文摘要'], required: true },
  { field: 'state', names: ['state', '项目状态', '状态'], required: true },
  { field: 'report', names: ['report', '结题报告'], required: false },
  { field: 'project_type', names: ['project type', '项目类别', '资助类别'], required: false },
  { field: 'name_e', names: ['english title', '英文名称'], required: false },
  { field: 'abstract_e', names: ['english abstract', '英文摘要'], required: false },
  { field: 'conclusion', names: ['conclusion', '结题摘要'], required: false },
]

/** characters at most, per field */
export const FUND_LIMITS: Record<string, number> = {
  ratify_no: 20,
  name: 200,
  name_e: 400,
  project_admin: 50,
  depend_unit: 100,
  project_type: 50,
  abstract_c: 5000,
  abstract_e: 10000,
  conclusion: 10000,
  report: 500,
}
const MAX_KEYWORDS = 20
const MAX_KEYWORD = 50

/**
 * The cell is lower-cased before the lookup, so a Latin name added here must be in lower case.
 */
const STATES: Record<string, 0 | 1> = { '0': 0, '1': 1, 在研: 0, 结题: 1, 已结题: 1, running: 0, ongoing: 0, concluded: 1, finished: 1 }

/**
 * The report is kept outside values because it goes to the fund_reports table through
 * writeReports, not into the project's own row.
 */
export interface FundRecord extends KeyedRow {
  line: number
  report: string
}

interface Subject {
  id: number
  code: string
  name: string
}

/** discipline nodes by code ("H", "H16") */
export async function subjectsByCode(db: Db): Promise<Map<string, Subject>> {
  // Rows with an empty code are left out, and the keys are upper-cased to match the upper-cased
  // code of the sheet.
  const rows = await all<Subject>(db, sql`SELECT id, code, name FROM subject_classes WHERE code <> ''`)
  return new Map(rows.map((r) => [r.code.toUpperCase(), r]))
}

export function readFunds(file: string, table: Table, subjects: Map<string, Subject>, problems: Problems): FundRecord[] {
  const cols = matchColumns(file, table.header, FUND_COLUMNS, problems)
  // Without sound columns the cells can't be told apart, so no row is read. The test covers the
  // whole list passed in, including problems found before this table.
  if (!problems.empty) return []
  const firstLine = new Map<string, number>()
  const out: FundRecord[] = []
  for (const { line, cells } of table.rows) {
    // A column that is absent and a row that is too short both read as an empty text, so the
    // checks below need no case for undefined.
    const get = (f: string) => (cols.has(f) ? (cells[cols.get(f)!] ?? '').trim() : '')
    const bad = (m: string) => problems.add(file, line, m)
    const before = problems.list.length
    for (const [f, max] of Object.entries(FUND_LIMITS)) {
      const n = length(get(f))
      if (n > max) bad(`${FUND_COLUMNS.find((c) => c.field === f)!.names[0]} has ${n} characters, at most ${max}`)
    }
    const ratify = get('ratify_no')
    if (!ratify) bad('no project number')
    else if (!/^[A-Za-z0-9-]+$/.test(ratify)) bad(`project number "${ratify}" has characters other than letters and digits`)
    else if (firstLine.has(ratify)) bad(`project number ${ratify} is on line ${firstLine.get(ratify)} already`)
    else firstLine.set(ratify, line)
    for (const [f, label] of [['name', 'title'], ['project_admin', 'leader'], ['depend_unit', 'institution']]) if (!get(f)) bad(`no ${label}`)

    // The unit may follow the number: "45.5 万元" gives 45.5. The pattern is tested on the text
    // because Number would turn an empty cell into 0 and accept forms such as 1e3.
    const amountText = get('support_num').replace(/\s*万元$/, '')
    const amount = Number(amountText)
    if (!/^\d+(\.\d+)?$/.test(amountText) || !(amount <= 100000)) bad(`amount "${get('support_num')}" is not a sum in 万元 (a number from 0 to 100000)`)

    // "2019-2022" and "2019至2022" give both years. A single "2019" is accepted as well and leaves
    // the completion year null.
    const years = /^(\d{4})(?:\s*[-–—~～至到]\s*(\d{4}))?$/.exec(get('years'))
    const approval = years ? Number(years[1]) : NaN
    const completion = years?.[2] ? Number(years[2]) : null
    if (!years || approval < 1986 || approval > 2100 || (completion !== null && (completion < approval || completion > 2100))) {
      bad(`years "${get('years')}" are not a span such as 2019-2022`)
    }

    // Takes the first word of the cell, so "h1602 text" gives H1602. The subject is looked up by
    // the first three characters, H16, and then by the letter H if that node doesn't exist. The
    // full code is what gets stored in code_name.
    const code = get('code').toUpperCase().split(/\s+/)[0] ?? ''
    const subject = /^[A-Z]\d{0,6}$/.test(code) ? (subjects.get(code.slice(0, 3)) ?? subjects.get(code.slice(0, 1))) : undefined
    if (!subject) bad(`discipline code "${get('code')}" is not one of the fund's (a letter and digits, such as H1602)`)

    // Separators may be Chinese or Western, and empty pieces are dropped: "a；b,,c" gives three
    // keywords.
    const keys = get('keys').split(/[;；,，、]/).map((k) => k.trim()).filter(Boolean)
    if (keys.length > MAX_KEYWORDS) bad(`${keys.length} keywords, at most ${MAX_KEYWORDS}`)
    if (keys.some((k) => length(k) > MAX_KEYWORD)) bad(`a keyword longer than ${MAX_KEYWORD} characters`)

    const stateText = get('state').toLowerCase()
    const state = STATES[stateText]
    // Compared with undefined because 0 is a valid state and would fail a plain truth test.
    if (state === undefined) bad(`state "${get('state')}" is not 在研 (0) or 结题 (1)`)

    const report = get('report')
    if (report && !/^(https?:\/\/\S+|\/\S*)$/.test(report)) bad(`report "${report}" is not an address (https://... or /...)`)

    // Past this point the row has passed its checks, which is what makes the non-null assertions
    // on subject below hold.
    if (problems.list.length > before) continue
    const name = get('name')
    out.push({
      key: ratify,
      line,
      report,
      values: {
        name,
        name_e: get('name_e'),
        state,
        ratify_no: ratify,
        project_type: get('project_type'),
        project_admin: get('project_admin'),
        depend_unit: get('depend_unit'),
        approval_year: approval,
        completion_year: completion,
        support_num: amount,
        // the code as given with its discipline's name, as the fund screens show it
        code_name: `${code} ${subject!.name}`,
        subject_id: subject!.id,
        keys: JSON.stringify(keys),
        abstract_c: get('abstract_c'),
        abstract_e: get('abstract_e'),
        conclusion: get('conclusion'),
      },
    })
  }
  return out
}

/** The final reports of a batch: added or changed with their project, kept when the column is empty. */
export async function writeReports(trx: Db, batch: FundRecord[], ids: Map<string, number>): Promise<void> {
  for (const r of batch) {
    if (!r.report) continue
    // The caller must supply the id of each project in the batch that has a report; the assertion
    // does not check it.
    const projectId = ids.get(r.key)!
    const name = `结题报告-${r.key}`
    const old = await all<{ id: number; url: string; name: string }>(trx, sql`SELECT id, url, name FROM fund_reports WHERE project_id = ${projectId}`)
    // An unchanged report needs no write, so repeating an import leaves both tables untouched for
    // it.
    if (old.length && old[0].url === r.report && old[0].name === name) continue
    if (old.length) await sql`UPDATE fund_reports SET url = ${r.report}, name = ${name} WHERE project_id = ${projectId}`.execute(trx)
    else await sql`INSERT INTO fund_reports (project_id, name, img_count, imgs, url) VALUES (${projectId}, ${name}, 0, '[]', ${r.report})`.execute(trx)
    // Runs after the insert or update, since the subquery reads the report's id from that row. Run
    // earlier, a project with a new report would get null here.
    await sql`UPDATE funds SET id = (SELECT id FROM fund_reports WHERE project_id = ${projectId}) WHERE project_id = ${projectId}`.execute(trx)
  }
}
