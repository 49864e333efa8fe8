import type { PaymentResume, Storage } from '../types'

// A provider's page that refuses to be framed (WeChat Pay H5, Alipay's mobile page) opens in place
// of the app. The service's return page sends the browser back to /?pay_return=<state>&result=..,
// and the app, started again, goes back to the address it left from and hands the caller's record
// of the payment to `returned()`.

const KEY = 'orvella:pay-away'
/** a way back after this long is not this payment's any more (the cart has run out by then) */
export const AWAY_MAX_MS = 2 * 60 * 60 * 1000

interface Away {
  state: string
  /** path, query and hash of the app when it left */
  back: string
  resume: PaymentResume
  at: number
}

let returned: PaymentResume | null = null

/** Leaves the app for the provider's page at `url`; the way back comes with `state`. */
export function leaveForPayment(storage: Storage, url: string, state: string, resume: PaymentResume): void {
  const away: Away = { state, back: location.pathname + location.search + location.hash, resume, at: Date.now() }
  storage.set(KEY, JSON.stringify(away))
  location.assign(url)
}

function readAway(raw: string | null): Away | null {
  try {
    const a = raw ? (JSON.parse(raw) as Away) : null
    return a && typeof a.state === 'string' && typeof a.back === 'string' && /^\/(?![/\\])/.test(a.back) && typeof a.at === 'number' && a.resume && typeof a.resume === 'object' ? a : null
  } catch {
    return null
  }
}

/**
 * At start, before the page stack reads the address: when the browser comes back from a provider's
 * page, put the address the app left from in place of the way back, and keep the payment's record
 * for `returned()` when the provider's page was gone through.
 */
export function claimPayReturn(storage: Storage, now = Date.now()): void {
  const q = new URLSearchParams(location.search)
  const state = q.get('pay_return')
  if (state === null) return
  const result = q.get('result')
  const away = readAway(storage.get(KEY))
  storage.remove(KEY)
  const ours = !!away && !!state && away.state === state && now - away.at >= 0 && now - away.at < AWAY_MAX_MS
  q.delete('pay_return')
  q.delete('result')
  const rest = q.toString()
  history.replaceState(null, '', ours ? away!.back : location.pathname + (rest ? `?${rest}` : '') + location.hash)
  // "fail": the provider's page was not opened (paid or closed meanwhile): nothing to wait for
  if (ours && (result === 'submitted' || result === 'success')) returned = away!.resume
}

export function takeReturnedPayment(): PaymentResume | null {
  const r = returned
  returned = null
  return r
}
