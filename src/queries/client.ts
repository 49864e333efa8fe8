import { QueryClient, focusManager, onlineManager } from '@tanstack/vue-query'

export const ONE_DAY = 86400000
/** how long an answer counts as fresh unless a query says otherwise */
export const STALE_TIME = 250

/** Retry a failed fetch up to 4 times unless the service answered with an envelope code above 0. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const code = (error as { data?: { code?: unknown } } | null)?.data?.code
  return failureCount <= 3 && !(typeof code === 'number' && code > 0)
}

/** 1, 2, 4, 8 s ... at most 30 s */
export function retryDelay(n: number): number {
  return Math.min(1000 * 2 ** n, 30000)
}

export function createQueryClient(): QueryClient {
  // focus and online come from the platform (app show/hide and the network poll), not the DOM
  focusManager.setEventListener(() => () => {})
  onlineManager.setEventListener(() => () => {})
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: STALE_TIME, retry: shouldRetry, retryDelay, refetchOnWindowFocus: true, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  })
}

export function setCacheFocused(focused: boolean): void {
  focusManager.setFocused(focused)
}

export function setCacheOnline(online: boolean): void {
  onlineManager.setOnline(online)
}
