import { getPlatform } from '@/platform'
import { post } from '@/utils/http'
import { currentPage } from '@/platform/page'
import { UsageEvent } from './events'
import { createExposureFilter, numericIds } from './fields'
import { createReportQueue, type ReportQueue } from './queue'

export { UsageEvent }

// Reports never cost the user: a failed one is silent (the screen that made it goes on as if it
// had gone), at most two are on the way at once, and those made just before the app closes arrive.
// A report given up on keeps its connection (the browser finishes a kept-alive request anyway):
// reports are not timed out early, so a hanging endpoint holds two connections, never more.
const REPORT_TIMEOUT_MS = 10 * 60 * 1000

// The queue goes with the platform's connections: the app has one platform (each test its own).
const queues = new WeakMap<object, ReportQueue<Record<string, unknown>>>()
function queue(): ReportQueue<Record<string, unknown>> {
  const platform = getPlatform()
  let q = queues.get(platform)
  if (!q) {
    q = createReportQueue((payload) => post('/api/app-common-uv', payload, { silent: true, keepalive: true, timeout: REPORT_TIMEOUT_MS }))
    queues.set(platform, q)
  }
  return q
}
const seenJustNow = createExposureFilter()

/** Until `until` settles (the first screen's content) only one report is on the way at a time. */
export function narrowReportsUntil(until: Promise<unknown>): void {
  queue().narrowUntil(until, 1)
}

/** The app is being left (hidden or closed): the waiting reports go now. */
export function flushReports(): void {
  queue().flush()
}

/**
 * reportEvent(code | text, extra?) sends site_type then the extra fields;
 * reportEvent(record) sends the record as it is. The current page's address goes first as `path`
 * (taken at the call, also when the report waits its turn). Settles once the report has gone.
 */
export function reportEvent(event: UsageEvent | number | string | Record<string, unknown>, extra?: Record<string, unknown>): Promise<void> {
  let body: Record<string, unknown>
  if (typeof event === 'number' || typeof event === 'string') body = { site_type: event, ...extra }
  else if (event && typeof event === 'object' && !Array.isArray(event)) body = { ...event }
  else body = {}
  const page = currentPage()
  const path = page?.fullPath
  const payload = numericIds(path === undefined ? body : { path, ...body })
  if (seenJustNow(page, payload)) return Promise.resolve()
  return queue().add(payload)
}
