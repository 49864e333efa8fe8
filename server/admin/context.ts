import { resolve, join } from 'node:path'
import type { AppContext } from '../context'
import { openDataLayer } from '../db/connect'
import { migrate } from '../db/migrate'
import { makeProviders } from '../providers'
import { providersFromEnv } from '../providers/config'
import { DEFAULT_CART_TTL_SEC, DEFAULT_LIMITS, DEFAULT_SESSION_IDLE_SEC, DEFAULT_SESSION_MAX_AGE_SEC, devModeFromEnv, intSetting } from '../settings'
import { seedCatalogue } from '../seed'
import type { ProgressStream } from './progress'

// The service's database as the operator command uses it: the same settings as the service (the data
// folder or DATABASE_URL, the mode, the providers), migrated, with the catalogue the service runs on.

export interface Output {
  /** results, for the operator or a script reading standard output */
  out: ProgressStream
  /** progress, warnings and errors */
  err: ProgressStream
  /** standard input, read whole (a password given by pipe) */
  stdin?: () => Promise<string>
}

export interface AdminContext extends Output {
  app: AppContext
  close(): Promise<void>
}

export type Env = Record<string, string | undefined>

export async function openAdmin(env: Env, io: Output, opts: { now?: () => number } = {}): Promise<AdminContext> {
  const dev = devModeFromEnv(env)
  const dataDir = resolve(env.ORVELLA_DATA_DIR || './data')
  const data = await openDataLayer(dataDir, dev, { databaseUrl: env.DATABASE_URL || undefined })
  const db = data.setup
  const now = opts.now ?? Date.now
  const close = async () => {
    await data.endSetup().catch(() => {})
    if (data.db !== db) await data.db.destroy()
    else await db.destroy()
  }
  const log = (m: string) => void io.err.write(`${m}\n`)
  const app: AppContext = {
    db,
    engine: data.engine,
    settings: {
      dataDir,
      uploadsDir: resolve(env.ORVELLA_UPLOADS_DIR || join(dataDir, 'uploads')),
      dev,
      distDir: '',
      staticDir: '',
      demoTel: '',
      demoPwd: '',
      signingKey: '',
      limits: DEFAULT_LIMITS,
      sessionIdleSec: DEFAULT_SESSION_IDLE_SEC,
      sessionMaxAgeSec: DEFAULT_SESSION_MAX_AGE_SEC,
      cartTtlSec: intSetting(env, 'ORVELLA_CART_TTL_MIN', DEFAULT_CART_TTL_SEC / 60, 60),
      cdnOrigin: '',
    },
    now,
    nowSec: () => Math.floor(now() / 1000),
    requestLog: null,
    devEventDelay: null,
    providers: makeProviders(providersFromEnv(env), dev, log),
    log,
  }
  try {
    await migrate(db)
    await seedCatalogue(app)
  } catch (err) {
    await close()
    throw err
  }
  return { app, ...io, close }
}
