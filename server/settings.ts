// Limits against guessing and flooding, and the other trust settings. Every figure is a setting
// (ORVELLA_* in the environment, see README); the defaults are generous enough for one busy
// address such as a campus network, tight enough that guessing and filling the disk stay slow.

export interface Limits {
  /** wrong passwords for one number within the lock window before it is locked */
  loginMaxFails: number
  /** seconds: the window the wrong passwords are counted in, and how long the lock lasts */
  loginLockSec: number
  /** sign-in, registration and code requests per minute, per user when signed in, else per client address */
  authPerAddressPerMin: number
  /** SMS codes per phone number per day */
  smsPerTelPerDay: number
  /** SMS codes per client address per hour */
  smsPerAddressPerHour: number
  /** usage events per minute, per user when signed in, else per client address */
  eventsPerAddressPerMin: number
  /** bytes of one usage event (its path and extra fields as stored) */
  eventMaxBytes: number
  /** bytes of pictures one user may keep uploaded */
  uploadQuotaBytes: number
  /** comments per user per hour */
  commentsPerUserPerHour: number
  /** feedback texts per user per hour */
  feedbackPerUserPerHour: number
  /** collection labels made or renamed per user per hour */
  labelsPerUserPerHour: number
  /** share reports per minute, per user when signed in, else per client address */
  shareReportsPerMin: number
}

export const DEFAULT_LIMITS: Limits = {
  loginMaxFails: 5,
  loginLockSec: 15 * 60,
  authPerAddressPerMin: 120,
  smsPerTelPerDay: 10,
  smsPerAddressPerHour: 100,
  eventsPerAddressPerMin: 600,
  eventMaxBytes: 4096,
  uploadQuotaBytes: 50 * 1024 * 1024,
  commentsPerUserPerHour: 30,
  feedbackPerUserPerHour: 10,
  labelsPerUserPerHour: 60,
  shareReportsPerMin: 30,
}

export const DEFAULT_SESSION_IDLE_SEC = 30 * 86400
export const DEFAULT_SESSION_MAX_AGE_SEC = 180 * 86400
export const DEFAULT_CART_TTL_SEC = 30 * 60

import { StartupError } from './startup-error'

type Env = Record<string, string | undefined>

/** A positive whole number from the environment times `scale` (minutes to seconds, say); a wrong
 * value stops start-up with its name. `fallback` is in the setting's own unit. */
export function intSetting(env: Env, name: string, fallback: number, scale = 1): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback * scale
  if (!/^\d{1,12}$/.test(raw.trim()) || Number(raw) <= 0) throw new StartupError(`${name} must be a positive whole number, got "${raw}"`)
  return Number(raw) * scale
}

export function limitsFromEnv(env: Env): Limits {
  const d = DEFAULT_LIMITS
  return {
    loginMaxFails: intSetting(env, 'ORVELLA_LOGIN_MAX_FAILS', d.loginMaxFails),
    loginLockSec: intSetting(env, 'ORVELLA_LOGIN_LOCK_MIN', d.loginLockSec / 60, 60),
    authPerAddressPerMin: intSetting(env, 'ORVELLA_AUTH_PER_ADDRESS_PER_MIN', d.authPerAddressPerMin),
    smsPerTelPerDay: intSetting(env, 'ORVELLA_SMS_PER_TEL_PER_DAY', d.smsPerTelPerDay),
    smsPerAddressPerHour: intSetting(env, 'ORVELLA_SMS_PER_ADDRESS_PER_HOUR', d.smsPerAddressPerHour),
    eventsPerAddressPerMin: intSetting(env, 'ORVELLA_EVENTS_PER_ADDRESS_PER_MIN', d.eventsPerAddressPerMin),
    eventMaxBytes: intSetting(env, 'ORVELLA_EVENT_MAX_BYTES', d.eventMaxBytes),
    uploadQuotaBytes: intSetting(env, 'ORVELLA_UPLOAD_QUOTA_MB', d.uploadQuotaBytes / 1024 / 1024, 1024 * 1024),
    commentsPerUserPerHour: intSetting(env, 'ORVELLA_COMMENTS_PER_USER_PER_HOUR', d.commentsPerUserPerHour),
    feedbackPerUserPerHour: intSetting(env, 'ORVELLA_FEEDBACK_PER_USER_PER_HOUR', d.feedbackPerUserPerHour),
    labelsPerUserPerHour: intSetting(env, 'ORVELLA_LABELS_PER_USER_PER_HOUR', d.labelsPerUserPerHour),
    shareReportsPerMin: intSetting(env, 'ORVELLA_SHARE_REPORTS_PER_MIN', d.shareReportsPerMin),
  }
}

export const ENV_MODES = ['development', 'production'] as const

/** development unless ORVELLA_ENV says production; any other spelling stops start-up, since a
 * production meant but misspelt would hand out SMS codes and free memberships */
export function devModeFromEnv(env: Env): boolean {
  const raw = env.ORVELLA_ENV
  if (raw === undefined || raw === '') return true
  if (!(ENV_MODES as readonly string[]).includes(raw)) {
    throw new StartupError(`ORVELLA_ENV must be one of ${ENV_MODES.map((m) => `"${m}"`).join(', ')}, got "${raw}"`)
  }
  return raw === 'development'
}

/** Which peers may say who the client is in X-Forwarded-For: none, the nearest `hops` proxies, or
 * the proxies at these addresses (CIDR ranges allowed). The leftmost entries are the client's own
 * to write, so only what the trusted proxies appended counts. */
export type TrustProxy = false | number | string[]

const ADDRESS = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/

export function trustProxyFromEnv(env: Env): TrustProxy {
  const list = (env.ORVELLA_TRUSTED_PROXIES ?? '').trim()
  if (list) {
    const entries = list.split(',').map((e) => e.trim()).filter(Boolean)
    const wrong = entries.find((e) => !ADDRESS.test(e))
    if (wrong !== undefined) throw new StartupError(`ORVELLA_TRUSTED_PROXIES must list addresses or CIDR ranges, got "${wrong}"`)
    return entries
  }
  const on = env.ORVELLA_TRUST_PROXY
  if (on === undefined || on === '' || on === '0') {
    if (env.ORVELLA_PROXY_HOPS) throw new StartupError('ORVELLA_PROXY_HOPS needs ORVELLA_TRUST_PROXY=1')
    return false
  }
  if (on !== '1') throw new StartupError(`ORVELLA_TRUST_PROXY must be 1 or 0, got "${on}"`)
  return intSetting(env, 'ORVELLA_PROXY_HOPS', 1)
}

/** How long the service waits on its database. Seeding and migrations at start-up have their own,
 * longer limit (SETUP_WAIT_MS): instances starting together wait there for each other's migration. */
export interface DbWaits {
  /** ms one statement may run (on SQLite: may wait for the write lock) */
  statementMs: number
  /** ms a request may wait for a pooled PostgreSQL connection */
  acquireMs: number
}

export const DEFAULT_DB_WAITS: DbWaits = { statementMs: 5000, acquireMs: 2000 }
export const SETUP_WAIT_MS = 10 * 60 * 1000

export function dbWaitsFromEnv(env: Env): DbWaits {
  return {
    statementMs: intSetting(env, 'ORVELLA_DB_STATEMENT_MS', DEFAULT_DB_WAITS.statementMs),
    acquireMs: intSetting(env, 'ORVELLA_DB_ACQUIRE_MS', DEFAULT_DB_WAITS.acquireMs),
  }
}

export const DEFAULT_STOP_DRAIN_MS = 10_000

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** ORVELLA_LOG_LEVEL: pino's level names; by default one line per request in production, only
 * warnings and failures in development. */
export function logLevelFromEnv(env: Env, dev: boolean): string {
  const raw = (env.ORVELLA_LOG_LEVEL ?? '').trim().toLowerCase()
  if (raw === '') return dev ? 'warn' : 'info'
  if (!LOG_LEVELS.includes(raw)) throw new StartupError(`ORVELLA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.ORVELLA_LOG_LEVEL}"`)
  return raw
}
