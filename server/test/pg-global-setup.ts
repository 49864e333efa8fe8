import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { createDatabase, databaseUrl, dropDatabase, startCluster } from '../../scripts/pg-cluster.mjs'
import { buildServer } from '../app'
import { migrate } from '../db/migrate'
import { postgresKysely } from '../db/kysely'
import { Clock, TEST_SIGNING_KEY } from './helpers'

// The service tests on PostgreSQL: one throwaway cluster for the run, and two template databases
// every test database is copied from (copying is much faster than migrating and seeding each time).

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string
    pgTemplateDev: string
    pgTemplateContent: string
  }
}

export default async function setup(project: TestProject) {
  const started = Date.now()
  const cluster = await startCluster()
  const dev = await template(cluster.url, 'orvella_tpl_dev', true)
  const content = await template(cluster.url, 'orvella_tpl_content', false)
  project.provide('pgUrl', cluster.url)
  project.provide('pgTemplateDev', dev)
  project.provide('pgTemplateContent', content)
  console.log(`PostgreSQL test cluster ready in ${Date.now() - started} ms (${cluster.dir})`)
  return () => cluster.stop()
}

/** Migrated and seeded as a test app would be; when seeding fails on this engine, migrated only,
 * and each test's app seeds its own copy. */
async function template(url: string, name: string, dev: boolean): Promise<string> {
  await createDatabase(url, name)
  const dir = mkdtempSync(join(tmpdir(), 'orvella-tpl-'))
  try {
    const app = await buildServer({
      dataDir: join(dir, 'data'),
      dev,
      signingKey: TEST_SIGNING_KEY,
      databaseUrl: databaseUrl(url, name),
      now: new Clock().now,
      demoContent: true,
      distDir: join(dir, 'dist'),
      staticDir: join(dir, 'static'),
      ...(dev ? {} : { dataDir: dir }),
    })
    await app.close()
  } catch (err) {
    const cause = (err as Error).cause as Error | undefined
    const at = cause?.stack?.split('\n').find((l) => /server\//.test(l) && !/db\/connect\.ts/.test(l))?.trim() ?? ''
    console.log(`PostgreSQL template ${name}: not seeded (${(err as Error).message.slice(0, 160)} ${at}); migrated only`)
    await dropDatabase(url, name)
    await createDatabase(url, name)
    const db = postgresKysely(databaseUrl(url, name), 1)
    try {
      await migrate(db)
    } finally {
      await db.destroy()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  return name
}
