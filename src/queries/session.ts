import type { QueryClient } from '@tanstack/vue-query'
import { getPlatform } from '@/platform'
import { useUserStore } from '@/store/user'
import { forgetFeedCopy } from './feed-copy'

/** On sign-out and account deletion: nothing of the previous user stays in the cache. */
export function emptyQueryCache(client: QueryClient): void {
  client.removeQueries()
}

/**
 * Everything the ended session leaves on the phone goes: the session record, the cached answers
 * (paid texts, share codes), the offline copies and the saved report files. Sign-out, account
 * deletion and a session the service ended all end here, so the next account finds none of it.
 */
export async function forgetSession(client: QueryClient | null): Promise<void> {
  useUserStore().clearUserInfo()
  if (client) emptyQueryCache(client)
  forgetFeedCopy()
  const p = getPlatform()
  await Promise.all([p.offline.clear(), p.files.clear()].map((done) => done.catch(() => {})))
}
