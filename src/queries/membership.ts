import { toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery, type QueryClient } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import type { AnswerOf, ItemOf } from './api'

// Plans, the user's membership, coin packs, benefits and tasks.

export function useGoodsMembership() {
  return useQuery({
    queryKey: ['/api/goods/membership'],
    queryFn: () => get<unknown[]>('/api/goods/membership'),
  })
}

export function useUserMembership() {
  return useQuery({
    queryKey: ['/api/user-membership'],
    queryFn: () => get<Record<string, unknown>>('/api/user-membership'),
  })
}

export function useCommodity() {
  return useQuery({
    queryKey: ['/api/commodity'],
    queryFn: () => get<unknown>('/api/commodity'),
    staleTime: 1000,
  })
}

export function useMembershipBenefit() {
  return useQuery({
    queryKey: ['/api/membership-benefit'],
    queryFn: () => get<unknown>('/api/membership-benefit'),
  })
}

export type Mission = ItemOf<AnswerOf<'/api/mission'>>

/** the user's tasks; an empty list stands in until the first answer */
export function useMissions(enabled: MaybeRefOrGetter<boolean> = true) {
  return useQuery({
    queryKey: ['/api/mission'],
    queryFn: () => get<Mission[]>('/api/mission'),
    staleTime: 30,
    placeholderData: [] as Mission[],
    enabled: () => !!toValue(enabled),
  })
}

/** after a payment: drop the membership and the summary, so both are read afresh */
export function resetAfterPayment(client: QueryClient): Promise<void> {
  return Promise.all([
    client.resetQueries({ queryKey: ['/api/user-membership'] }),
    client.resetQueries({ queryKey: ['/api/user-bullet'] }),
  ]).then(() => {})
}

/** coin log pages */
export function getWalletLog(query?: Record<string, unknown>) {
  return get('/api/wallet-log', query)
}
