import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// The chat-app authorisation's state, bound to the browser that began it: the state sent to the
// chat app is a random nonce, and a signed cookie on this browser holds it with the app's own state.
// A callback from another browser, or with another nonce, or late, is refused.

export const STATE_COOKIE = 'orvella_wx_state'
export const STATE_TTL_SEC = 10 * 60

interface StateRecord {
  nonce: string
  appState: string
  app: string
  exp: number
}

const mac = (key: string, body: string) => createHmac('sha256', key).update(`wechat-state:${body}`).digest('base64url')

export const newNonce = () => randomBytes(16).toString('hex')

/** the cookie's value for a nonce sent to the chat app */
export function sealState(key: string, nonce: string, appState: string, app: string, nowSec: number): string {
  const rec: StateRecord = { nonce, appState, app, exp: nowSec + STATE_TTL_SEC }
  const body = Buffer.from(JSON.stringify(rec)).toString('base64url')
  return `${body}.${mac(key, body)}`
}

export function readState(key: string, cookieHeader: string | undefined, nonce: string, nowSec: number): StateRecord | null {
  const raw = (cookieHeader ?? '')
    .split(';')
    .map((c) => c.trim())
    .find((c) => c.startsWith(`${STATE_COOKIE}=`))
    ?.slice(STATE_COOKIE.length + 1)
  if (!raw) return null
  const [body, sig] = raw.split('.')
  if (!body || !sig) return null
  const want = Buffer.from(mac(key, body))
  const got = Buffer.from(sig)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  try {
    const rec = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as StateRecord
    return rec.nonce === nonce && nowSec < rec.exp ? rec : null
  } catch {
    return null
  }
}
