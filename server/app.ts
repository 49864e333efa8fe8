import { resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { AppContext, AppSettings } from './context'
import { openDatabase } from './db/open'
import { migrate } from './db/migrate'
import { installErrorHandling } from './http/errors'
import { RequestLog, installRequestLog } from './http/request-log'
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

export interface BuildOptions {
  dataDir: string
  dev: boolean
  distDir?: string
  staticDir?: string
  logger?: boolean
  demoTel?: string
  demoPwd?: string
  /** clock in ms, for tests */
  now?: () => number
}

export const DEFAULT_DEMO_TEL = '13800138000'
export const DEFAULT_DEMO_PWD = 'demo1234'

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings: AppSettings = {
    dataDir: resolve(opts.dataDir),
    dev: opts.dev,
    distDir: resolve(opts.distDir ?? 'dist'),
    staticDir: resolve(opts.staticDir ?? 'static'),
    demoTel: opts.demoTel ?? DEFAULT_DEMO_TEL,
    demoPwd: opts.demoPwd ?? DEFAULT_DEMO_PWD,
  }
  const db = openDatabase(settings.dataDir)
  const now = opts.now ?? Date.now
  const ctx: AppContext = {
    db,
    settings,
    now,
    nowSec: () => Math.floor(now() / 1000),
    smsOutbox: settings.dev ? new Map() : null,
    // room for a few installs of the app: its service worker fetches every file of the build once
    requestLog: settings.dev ? new RequestLog(5000) : null,
  }

  try {
    await migrate(db)
    await seedDatabase(ctx)
  } catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({
    logger: opts.logger ? { redact: ['req.headers.token', 'req.headers.cookie'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  })
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    db.close()
  })

  installErrorHandling(app)
  if (ctx.requestLog) installRequestLog(app, ctx.requestLog, now)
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
  await app.register(filesRoutes)
  await app.register(docsRoutes)
  await app.register(mediaRoutes)
  if (settings.dev) {
    await app.register(devRoutes)
    await app.register(sandboxRoutes)
  }
  await app.register(webRoutes)
  return app
}
