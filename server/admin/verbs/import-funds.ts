/*
 * Loads fund projects from table files into the funds table, keyed on the project number. Files
 * are read in the order given, their records gathered into one list, and the problems found on the
 * way are checked before anything is upserted. Reports are written by a callback during the
 * upsert. Progress and notes go to the error stream, the final counts to the output stream. The
 * options type here also serves the other importers.
 */
import { readFunds, subjectsByCode, writeReports } from '../import/funds'
import { Problems } from '../import/problems'
import { readTable } from '../import/table'
import { readEncoding } from '../import/text'
import { describeCounts, upsertByKey, type Counts, type UpsertOptions } from '../import/upsert'
import type { AdminContext } from '../context'
import { progress } from '../progress'
import { defineVerb } from '../verb'
import type { FundRecord } from '../import/funds'

export interface ImportOptions {
  dryRun: boolean
  /**
   * Left undefined, the encoding is told apart when the file is read.
   */
  encoding?: 'utf8' | 'gbk'
  /** a test stops the import after a batch */
  afterBatch?: UpsertOptions<FundRecord>['afterBatch']
  /**
   * Importers may put their own default in place of a missing size: articles and topics use 100,
   * while funds and literature pass undefined on to upsertByKey.
   */
  batchSize?: number
}

export async function importFunds(ctx: AdminContext, files: string[], opts: ImportOptions): Promise<Counts> {
  const problems = new Problems()
  const subjects = await subjectsByCode(ctx.app.db)
  const records: FundRecord[] = []
  // Project number to the place it was first seen, such as "a.csv:7". It lives outside the file
  // loop so that repeats are caught across files as well as within one.
  const seen = new Map<string, string>()
  for (const file of files) {
    const table = await readTable(file, opts.encoding)
    if (table.read === 'GBK') ctx.err.write(`${file}: read as GBK text\n`)
    for (const r of readFunds(file, table, subjects, problems)) {
      // the same project in two files is as much a mistake as twice in one
      const other = seen.get(r.key)
      if (other) problems.add(file, r.line, `project number ${r.key} is in ${other} already`)
      else seen.set(r.key, `${file}:${r.line}`)
      // A repeated record is pushed too; the problem added above is what must stop the import, so
      // the check has to stay ahead of the upsert.
      records.push(r)
    }
  }
  problems.check()
  const bar = progress(ctx.err, 'fund projects', records.length)
  const counts = await upsertByKey(ctx.app.db, { table: 'funds', keyColumn: 'ratify_no', idColumn: 'project_id' }, records, {
    dryRun: opts.dryRun,
    progress: bar,
    afterRows: writeReports,
    afterBatch: opts.afterBatch,
    batchSize: opts.batchSize,
  })
  bar.done()
  return counts
}

export const importFundsVerb = defineVerb({
  name: 'import-funds',
  summary: 'imports fund projects from CSV or XLSX files, matched on the project number',
  args: '<file.csv|file.xlsx>...',
  details: [
    'Columns (the first row names them, in English or as the fund screens do):',
    '  project number (项目批准号), title (项目名称), leader (负责人), institution (依托单位),',
    '  amount (资助金额, in 万元), years (研究期限, e.g. 2019-2022), discipline code (申请代码, e.g. H1602),',
    '  keywords (关键词, separated by ; or 、), abstract (摘要), state (项目状态: 在研/结题 or 0/1);',
    '  optional: report (结题报告, the PDF\'s address), project type (项目类别), english title,',
    '  english abstract, conclusion (结题摘要).',
    'Every row is checked first; any problem is reported by file and line and nothing is written.',
    'Then rows are written in batches, each in a transaction. A project already there is updated;',
    'importing the same file again changes nothing, and an import stopped part way resumes.',
    'CSV may be UTF-8 or GBK (as Excel saves it on Chinese Windows); it is told apart by itself.',
  ].join('\n'),
  options: { encoding: { type: 'string', value: 'ENC', description: 'read CSV as utf-8 or gbk instead of telling it apart' } },
  writes: true,
  positionals: [1, Infinity],
  async run(ctx, args) {
    const counts = await importFunds(ctx, args.positionals, { dryRun: args.dryRun, encoding: readEncoding(args.values.encoding) })
    ctx.out.write(describeCounts('fund projects', counts, args.dryRun) + '\n')
  },
})
