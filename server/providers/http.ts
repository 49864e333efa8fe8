// One outbound call to a provider, bounded in time. A provider that does not answer in time, or
// cannot be reached, is one failure the caller turns into its user's message.

export class ProviderUnavailable extends Error {
  constructor(provider: string, cause: unknown) {
    super(`${provider} did not answer: ${(cause as Error)?.name === 'TimeoutError' ? 'timed out' : (cause as Error)?.message}`)
    this.name = 'ProviderUnavailable'
  }
}

export interface ProviderAnswer {
  status: number
  headers: Headers
  text: string
}

export const PROVIDER_TIMEOUT_MS = 5000

export async function callProvider(
  provider: string,
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
  timeoutMs = PROVIDER_TIMEOUT_MS,
): Promise<ProviderAnswer> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs), redirect: 'error' })
    return { status: res.status, headers: res.headers, text: await res.text() }
  } catch (err) {
    throw new ProviderUnavailable(provider, err)
  }
}

/** base URL + path, whatever slashes the setting ends with */
export const joinUrl = (base: string, path: string) => base.replace(/\/+$/, '') + path
