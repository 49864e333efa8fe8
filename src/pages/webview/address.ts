/**
 * The `url` parameter of the web page screen, read from the raw page address: a plain address
 * (with its own "?" and "&") is taken unchanged to the end, an encoded one is decoded.
 * Only http: and https: addresses are shown; anything else (javascript:, data:, file:) is refused.
 */
export function webviewAddress(fullPath: string): { url: string; ok: boolean } {
  const m = /[?&]url=([^]*)$/.exec(fullPath)
  if (!m) return { url: '', ok: false }
  let raw = m[1]
  let url: string
  if (/^https?:\/\//i.test(raw)) url = raw
  else {
    raw = raw.split('&')[0]
    try {
      url = decodeURIComponent(raw)
    } catch {
      url = raw
    }
  }
  let ok = false
  try {
    const p = new URL(url).protocol
    ok = p === 'http:' || p === 'https:'
  } catch {
    ok = false
  }
  return { url, ok }
}
