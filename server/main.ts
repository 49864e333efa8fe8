import { buildServer, DEFAULT_DEMO_PWD, DEFAULT_DEMO_TEL } from './app'
import {
  DEFAULT_CART_TTL_SEC,
  DEFAULT_SESSION_IDLE_SEC,
  DEFAULT_SESSION_MAX_AGE_SEC,
  DEFAULT_STOP_DRAIN_MS,
  dbWaitsFromEnv,
  devModeFromEnv,
  intSetting,
  limitsFromEnv,
  logLevelFromEnv,
  trustProxyFromEnv,
} from './settings'
import { stopOnSignals } from './ops/graceful-stop'
import { DEFAULT_PG_POOL } from './db/connect'
import { StartupError } from './startup-error'
import { providersFromEnv } from './providers/config'
import { assertSomeoneCanSignUp, describeProviders } from './providers'

// Starts the reference service. Settings come from the environment (the README's table lists them):
//   PORT (8080), HOST (127.0.0.1), ORVELLA_DATA_DIR (./data), ORVELLA_ENV ("development" or
//   "production", nothing else), ORVELLA_DEMO_TEL, ORVELLA_DEMO_PWD, ORVELLA_SIGNING_KEY, the limits,
//   DATABASE_URL (PostgreSQL instead of the SQLite file), ORVELLA_PG_POOL, the database waits,
//   ORVELLA_STOP_DRAIN_MS, ORVELLA_LOG_LEVEL and ORVELLA_METRICS_TOKEN.

const env = process.env
const port = Number(env.PORT || 8080)
const host = env.HOST || '127.0.0.1'
const demoTel = env.ORVELLA_DEMO_TEL || DEFAULT_DEMO_TEL
const demoPwd = env.ORVELLA_DEMO_PWD || DEFAULT_DEMO_PWD

function stop(message: string): never {
  console.error(`Orvella cannot start: ${message}`)
  process.exit(1)
}

let dev = true
try {
  dev = devModeFromEnv(env)
} catch (err) {
  stop((err as Error).message)
}
if (!Number.isInteger(port) || port <= 0 || port > 65535) stop(`PORT must be a port number, got "${env.PORT}"`)

let app!: Awaited<ReturnType<typeof buildServer>>
let built: typeof app | undefined
let drainMs = DEFAULT_STOP_DRAIN_MS
try {
  const limits = limitsFromEnv(env)
  drainMs = intSetting(env, 'ORVELLA_STOP_DRAIN_MS', DEFAULT_STOP_DRAIN_MS)
  app = await buildServer({
    dataDir: env.ORVELLA_DATA_DIR || './data',
    uploadsDir: env.ORVELLA_UPLOADS_DIR || undefined,
    dev,
    distDir: env.ORVELLA_DIST_DIR || undefined,
    staticDir: env.ORVELLA_STATIC_DIR || undefined,
    logLevel: logLevelFromEnv(env, dev),
    demoTel,
    demoPwd,
    signingKey: env.ORVELLA_SIGNING_KEY || undefined,
    limits,
    sessionIdleSec: intSetting(env, 'ORVELLA_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_SEC / 86400, 86400),
    sessionMaxAgeSec: intSetting(env, 'ORVELLA_SESSION_MAX_AGE_DAYS', DEFAULT_SESSION_MAX_AGE_SEC / 86400, 86400),
    cartTtlSec: intSetting(env, 'ORVELLA_CART_TTL_MIN', DEFAULT_CART_TTL_SEC / 60, 60),
    cdnOrigin: (env.ORVELLA_CDN_ORIGIN ?? env.VITE_CDN_ORIGIN ?? '').replace(/\/$/, ''),
    trustProxy: trustProxyFromEnv(env),
    databaseUrl: env.DATABASE_URL || undefined,
    pgPool: intSetting(env, 'ORVELLA_PG_POOL', DEFAULT_PG_POOL),
    dbWaits: dbWaitsFromEnv(env),
    metricsToken: env.ORVELLA_METRICS_TOKEN || undefined,
    providers: providersFromEnv(env),
  })
  built = app
  if (!dev) assertSomeoneCanSignUp(app.ctx.providers)
} catch (err) {
  if (err instanceof StartupError) {
    // a service built before the check holds the database open
    await built?.close()
    stop(err.message)
  }
  throw err
}

try {
  await app.listen({ port, host })
} catch (err) {
  // The close is awaited before `stop`, because process.exit does not wait for pending
  // asynchronous work.
  await app.close()
  stop(`cannot listen on ${host}:${port}: ${(err as Error).message}`)
}

console.log(`Orvella is running at http://127.0.0.1:${port}`)
if (dev) {
  console.log(`Development mode. Demo account: phone ${demoTel}, password ${demoPwd}`)
  console.log(`Member account: phone 13900139000, same password. SMS codes: /api/dev/sms-code?tel=<phone>`)
} else {
  console.log('Production mode. Providers:')
}
// what each feature runs on, so a missing provider is seen at start-up, not by the first user
for (const line of describeProviders(app.ctx.providers)) console.log(`  ${line}`)

stopOnSignals(app, drainMs)
