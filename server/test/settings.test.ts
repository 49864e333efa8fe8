/*
 * Passes small objects in place of the real environment to the functions that turn variables into
 * settings. An unset variable gives the default, a given one is converted into the unit the
 * service counts in, and a bad one throws, so that a typing error stops the start-up instead of
 * quietly running with something else.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CART_TTL_SEC, DEFAULT_DB_WAITS, DEFAULT_LIMITS, DEFAULT_SESSION_IDLE_SEC, dbWaitsFromEnv, devModeFromEnv, intSetting, limitsFromEnv, logLevelFromEnv, trustProxyFromEnv } from '../settings'
import { StartupError } from '../startup-error'

describe('settings from the environment', () => {
  it('are the defaults when unset, in the units the service counts in', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS)
    // The default is given in the variable's own unit and then multiplied like any other value: 30
    // days times 86400 make 2592000 seconds.
    expect(intSetting({}, 'ORVELLA_SESSION_IDLE_DAYS', 30, 86400)).toBe(DEFAULT_SESSION_IDLE_SEC)
    expect(intSetting({ ORVELLA_CART_TTL_MIN: '' }, 'ORVELLA_CART_TTL_MIN', 30, 60)).toBe(DEFAULT_CART_TTL_SEC)
  })

  it('scale what is given', () => {
    const l = limitsFromEnv({ ORVELLA_LOGIN_LOCK_MIN: '30', ORVELLA_UPLOAD_QUOTA_MB: '2', ORVELLA_LOGIN_MAX_FAILS: '3' })
    // 30 minutes become 1800 seconds and 2 MB become 2097152 bytes, while the number of failed
    // logins is a plain count and stays 3.
    expect(l).toMatchObject({ loginLockSec: 1800, uploadQuotaBytes: 2 * 1024 * 1024, loginMaxFails: 3 })
  })

  it.each(['0', '-1', 'ten', '1.5'])('stop start-up on %j', (raw) => {
    expect(() => limitsFromEnv({ ORVELLA_SMS_PER_TEL_PER_DAY: raw })).toThrow(StartupError)
    // The message has to name the variable, so that whoever starts the service knows what to
    // correct.
    expect(() => limitsFromEnv({ ORVELLA_SMS_PER_TEL_PER_DAY: raw })).toThrow(/ORVELLA_SMS_PER_TEL_PER_DAY/)
  })
})

describe('the mode', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['development', true],
    ['production', false],
  ])('ORVELLA_ENV=%j runs development: %s', (raw, dev) => {
    expect(devModeFromEnv({ ORVELLA_ENV: raw })).toBe(dev)
  })

  // Only the exact spelling counts: a value is neither trimmed nor changed in case, and short
  // forms are not accepted.
  it.each(['Production', 'PRODUCTION', 'prod', 'production ', ' production', 'live', 'dev'])('refuses ORVELLA_ENV=%j, naming the allowed values', (raw) => {
    expect(() => devModeFromEnv({ ORVELLA_ENV: raw })).toThrow(StartupError)
    expect(() => devModeFromEnv({ ORVELLA_ENV: raw })).toThrow(`ORVELLA_ENV must be one of "development", "production", got "${raw}"`)
  })
})

describe('the proxies trusted with the client address', () => {
  it.each([
    [{}, false],
    [{ ORVELLA_TRUST_PROXY: '0' }, false],
    [{ ORVELLA_TRUST_PROXY: '1' }, 1],
    [{ ORVELLA_TRUST_PROXY: '1', ORVELLA_PROXY_HOPS: '2' }, 2],
    [{ ORVELLA_TRUSTED_PROXIES: '10.0.0.2, 10.1.0.0/16,::1' }, ['10.0.0.2', '10.1.0.0/16', '::1']],
  ])('%j trusts %j', (env, want) => {
    expect(trustProxyFromEnv(env)).toEqual(want)
  })

  // A hop count is refused unless the proxy switch is on, and the list takes addresses and ranges,
  // not host names.
  it.each([{ ORVELLA_TRUST_PROXY: 'true' }, { ORVELLA_TRUST_PROXY: '1', ORVELLA_PROXY_HOPS: '0' }, { ORVELLA_PROXY_HOPS: '1' }, { ORVELLA_TRUSTED_PROXIES: 'proxy.local' }])(
    'stops start-up on %j',
    (env) => {
      expect(() => trustProxyFromEnv(env)).toThrow(StartupError)
    },
  )
})

describe('the database waits and the log level', () => {
  it('default to bounded waits, and take what is given', () => {
    expect(dbWaitsFromEnv({})).toEqual(DEFAULT_DB_WAITS)
    expect(DEFAULT_DB_WAITS).toEqual({ statementMs: 5000, acquireMs: 2000 })
    expect(dbWaitsFromEnv({ ORVELLA_DB_STATEMENT_MS: '800', ORVELLA_DB_ACQUIRE_MS: '300' })).toEqual({ statementMs: 800, acquireMs: 300 })
    expect(() => dbWaitsFromEnv({ ORVELLA_DB_STATEMENT_MS: '0' })).toThrow(/ORVELLA_DB_STATEMENT_MS/)
  })

  // Unset, the level is info in production and warn in development; a given level wins in both and
  // may be in capitals.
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
