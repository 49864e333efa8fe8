/*
 * Turns Markdown files into rows of the articles table. Files become drafts, the database is asked
 * about what the drafts link to, and drafts and links together become records. One Problems object
 * collects complaints through all of this and is checked before the upsert starts, so the order of
 * these steps matters. The upsert then calls back for the values of new rows and for storing
 * pictures.
 */
import { lookUpLinks, readArticles, readDrafts, type ArticleRecord } from '../import/articles'
import { storePicture } from '../import/pictures'
import { Problems } from '../import/problems'
import { readEncoding } from '../import/text'
import { describeCounts, upsertByKey, type Counts } from '../import/upsert'
import { one, sql } from '../../db/kysely'
import type { AdminContext } from '../context'
import { progress } from '../progress'
import { defineVerb } from '../verb'
import type { ImportOptions } from './import-funds'

export async function importArticles(ctx: AdminContext, files: string[], opts: ImportOptions): Promise<Counts> {
  const problems = new Problems()
  const drafts = readDrafts(files, problems, opts.encoding)
  const links = await lookUpLinks(ctx.app.db, drafts)
  const records = readArticles(drafts, links, problems)
  // Slug to the file that first used it. A later file with the same slug is reported against that
  // first one, and the entry is not replaced, so a third file names the first as well.
  const seen = new Map<string, string>()
  for (const r of records) {
    const other = seen.get(r.key)
    if (other) problems.add(r.file, 1, `slug ${r.key} is the slug of ${other} too`)
    else seen.set(r.key, r.file)
  }
  // Checked once, after reading and the duplicate scan, so one run can report the problems of
  // several files together.
  problems.check()
  const now = ctx.app.nowSec()
  const bar = progress(ctx.err, 'articles', records.length)
  const counts = await upsertByKey<ArticleRecord>(ctx.app.db, { table: 'articles', keyColumn: 'slug', idColumn: 'id' }, records, {
    dryRun: opts.dryRun,
    progress: bar,
    batchSize: opts.batchSize ?? 100,
    touched: { updated_at: now },
    // new articles come first in the feeds, in the order given
    onInsert: async (trx, fresh) => {
      // MAX gives null on an empty table, which counts as 0, so the first article gets sort 1.
      // With a highest sort of 40, three new articles get 41, 42 and 43. The query runs on trx so
      // that it sees rows inserted earlier in the same transaction.
      const top = await one<{ n: number | null }>(trx, sql`SELECT MAX(sort) AS n FROM articles`)
      const base = Number(top?.n ?? 0)
      return fresh.map((r, i) => ({ sort: base + i + 1, publish_at: r.values.publish_at ?? now, soar_id: r.values.soar_id ?? 0 }))
    },
    afterRows: async (trx, batch) => {
      // Pictures are stored one after another on the batch's transaction, all with the same time
      // as the rows' updated_at.
      for (const r of batch) for (const p of r.pictures) await storePicture(trx, ctx.app.settings.uploadsDir, p, now)
    },
    afterBatch: opts.afterBatch as never,
  })
  bar.done()
  return counts
}

export const importArticlesVerb = defineVerb({
  name: 'import-articles',
  summary: 'imports articles from Markdown files with front matter, matched on their slug',
  args: '<article.md>...',
  details: [
    'Front matter: type (topic-report, fund-interpretation, literature-analysis, latest-results,',
    'fund-guide), title, and optionally slug (the file name by default), summary, date, cover (a',
    'picture beside the file or an address), topic (a topic slug imported before); project (the',
    'project number) for a fund interpretation, with roadmap (its picture); paper (the DOI) for a',
    'literature analysis; projects (a list of project numbers) for latest results; abstract and',
    'keywords for a topic report.',
    'Body: a topic report, fund interpretation or literature analysis is made of "## " sections',
    'named as the app heads them (## 引言, ## 研究方案, ## 背景介绍 ...); latest results are',
    'paragraphs and pictures; a guide is Markdown, stored as HTML cleaned as the app cleans it.',
    'Pictures are copied into the uploads folder. Search finds the articles as soon as they are in.',
  ].join('\n'),
  options: { encoding: { type: 'string', value: 'ENC', description: 'read the files as utf-8 or gbk instead of telling it apart' } },
  writes: true,
  positionals: [1, Infinity],
  async run(ctx, args) {
    const counts = await importArticles(ctx, args.positionals, { dryRun: args.dryRun, encoding: readEncoding(args.values.encoding) })
    ctx.out.write(describeCounts('articles', counts, args.dryRun) + '\n')
  },
})
