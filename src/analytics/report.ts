import { post } from '@/utils/http'
import { currentPageUrl } from '@/platform/page'
import { UsageEvent } from './events'

export { UsageEvent }

let held: Promise<unknown> | null = null

/**
 * Reports made before `until` settles are sent, in the order they were made, once it has; each keeps
 * the page address of the moment it was made. Start-up holds them until the first content.
 */
export function holdReportsUntil(until: Promise<unknown>): void {
  const gate: Promise<unknown> = until.catch(() => undefined).then(() => {
    if (held === gate) held = null
  })
  held = gate
}

/**
 * One request per call, at the moment of the call (or, at start-up, after the first content):
 * reportEvent(code | text, extra?) sends site_type then the extra fields;
 * reportEvent(record) sends the record as it is. The current page's address goes first as `path`.
 */
export function reportEvent(event: UsageEvent | number | string | Record<string, unknown>, extra?: Record<string, unknown>): Promise<unknown> {
  let body: Record<string, unknown>
  if (typeof event === 'number' || typeof event === 'string') body = { site_type: event, ...extra }
  else if (event && typeof event === 'object' && !Array.isArray(event)) body = { ...event }
  else body = {}
  const path = currentPageUrl()
  const payload = path === undefined ? body : { path, ...body }
  const send = () => post('/api/app-common-uv', payload).catch(() => undefined)
  return held ? held.then(send) : send()
}
