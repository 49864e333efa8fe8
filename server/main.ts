import { buildServer, DEFAULT_DEMO_PWD, DEFAULT_DEMO_TEL } from './app'
import { DEFAULT_CART_TTL_SEC, DEFAULT_SESSION_IDLE_SEC, intSetting, limitsFromEnv } from './settings'
import { DEFAULT_PG_POOL } from './db/connect'
import { StartupError } from './startup-error'
import { providersFromEnv } from './providers/config'
import { assertSomeoneCanSignUp, describeProviders } from './providers'

// Starts the reference service. Settings come from the environment (the README's table lists them):
//   PORT (8080), HOST (127.0.0.1), ORVELLA_DATA_DIR (./data), ORVELLA_ENV ("development"; "production"
//   turns development mode off), ORVELLA_DEMO_TEL, ORVELLA_DEMO_PWD, ORVELLA_SIGNING_KEY, the limits,
//   DATABASE_URL (PostgreSQL instead of the SQLite file) and ORVELLA_PG_POOL.

const env = process.env
const port = Number(env.PORT || 8080)
const host = env.HOST || '127.0.0.1'
const dev = (env.ORVELLA_ENV || 'development') !== 'production'
const demoTel = env.ORVELLA_DEMO_TEL || DEFAULT_DEMO_TEL
const demoPwd = env.ORVELLA_DEMO_PWD || DEFAULT_DEMO_PWD

function stop(message: string): never {
  console.error(`Orvella cannot start: ${message}`)
  process.exit(1)
}

if (!Number.isInteger(port) || port <= 0 || port > 65535) stop(`PORT must be a port number, got "${env.PORT}"`)

let app!: Awaited<ReturnType<typeof buildServer>>
let built: typeof app | undefined
try {
  const limits = limitsFromEnv(env)
  app = await buildServer({
    dataDir: env.ORVELLA_DATA_DIR || './data',
    uploadsDir: env.ORVELLA_UPLOADS_DIR || undefined,
    dev,
    distDir: env.ORVELLA_DIST_DIR || undefined,
    staticDir: env.ORVELLA_STATIC_DIR || undefined,
    logger: env.ORVELLA_LOG === '1',
    demoTel,
    demoPwd,
    signingKey: env.ORVELLA_SIGNING_KEY || undefined,
    limits,
    sessionIdleSec: intSetting(env, 'ORVELLA_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_SEC / 86400, 86400),
    cartTtlSec: intSetting(env, 'ORVELLA_CART_TTL_MIN', DEFAULT_CART_TTL_SEC / 60, 60),
    cdnOrigin: (env.ORVELLA_CDN_ORIGIN ?? env.VITE_CDN_ORIGIN ?? '').replace(/\/$/, ''),
    trustProxy: env.ORVELLA_TRUST_PROXY === '1',
    databaseUrl: env.DATABASE_URL || undefined,
    pgPool: intSetting(env, 'ORVELLA_PG_POOL', DEFAULT_PG_POOL),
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
