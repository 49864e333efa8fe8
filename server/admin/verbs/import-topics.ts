/*
 * Loads topic lists into the topics table and puts the listed articles under their topic. Reading
 * needs the database, and two maps shared by all files catch a repeated slug and an article
 * claimed by two topics. Once the problems are checked, the upsert writes the topics, and its
 * callback stores pictures and links articles using the row ids it is handed.
 */
import { one, sql } from '../../db/kysely'
import { storePicture } from '../import/pictures'
import { Problems } from '../import/problems'
import { readEncoding } from '../import/text'
import { readTopicList, readTopics, type TopicRecord } from '../import/topics'
import { describeCounts, upsertByKey, type Counts } from '../import/upsert'
import type { AdminContext } from '../context'
import { progress } from '../progress'
import { defineVerb } from '../verb'
import type { ImportOptions } from './import-funds'

export async function importTopics(ctx: AdminContext, files: string[], opts: ImportOptions): Promise<Counts> {
  const problems = new Problems()
  const records: TopicRecord[] = []
  const seen = new Map<string, string>()
  // Article id to the slug of the topic that last listed it.
  const claimed = new Map<number, string>()
  for (const file of files) {
    for (const r of await readTopics(ctx.app.db, file, readTopicList(file, opts.encoding), problems)) {
      const other = seen.get(r.key)
      if (other) problems.add(file, r.line, `slug ${r.key} is at ${other} already`)
      else seen.set(r.key, `${file}:${r.line}`)
      // an article is under one topic
      for (const id of r.articleIds) {
        const owner = claimed.get(id)
        // The same article twice under one slug is let through; only a different slug is a
        // conflict. The claim then moves on: if topics a, b and c all list article 7, b is
        // reported against a, and c against b.
        if (owner && owner !== r.key) problems.add(file, r.line, `an article listed here is listed under ${owner} too`)
        claimed.set(id, r.key)
      }
      records.push(r)
    }
  }
  problems.check()
  const now = ctx.app.nowSec()
  const bar = progress(ctx.err, 'topics', records.length)
  let linked = 0
  const counts = await upsertByKey<TopicRecord>(ctx.app.db, { table: 'topics', keyColumn: 'slug', idColumn: 'id' }, records, {
    dryRun: opts.dryRun,
    progress: bar,
    batchSize: opts.batchSize ?? 100,
    onInsert: async (trx, fresh) => {
      // New topics go after the highest sort: with a maximum of 12, two new ones get 13 and 14. An
      // empty table gives null, taken as 0.
      const top = await one<{ n: number | null }>(trx, sql`SELECT MAX(sort) AS n FROM topics`)
      return fresh.map((_r, i) => ({ sort: Number(top?.n ?? 0) + i + 1 }))
    },
    afterRows: async (trx, batch, ids) => {
      for (const r of batch) {
        for (const p of r.pictures) await storePicture(trx, ctx.app.settings.uploadsDir, p, now)
        // An empty list would leave IN () with nothing inside, so such a topic skips the update.
        if (r.articleIds.length === 0) continue
        // Articles already under this topic are passed over, so importing the same list again
        // neither changes their updated_at nor counts them. The topic's id must be in ids by now,
        // which is why linking waits until the rows are written.
        const res = await sql`UPDATE articles SET soar_id = ${ids.get(r.key)!}, updated_at = ${now} WHERE id IN (${sql.join(r.articleIds)}) AND soar_id <> ${ids.get(r.key)!}`.execute(trx)
        // Kysely gives the affected row count as a bigint, which cannot be added to a plain number
        // without converting.
        linked += Number(res.numAffectedRows ?? 0)
      }
    },
    afterBatch: opts.afterBatch as never,
  })
  bar.done()
  if (linked) ctx.err.write(`${linked} article(s) put under their topic\n`)
  return counts
}

export const importTopicsVerb = defineVerb({
  name: 'import-topics',
  summary: 'imports hot topics and their article lists from a YAML or JSON list, matched on their slug',
  args: '<topics.yaml|topics.json>...',
  details: [
    'Each item: slug, title, and optionally description, key_phrases (a list), cover (a picture',
    'beside the file or an address), subject (a discipline code such as H16), review (the slug of',
    'its topic report) and articles (slugs of its articles). Import the articles first; listing an',
    'article puts it under the topic.',
  ].join('\n'),
  options: { encoding: { type: 'string', value: 'ENC', description: 'read the files as utf-8 or gbk instead of telling it apart' } },
  writes: true,
  positionals: [1, Infinity],
  async run(ctx, args) {
    const counts = await importTopics(ctx, args.positionals, { dryRun: args.dryRun, encoding: readEncoding(args.values.encoding) })
    ctx.out.write(describeCounts('topics', counts, args.dryRun) + '\n')
  },
})
