import { post } from '@/utils/http'
import { currentPageUrl } from '@/platform/page'
import { UsageEvent } from './events'

export { UsageEvent }

/**
 * One request per call, at the moment of the call:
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
  return post('/api/app-common-uv', payload).catch(() => undefined)
}
