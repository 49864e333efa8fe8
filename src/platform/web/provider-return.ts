import type { PaymentResume, Storage } from '../types'

// A provider's page that refuses to be framed (WeChat Pay H5, Alipay's mobile page, WeChat's
// authorise and QR pages) opens in place of the app. The service's return page sends the browser
// back to /?<kind>_return=<state>#<the provider's answer>, and the app, started again, goes back to
// the address it left from and keeps the answer for its caller, once.

export type ReturnKind = 'pay' | 'chat'

const keyOf = (kind: ReturnKind) => `orvella:away:${kind}`
const KINDS: ReturnKind[] = ['pay', 'chat']
/** a way back after this long is not this leave's any more (the cart or the sign-in has run out by then) */
export const AWAY_MAX_MS = 2 * 60 * 60 * 1000

interface Away {
  state: string
  /** path, query and hash of the app when it left */
  back: string
  resume: PaymentResume
  at: number
}

interface Returned {
  resume: PaymentResume
  /** the provider's answer the return page carried */
  answer: URLSearchParams
}

const returned: Partial<Record<ReturnKind, Returned>> = {}

/**
 * Leaves the app for the provider's page at `url`; the way back comes with `state`. The promise
 * never resolves: it rejects when the browser's back shows this page again as it was.
 */
export function leaveApp(storage: Storage, kind: ReturnKind, url: string, state: string, resume: PaymentResume = {}): Promise<never> {
  const away: Away = { state, back: location.pathname + location.search + location.hash, resume, at: Date.now() }
  storage.set(keyOf(kind), JSON.stringify(away))
  location.assign(url)
  return new Promise<never>((_resolve, reject) => {
    window.addEventListener('pageshow', (ev) => ev.persisted && reject(new Error('cancel')))
  })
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
 * page, put the address the app left from in place of the way back (another state than the one
 * left with, or one from long ago, only loses its way back) and keep the provider's answer.
 */
export function claimProviderReturn(storage: Storage, now = Date.now()): void {
  const q = new URLSearchParams(location.search)
  const kind = KINDS.find((k) => q.has(`${k}_return`))
  if (!kind) return
  const state = q.get(`${kind}_return`)
  const away = readAway(storage.get(keyOf(kind)))
  storage.remove(keyOf(kind))
  const ours = !!away && !!state && away.state === state && now - away.at >= 0 && now - away.at < AWAY_MAX_MS
  q.delete(`${kind}_return`)
  const rest = q.toString()
  const answer = new URLSearchParams(location.hash.slice(1))
  // the fragment holds the answer, never a page of the app: it does not stay in the address
  history.replaceState(null, '', ours ? away!.back : location.pathname + (rest ? `?${rest}` : ''))
  if (ours) returned[kind] = { resume: away!.resume, answer }
}

function take(kind: ReturnKind): Returned | null {
  const r = returned[kind] ?? null
  delete returned[kind]
  return r
}

/** the record of the payment whose provider page was gone through; "fail": it was not opened (paid or closed meanwhile) */
export function takeReturnedPayment(): PaymentResume | null {
  const r = take('pay')
  const result = r?.answer.get('result')
  return r && (result === 'submitted' || result === 'success') ? r.resume : null
}

/** the one-time code the chat app's authorisation came back with */
export function takeReturnedChatCode(): { code: string } | null {
  const code = take('chat')?.answer.get('code')
  return code ? { code } : null
}
