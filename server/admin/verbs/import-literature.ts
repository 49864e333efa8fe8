/*
 * Loads citation files into the literature table, keyed on the DOI. It works in two passes: all
 * files are parsed first, so that the project numbers they mention can be looked up together, and
 * then the parsed items become records using that lookup. Problems from both passes and from the
 * duplicate scan share one collector, checked before the upsert.
 */
import { readCitations } from '../import/citations'
import { projectIdsByNumber, readLiterature, type LiteratureRecord } from '../import/literature'
import { Problems } from '../import/problems'
import { readEncoding } from '../import/text'
import { describeCounts, upsertByKey, type Counts } from '../import/upsert'
import type { AdminContext } from '../context'
import { progress } from '../progress'
import { defineVerb } from '../verb'
import type { ImportOptions } from './import-funds'

export async function importLiterature(ctx: AdminContext, files: string[], opts: ImportOptions): Promise<Counts> {
  const problems = new Problems()
  const read = files.map((file) => ({ file, items: readCitations(file, problems, opts.encoding) }))
  // Trims the numbers, drops blanks and removes repeats: " 81 ", "81" and a missing number leave
  // just "81". String() is there because an item may hold the number as a JSON number rather than
  // text.
  const numbers = [...new Set(read.flatMap((r) => r.items.map((i) => String(i.item.project_number ?? '').trim()).filter(Boolean)))]
  const projects = await projectIdsByNumber(ctx.app.db, numbers)
  const records: LiteratureRecord[] = []
  // DOI to the file and line where it first appeared; later repeats, in the same file or another,
  // are reported against that place.
  const seen = new Map<string, string>()
  for (const { file, items } of read) {
    for (const r of readLiterature(file, items, projects, problems)) {
      const other = seen.get(r.key)
      if (other) problems.add(file, r.line, `DOI ${r.key} is at ${other} already`)
      else seen.set(r.key, `${file}:${r.line}`)
      records.push(r)
    }
  }
  // Must come before the upsert, since records that repeat a DOI are still in the list.
  problems.check()
  const bar = progress(ctx.err, 'literature', records.length)
  const counts = await upsertByKey(ctx.app.db, { table: 'literature', keyColumn: 'doi', idColumn: 'zuvo_id' }, records, {
    dryRun: opts.dryRun,
    progress: bar,
    afterBatch: opts.afterBatch as never,
    batchSize: opts.batchSize,
  })
  bar.done()
  return counts
}

export const importLiteratureVerb = defineVerb({
  name: 'import-literature',
  summary: 'imports literature from RIS, BibTeX or CSL-JSON files, matched on the DOI',
  args: '<file.ris|file.bib|file.json>...',
  details: [
    'Every record needs a DOI and a title. CSL-JSON items may also carry translation_title,',
    'translation_abstract, factor (impact factor), partition and project_number (the fund project',
    'the paper came from, imported before). Every record is checked first; any problem is reported',
    'by file and the line its record starts on, and nothing is written. Importing again changes nothing.',
  ].join('\n'),
  options: { encoding: { type: 'string', value: 'ENC', description: 'read the files as utf-8 or gbk instead of telling it apart' } },
  writes: true,
  positionals: [1, Infinity],
  async run(ctx, args) {
    const counts = await importLiterature(ctx, args.positionals, { dryRun: args.dryRun, encoding: readEncoding(args.values.encoding) })
    ctx.out.write(describeCounts('literature', counts, args.dryRun) + '\n')
  },
})
