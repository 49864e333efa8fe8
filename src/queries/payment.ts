import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useMutation, useQuery } from '@tanstack/vue-query'
import { get, post } from '@/utils/http'
import { ONE_DAY } from './client'
import { keyPart, type KeyContext } from './fromKey'
import type { AnswerOf, BodyOf, ItemOf } from './api'

// The VIP centre's questions, the order request (a cart, then a payment order) and the order polling.

export type Question = ItemOf<AnswerOf<'/api/common-problem'>>

export function useCommonProblem() {
  return useQuery({
    queryKey: ['/api/common-problem'],
    queryFn: () => get<Question[]>('/api/common-problem'),
    staleTime: ONE_DAY,
  })
}

export interface OrderRequest {
  fields: BodyOf<'/api/order-cart'>
  /** 1 Alipay, 2 WeChat Pay */
  app: number
  /** 1 on iOS, else 2 */
  type: number
}

export type PaymentOrder = Partial<AnswerOf<'/api/app-pay', 'post'>> & { cart_id: number }

export async function orderRequest(r: OrderRequest): Promise<PaymentOrder> {
  const cart = await post<AnswerOf<'/api/order-cart', 'post'>>('/api/order-cart', r.fields)
  const pay: BodyOf<'/api/app-pay'> = { cart_id: cart.id, type: r.type, app: r.app }
  const answer = await post<AnswerOf<'/api/app-pay', 'post'>>('/api/app-pay', pay)
  return { ...(answer ?? {}), cart_id: cart.id }
}

export function useOrderRequest() {
  return useMutation({ mutationFn: orderRequest })
}

export type OrderState = Partial<AnswerOf<'/api/order-polling/{id}'>>

export const POLL_MS = 2000
/** the service's word for a coupon price whose coupon is no longer there */
export const COUPON_GONE = '优惠券已失效，请重新下单'
/** how long the order is polled after the provider returned; a payment not confirmed by then is
 * left to the orders list, where the user sees what became of it */
export const POLL_LIMIT_MS = 3 * 60 * 1000

const fetchOrderPolling = ({ queryKey }: KeyContext) => get<OrderState>(`/api/order-polling/${keyPart(queryKey, 1)}`)

/** Polls the cart's order every 2 s while it is unpaid; any other answer, or none, ends it. */
export function useOrderPolling(cartId: MaybeRefOrGetter<number | null>) {
  return useQuery({
    queryKey: computed(() => ['/api/order-polling/', toValue(cartId)]),
    queryFn: fetchOrderPolling,
    staleTime: 0,
    enabled: () => toValue(cartId) !== null,
    refetchInterval: (q) => (q.state.data && Number(q.state.data.status) === 0 ? POLL_MS : false),
  })
}
