import { describe, expect, it } from 'vitest'
import { DEFAULT_CART_TTL_SEC, DEFAULT_DB_WAITS, DEFAULT_LIMITS, DEFAULT_SESSION_IDLE_SEC, dbWaitsFromEnv, intSetting, limitsFromEnv, logLevelFromEnv } from '../settings'
import { StartupError } from '../startup-error'

describe('settings from the environment', () => {
  it('are the defaults when unset, in the units the service counts in', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS)
    expect(intSetting({}, 'ORVELLA_SESSION_IDLE_DAYS', 30, 86400)).toBe(DEFAULT_SESSION_IDLE_SEC)
    expect(intSetting({ ORVELLA_CART_TTL_MIN: '' }, 'ORVELLA_CART_TTL_MIN', 30, 60)).toBe(DEFAULT_CART_TTL_SEC)
  })

  it('scale what is given', () => {
    const l = limitsFromEnv({ ORVELLA_LOGIN_LOCK_MIN: '30', ORVELLA_UPLOAD_QUOTA_MB: '2', ORVELLA_LOGIN_MAX_FAILS: '3' })
    expect(l).toMatchObject({ loginLockSec: 1800, uploadQuotaBytes: 2 * 1024 * 1024, loginMaxFails: 3 })
  })

  it.each(['0', '-1', 'ten', '1.5'])('stop start-up on %j', (raw) => {
    expect(() => limitsFromEnv({ ORVELLA_SMS_PER_TEL_PER_DAY: raw })).toThrow(StartupError)
    expect(() => limitsFromEnv({ ORVELLA_SMS_PER_TEL_PER_DAY: raw })).toThrow(/ORVELLA_SMS_PER_TEL_PER_DAY/)
  })
})

describe('the database waits and the log level', () => {
  it('default to bounded waits, and take what is given', () => {
    expect(dbWaitsFromEnv({})).toEqual(DEFAULT_DB_WAITS)
    expect(DEFAULT_DB_WAITS).toEqual({ statementMs: 5000, acquireMs: 2000 })
    expect(dbWaitsFromEnv({ ORVELLA_DB_STATEMENT_MS: '800', ORVELLA_DB_ACQUIRE_MS: '300' })).toEqual({ statementMs: 800, acquireMs: 300 })
    expect(() => dbWaitsFromEnv({ ORVELLA_DB_STATEMENT_MS: '0' })).toThrow(/ORVELLA_DB_STATEMENT_MS/)
  })

  it.each([
    [{}, false, 'info'],
    [{}, true, 'warn'],
    [{ ORVELLA_LOG_LEVEL: 'DEBUG' }, false, 'debug'],
    [{ ORVELLA_LOG_LEVEL: 'silent' }, true, 'silent'],
  ])('log level from %j (development %s) is %s', (env, dev, level) => {
    expect(logLevelFromEnv(env, dev)).toBe(level)
  })

  it('refuses a level pino does not know', () => {
    expect(() => logLevelFromEnv({ ORVELLA_LOG_LEVEL: 'verbose' }, false)).toThrow(StartupError)
  })
})
