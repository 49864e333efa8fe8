import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { get, post } from '@/utils/http'
import type { KeyContext } from './fromKey'
import type { AnswerOf, BodyOf } from './api'

async function fetchAppShare({ queryKey }: KeyContext) {
  const answer = await get<AnswerOf<'/api/app-share'> | null>('/api/app-share', queryKey[1] as Record<string, unknown>)
  return answer?.data ?? null
}

/** the share data of a page, by its share parameters */
export function useAppShare(params: MaybeRefOrGetter<Record<string, unknown>>, enabled: MaybeRefOrGetter<boolean> = true) {
  return useQuery({
    queryKey: computed(() => ['/api/app-share', toValue(params)]),
    queryFn: fetchAppShare,
    enabled: () => !!toValue(enabled),
  })
}

/** reports a finished share; fire and forget, a failure shows nothing */
export function notifyShare(body: BodyOf<'/api/app-share-notify'>): void {
  void post('/api/app-share-notify', body, { hideErrorToast: true }).catch(() => {})
}
