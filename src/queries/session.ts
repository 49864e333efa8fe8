import type { QueryClient } from '@tanstack/vue-query'

/** On sign-out and account deletion: nothing of the previous user stays in the cache. */
export function emptyQueryCache(client: QueryClient): void {
  client.removeQueries()
}
