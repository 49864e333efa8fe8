import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import type { KeyContext } from './fromKey'

async function fetchOrderDetail({ queryKey }: KeyContext) {
  const v = queryKey[1]
  const answer = await get<{ data?: unknown } | null>(`/api/order-detail/${encodeURIComponent(String(v))}`, { id: v })
  return answer?.data ?? null
}

export function useOrderDetail(id: MaybeRefOrGetter<string | number>) {
  return useQuery({
    queryKey: computed(() => ['/api/order-detail/', toValue(id)]),
    // an address without an order id asks for nothing (the bare path is no order)
    enabled: computed(() => String(toValue(id) ?? '') !== ''),
    queryFn: fetchOrderDetail,
  })
}
