import { run, sql } from '../../db/kysely'
import type { SmsGateway } from './gateway'

// Development: the code is kept in plain text for /api/dev/sms-code, in the database so that every
// instance answers it. Never made outside development.
export const sandboxSms: SmsGateway = {
  name: 'sandbox',
  async send(ctx, { tel, code }) {
    await run(
      ctx.db,
      sql`INSERT INTO dev_sms_outbox (tel, code, created_at) VALUES (${tel}, ${code}, ${ctx.nowSec()})
          ON CONFLICT (tel) DO UPDATE SET code = excluded.code, created_at = excluded.created_at`,
    )
  },
}
