import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { AppContext, AppSettings } from './context'
import { migrate } from './db/migrate'
import { openDataLayer } from './db/connect'
import { installCompression } from './http/compression'
import { installErrorHandling } from './http/errors'
import { installInputCleaning } from './http/clean-input'
import { installInputTrimming } from './http/trim-input'
import { VALIDATOR_OPTIONS, schemaErrorFormatter } from './http/schema-errors'
import { apiDocumentRoutes, installApiDocument } from './routes/openapi'
import { RequestLog, installReceivedInput, installRequestLog } from './http/request-log'
import { seedDatabase } from './seed'
import { accountRoutes } from './routes/account'
import { collectionRoutes } from './routes/collections'
import { commonRoutes } from './routes/common'
import { devRoutes } from './routes/dev'
import { discoveryRoutes } from './routes/discovery'
import { docsRoutes } from './routes/docs'
import { filesRoutes, MAX_UPLOAD_BYTES } from './routes/files'
import { membershipRoutes } from './routes/membership'
import { mineRoutes } from './routes/mine'
import { sandboxRoutes } from './routes/sandbox'
import { webRoutes } from './routes/web'
import { mediaRoutes } from './seed/media/routes'
import { installSecurityHeaders } from './http/security-headers'
import { resolveSigningKey } from './lib/signing-key'
import { DEFAULT_CART_TTL_SEC, DEFAULT_LIMITS, DEFAULT_SESSION_IDLE_SEC, DEFAULT_SESSION_MAX_AGE_SEC, type DbWaits, type Limits, type TrustProxy } from './settings'
import { loggerOptions } from './http/logging'
import { healthRoutes } from './ops/health'
import { installMetrics } from './ops/metrics'
import { installOpsState } from './ops/state'
import { StartupError } from './startup-error'
import { closeSeededAccounts } from './account/production'
import { NO_PROVIDERS, type ProviderConfig } from './providers/config'
import { makeProviders } from './providers'
import { reconcilePayments, RECHECK_SEC } from './providers/pay/reconcile'

export interface BuildOptions {
  dataDir: string
  /** folder of uploaded pictures (`uploads` in the data folder by default) */
  uploadsDir?: string
  dev: boolean
  distDir?: string
  staticDir?: string
  logger?: boolean
  demoTel?: string
  demoPwd?: string
  /** clock in ms, for tests */
  now?: () => number
  /** signs report links and share codes; required outside development */
  signingKey?: string
  limits?: Partial<Limits>
  sessionIdleSec?: number
  /** seconds a session lasts at most, however often it is used */
  sessionMaxAgeSec?: number
  cartTtlSec?: number
  cdnOrigin?: string
  /** behind reverse proxies: how many, or which, may give the client's address in X-Forwarded-For */
  trustProxy?: TrustProxy
  /** where log lines go when `logger` is on (standard output by default) */
  logStream?: NodeJS.WritableStream
  /** postgres://... : the database is there instead of the SQLite file in the data folder */
  databaseUrl?: string
  /** connections each instance keeps open to PostgreSQL at most */
  pgPool?: number
  /** how long a request may wait on the database (statement, pooled connection) */
  dbWaits?: Partial<DbWaits>
  /** pino's level; given, the logger is on (as with `logger`, which logs at "info") */
  logLevel?: string
  /** serves /metrics to a scraper that sends this bearer token */
  metricsToken?: string
  /** the providers chosen by the settings (none: the sandbox in development) */
  providers?: ProviderConfig
  /** asks the providers about unsettled payments each minute (on when a provider is configured) */
  reconcile?: boolean
  /** adds the generated demo content to a database without content (development does; production
   * leaves it to the operator's seed command) */
  demoContent?: boolean
}

export const DEFAULT_DEMO_TEL = '13800138000'
export const DEFAULT_DEMO_PWD = 'demo1234'

/** Fastify's form of the proxy setting: a count of hops trusts the nearest that many peers */
function proxyTrust(trust: TrustProxy | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust
  return trust || false
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const data = await openDataLayer(dataDir, opts.dev, { databaseUrl: opts.databaseUrl, pgPool: opts.pgPool, ...opts.dbWaits })
  const closeData = async () => {
    await data.endSetup().catch(() => {})
    await data.db.destroy()
  }
  let signingKey: string
  try {
    signingKey = resolveSigningKey(dataDir, opts.dev, opts.signingKey)
  } catch (err) {
    await closeData()
    throw err instanceof StartupError ? err : new StartupError(`the data folder ${dataDir} cannot be written: ${(err as Error).message}`)
  }
  const settings: AppSettings = {
    dataDir,
    uploadsDir: resolve(opts.uploadsDir ?? join(dataDir, 'uploads')),
    dev: opts.dev,
    distDir: resolve(opts.distDir ?? 'dist'),
    staticDir: resolve(opts.staticDir ?? 'static'),
    demoTel: opts.demoTel ?? DEFAULT_DEMO_TEL,
    demoPwd: opts.demoPwd ?? DEFAULT_DEMO_PWD,
    signingKey,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    sessionIdleSec: opts.sessionIdleSec ?? DEFAULT_SESSION_IDLE_SEC,
    sessionMaxAgeSec: opts.sessionMaxAgeSec ?? DEFAULT_SESSION_MAX_AGE_SEC,
    cartTtlSec: opts.cartTtlSec ?? DEFAULT_CART_TTL_SEC,
    cdnOrigin: opts.cdnOrigin ?? '',
  }
  const now = opts.now ?? Date.now
  const ctx: AppContext = {
    db: data.db,
    engine: data.engine,
    settings,
    now,
    nowSec: () => Math.floor(now() / 1000),
    // room for a few installs of the app: its service worker fetches every file of the build once
    requestLog: settings.dev ? new RequestLog(5000) : null,
    devEventDelay: settings.dev ? { ms: 0 } : null,
    providers: makeProviders(opts.providers ?? NO_PROVIDERS, settings.dev, (m) => ctx.log(m)),
    log: (m) => console.warn(m),
  }

  try {
    // start-up's own waits: instances starting together wait for each other's migration
    const setup: AppContext = { ...ctx, db: data.setup }
    await migrate(setup.db)
    await seedDatabase(setup, { demoContent: opts.demoContent })
    if (!settings.dev) await closeSeededAccounts(setup)
    await data.endSetup()
  } catch (err) {
    await closeData()
    const where = ctx.engine === 'postgres' ? 'the PostgreSQL database' : `the database in ${dataDir}`
    // the cause keeps the stack: a test that fails here shows which statement failed
    throw Object.assign(new StartupError(`${where} cannot be used: ${(err as Error).message}`), { cause: err })
  }

  const logLevel = opts.logLevel ?? (opts.logger ? 'info' : undefined)
  const app = Fastify({
    ...(logLevel ? loggerOptions(logLevel, opts.logStream) : { logger: false }),
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(opts.trustProxy),
    ajv: { customOptions: VALIDATOR_OPTIONS },
    schemaErrorFormatter,
  })
  app.decorate('ctx', ctx)
  installOpsState(app)
  data.onConnectionError = (err) => app.log.warn({ err }, 'database connection lost')
  if (opts.logger) ctx.log = (m) => app.log.warn(m)
  const providersConfigured = Object.values(ctx.providers.pay).some((a) => a.name !== 'sandbox')
  if (opts.reconcile ?? providersConfigured) {
    const timer = setInterval(() => void reconcilePayments(ctx).catch((err) => ctx.log(`payment check failed: ${(err as Error).message}`)), RECHECK_SEC * 1000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
  app.addHook('onClose', async () => {
    // closes the SQLite file, or ends the PostgreSQL pool
    await ctx.db.destroy()
  })

  installErrorHandling(app)
  installInputCleaning(app)
  // the log keeps what came, before the route schemas trim and coerce it
  if (ctx.requestLog) installReceivedInput(app)
  installInputTrimming(app)
  if (opts.metricsToken) installMetrics(app, opts.metricsToken)
  await installSecurityHeaders(app)
  // before any route: its hooks apply only to routes registered after it
  await installCompression(app)
  if (ctx.requestLog) installRequestLog(app, ctx.requestLog, now)
  await installApiDocument(app, '1')
  await app.register(healthRoutes)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  await app.register(commonRoutes)
  await app.register(accountRoutes)
  await app.register(membershipRoutes)
  await app.register(discoveryRoutes)
  await app.register(collectionRoutes)
  await app.register(mineRoutes)
  await app.register((await import('./routes/articles')).articleRoutes)
  await app.register((await import('./routes/entitlement')).entitlementRoutes)
  await app.register((await import('./routes/share')).shareRoutes)
  await app.register((await import('./routes/orders')).orderRoutes)
  await app.register((await import('./routes/order-list')).orderListRoutes)
  await app.register((await import('./routes/literature')).literatureRoutes)
  await app.register((await import('./routes/funds')).fundRoutes)
  await app.register((await import('./routes/invitations')).invitationRoutes)
  await app.register((await import('./routes/benefits')).benefitRoutes)
  await app.register((await import('./routes/messages')).messageRoutes)
  await app.register((await import('./routes/feedback')).feedbackRoutes)
  await app.register((await import('./routes/reports')).reportRoutes)
  await app.register((await import('./routes/coupons')).couponRoutes)
  await app.register((await import('./routes/providers')).providerRoutes)
  await app.register(filesRoutes)
  await app.register(apiDocumentRoutes)
  await app.register(docsRoutes)
  await app.register(mediaRoutes)
  if (settings.dev) {
    await app.register(devRoutes)
    await app.register(sandboxRoutes)
  }
  await app.register(webRoutes)
  return app
}
