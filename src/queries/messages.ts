import { toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery, type QueryClient } from '@tanstack/vue-query'
import { get } from '@/utils/http'

// The unread counts behind the home icon's badge and the message centre's tabs, and the home pop-up.

export interface MessageCount {
  system_message: number
  reply_count: number
}

export const MESSAGE_COUNT_KEY = ['/api/app-message-count'] as const

export function useMessageCount(enabled: MaybeRefOrGetter<boolean> = true) {
  return useQuery({
    queryKey: [...MESSAGE_COUNT_KEY],
    queryFn: () => get<MessageCount>('/api/app-message-count'),
    enabled: () => !!toValue(enabled),
  })
}

/** after a message was read */
export function refetchMessageCount(client: QueryClient): Promise<void> {
  return client.refetchQueries({ queryKey: [...MESSAGE_COUNT_KEY] })
}

export interface AppPop {
  pop_url?: string
  [k: string]: unknown
}

/** the home pop-up; only while signed in */
export function useAppPop(enabled: MaybeRefOrGetter<boolean>) {
  return useQuery({
    queryKey: ['/api/app-pop'],
    queryFn: () => get<AppPop | null>('/api/app-pop'),
    enabled: () => !!toValue(enabled),
  })
}
