import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDatabase, databaseUrl, findPostgresBin, startCluster, type Cluster } from '../../scripts/pg-cluster.mjs'
import { holdsSeededService } from '../../scripts/pg-seeded.mjs'
import { startService, type Service } from '../harness'
import { startRoundRobin, type RoundRobin } from './round-robin'

// Two service instances that share what a deployment shares (the database, the data folder for
// uploads, the signing key), behind a round-robin front. PostgreSQL when Debian's is installed
// and the service keeps its records there; otherwise two SQLite instances on one data folder
// (WAL lets processes of one machine share the file).

export interface Pair {
  engine: 'postgres' | 'sqlite'
  /** why this engine, for the run's log */
  because: string
  /** the PostgreSQL database both use (engine postgres) */
  databaseUrl?: string
  a: Service
  b: Service
  front: RoundRobin
  stop(): Promise<void>
}

const KEY = 'two-instances-signing-key-'.padEnd(48, 'x')

const firstLine = (err: unknown) =>
  String((err as Error).message ?? err)
    .split('\n')
    .filter((l) => l.trim() && !/^service (exited|did not start)/.test(l))[0] ?? 'no reason given'

export async function startPair(): Promise<Pair> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-two-'))
  const env: Record<string, string> = { ORVELLA_SIGNING_KEY: KEY }
  let cluster: Cluster | null = null
  let engine: Pair['engine'] = 'sqlite'
  let because = 'PostgreSQL not found'
  let a: Service | null = null
  const bin = process.env.ORVELLA_E2E_SQLITE === '1' ? null : findPostgresBin()
  if (process.env.ORVELLA_E2E_SQLITE === '1') because = 'ORVELLA_E2E_SQLITE=1'
  if (bin) {
    cluster = await startCluster({ bin })
    await createDatabase(cluster.url, 'orvella_two')
    const url = databaseUrl(cluster.url, 'orvella_two')
    let unusable = ''
    try {
      a = await startService({ dataDir, env: { ...env, DATABASE_URL: url } })
      if (!(await holdsSeededService(url))) unusable = 'the service left DATABASE_URL unused (its records stayed in SQLite)'
    } catch (err) {
      unusable = `the service did not start on it: ${firstLine(err)}`
    }
    if (!unusable) {
      engine = 'postgres'
      because = `PostgreSQL from ${bin}`
      env.DATABASE_URL = url
    } else {
      because = `PostgreSQL found, but ${unusable}`
      await a?.stop()
      await cluster.stop()
      cluster = null
      a = null
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  // the first instance migrates and seeds; the second finds it done
  a ??= await startService({ dataDir, env })
  const b = await startService({ dataDir, env })
  const front = await startRoundRobin([a.url, b.url])
  return {
    engine,
    because,
    databaseUrl: env.DATABASE_URL,
    a,
    b,
    front,
    async stop() {
      await front.close()
      await Promise.all([a.stop(), b.stop()])
      await cluster?.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
