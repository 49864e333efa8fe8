import type { Migration } from 'kysely/migration'
import m001 from './001-accounts'
import m002 from './002-activity'
import m003 from './003-content'
import m004 from './004-wechat-tickets'
import m014 from './014-coupon-once'
import m020 from './020-trust'
import m021 from './021-dev-sms-outbox'
import m030 from './030-provider-payments'
import m031 from './031-operator-keys'

// Every migration, by name, in the order they run. Listed here rather than read from the folder, so
// that a bundled service carries them. A new one gets the next number and a line here.
export const MIGRATIONS: Record<string, Migration> = {
  '001-accounts': m001,
  '002-activity': m002,
  '003-content': m003,
  '004-wechat-tickets': m004,
  '014-coupon-once': m014,
  '020-trust': m020,
  '021-dev-sms-outbox': m021,
  '030-provider-payments': m030,
  '031-operator-keys': m031,
}
