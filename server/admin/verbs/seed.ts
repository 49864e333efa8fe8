/*
 * Generates the demo content in memory, then either reports what would happen or hands the content
 * to the seeding function and words its outcome. The generation comes first because both paths
 * print its counts.
 */
import { generateContent } from '../../seed/content'
import { CONTENT_SEED, CONTENT_TABLES, seedDemoContent } from '../../seed'
import { refused } from '../errors'
import { defineVerb } from '../verb'
import { one, sql } from '../../db/kysely'

export const seed = defineVerb({
  name: 'seed',
  summary: 'adds the generated demo content (fund projects, literature, topics, articles) to a database without content',
  details: [
    'Development and the tests have it from the start; a production database holds only what the',
    'operator imports, unless this is run. It goes only into a database without imported content',
    '(its records carry ids of their own), and only once.',
  ].join('\n'),
  args: '',
  writes: true,
  positionals: [0, 0],
  async run(ctx, args) {
    const content = generateContent(CONTENT_SEED)
    const what = `${content.funds.length} fund projects, ${content.literature.length} papers, ${content.topics.length} topics, ${content.articles.length} articles`
    if (args.dryRun) {
      // The record of an earlier run is checked before the tables. After seeding, the tables hold
      // rows too, so the other order would report the demo content as imported.
      const present = await one(ctx.app.db, sql`SELECT 1 AS x FROM seed_runs WHERE name IN ('demo-content', 'content')`)
      if (present) return void ctx.out.write('the demo content is there already: nothing would change\n')
      for (const table of CONTENT_TABLES) {
        // A single row in one of the content tables is enough to refuse, so a dry run fails here
        // instead of promising an addition.
        if (await one(ctx.app.db, sql`SELECT 1 AS x FROM ${sql.table(table)} LIMIT 1`)) throw refused(`${table} holds imported content: the demo content goes only into a database without content`)
      }
      return void ctx.out.write(`would add the demo content: ${what}\n`)
    }
    // The callback returns the content generated above, so the counts printed on success describe
    // the same records.
    const outcome = await seedDemoContent(ctx.app, () => content)
    if (outcome === 'refused') throw refused('the database holds imported content: the demo content goes only into a database without content')
    ctx.out.write(outcome === 'added' ? `added the demo content: ${what}\n` : 'the demo content is there already: nothing changed\n')
  },
})
