import { toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery, type QueryClient } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import type { AnswerOf } from './api'

// The unread counts behind the home icon's badge and the message centre's tabs, and the home pop-up.

export type MessageCount = AnswerOf<'/api/app-message-count'>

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

export type AppPop = NonNullable<AnswerOf<'/api/app-pop'>>

/** the home pop-up; only while signed in */
export function useAppPop(enabled: MaybeRefOrGetter<boolean>) {
  return useQuery({
    queryKey: ['/api/app-pop'],
    queryFn: () => get<AppPop | null>('/api/app-pop'),
    enabled: () => !!toValue(enabled),
  })
}
