import { QueryClient, focusManager, onlineManager } from '@tanstack/vue-query'
import { quietNextNetworkFailure } from '@/utils/http'

export const ONE_DAY = 86400000
/** how long an answer counts as fresh unless a query says otherwise */
export const STALE_TIME = 250

/**
 * Retry a failed fetch up to 4 times unless the service answered with an envelope code above 0.
 * Offline there is nothing to retry: the screen shows its failure now, and the fetch runs again
 * when the network is back. The retries of one fetch show the network toast once.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const code = (error as { data?: { code?: unknown } } | null)?.data?.code
  const retry = failureCount <= 3 && !(typeof code === 'number' && code > 0) && onlineManager.isOnline()
  if (retry) quietNextNetworkFailure(error)
  return retry
}

/** 1, 2, 4, 8 s ... at most 30 s */
export function retryDelay(n: number): number {
  return Math.min(1000 * 2 ** n, 30000)
}

export function createQueryClient(): QueryClient {
  // focus and online come from the platform (app show/hide and the network poll), not the DOM
  focusManager.setEventListener(() => () => {})
  onlineManager.setEventListener(() => () => {})
  const client = new QueryClient({
    defaultOptions: {
      // offline, a fetch fails at once (the screen shows the network failure, never an endless
      // spinner) and active queries fetch again when the network returns; a write fails at once
      // instead of waiting to send itself later
      queries: { staleTime: STALE_TIME, retry: shouldRetry, retryDelay, refetchOnWindowFocus: true, refetchOnReconnect: true, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  })
  // a fetch waiting for its next try when the network goes would keep its spinner until then
  // (up to 8 s): it is tried now, fails as an offline fetch does, and the screen shows its failure
  onlineManager.subscribe((online) => {
    if (online) return
    const waiting = client.getQueryCache().findAll({ predicate: (q) => q.state.fetchStatus === 'fetching' && q.state.fetchFailureCount > 0 })
    for (const q of waiting) void q.cancel({ silent: true }).then(() => q.fetch().catch(() => {}))
  })
  return client
}

export function setCacheFocused(focused: boolean): void {
  focusManager.setFocused(focused)
}

export function setCacheOnline(online: boolean): void {
  onlineManager.setOnline(online)
}
