import type { RawResponse } from '@/platform'

// Answers to the requests the inline start script sent while the page was parsed. Each is taken
// over once, by the first request for the same address with the same session; a later request,
// another session or an answer kept too long asks the service as usual.

interface EarlyEntry {
  token: string
  at: number
  answer: Promise<{ status: number; text: string }>
}

declare global {
  interface Window {
    __orvellaEarly?: Record<string, EarlyEntry>
  }
}

/** older than this, an early answer is not used (the app's code took that long to come) */
export const EARLY_MAX_AGE_MS = 15000

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** the early answer for `url` under `token`, taken out of the table; null when there is none to use */
export function takeEarlyAnswer(url: string, token: string, now = Date.now()): Promise<RawResponse> | null {
  const table = typeof window !== 'undefined' ? window.__orvellaEarly : undefined
  const entry = table?.[url]
  if (!entry) return null
  delete table![url]
  if (entry.token !== token || now - entry.at > EARLY_MAX_AGE_MS) return null
  return entry.answer.then(({ status, text }) => ({ statusCode: status, data: parseBody(text) }))
}
