import { UsageEvent } from './events'

// Ids come from page addresses as text and from lists as numbers; the service gets numbers.
const ID_FIELDS = new Set(['id', 'article_id', 'fund_id', 'soar_id', 'membership_id'])
const WHOLE = /^(0|[1-9]\d{0,14})$/

const asNumber = (v: unknown) => (typeof v === 'string' && WHOLE.test(v) ? Number(v) : v)

/** The body with every id field (and every id in a list of ids) that is a whole number in text as a number. */
export function numericIds(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) {
    out[k] = ID_FIELDS.has(k) ? (Array.isArray(v) ? v.map(asNumber) : asNumber(v)) : v
  }
  return out
}

const EXPOSURES = new Set<unknown>(
  Object.entries(UsageEvent)
    .filter(([name]) => /_EXPOSURE(_PV)?$/.test(name))
    .map(([, code]) => code),
)

/** a list's exposure made again with the same fields on the same page within this time is one showing */
export const SAME_SHOWING_MS = 300

/**
 * Remembers the exposures sent lately, by page (an instance: a page opened anew shows its lists
 * anew); `seenJustNow(page, payload)` is true for a repeat of one of them (a list drawn from the
 * cache and drawn again from its refetch moments later).
 */
export function createExposureFilter(now: () => number = () => Date.now(), windowMs = SAME_SHOWING_MS) {
  const byPage = new WeakMap<object, Map<string, number>>()
  const noPage = {}
  return function seenJustNow(page: object | undefined, payload: Record<string, unknown>): boolean {
    // only lists: a dialog or a page reported twice was shown twice
    if (!EXPOSURES.has(payload.site_type) || !Object.values(payload).some(Array.isArray)) return false
    let lately = byPage.get(page ?? noPage)
    if (!lately) byPage.set(page ?? noPage, (lately = new Map()))
    const t = now()
    for (const [k, at] of lately) if (t - at >= windowMs) lately.delete(k)
    const key = JSON.stringify(payload)
    if (lately.has(key)) return true
    lately.set(key, t)
    return false
  }
}
