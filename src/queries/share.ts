import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { get, post } from '@/utils/http'

/** the share data of a page, by its share parameters */
export function useAppShare(params: MaybeRefOrGetter<Record<string, unknown>>, enabled: MaybeRefOrGetter<boolean> = true) {
  return useQuery({
    queryKey: computed(() => ['/api/app-share', toValue(params)]),
    queryFn: async () => {
      const answer = await get<{ data?: unknown } | null>('/api/app-share', toValue(params))
      return answer?.data ?? null
    },
    enabled: () => !!toValue(enabled),
  })
}

/** reports a finished share; fire and forget, a failure shows nothing */
export function notifyShare(body: { id?: unknown; type?: number }): void {
  void post('/api/app-share-notify', body, { hideErrorToast: true }).catch(() => {})
}
