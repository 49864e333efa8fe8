import { toValue, type MaybeRefOrGetter } from 'vue'
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/vue-query'
import { get, post } from '@/utils/http'
import { ONE_DAY } from './client'
import type { AnswerOf } from './api'

// The user's own records: the summary most screens show and the profile the profile screens edit.

/** fields may be missing while a screen shows what it had */
export type UserSummary = Partial<AnswerOf<'/api/user-bullet'>>
export type UserProfile = Partial<AnswerOf<'/api/user'>>

/** the keys a profile change makes stale */
export const USER_SET_KEYS = [['/api/user-index'], ['/api/user-bullet'], ['/api/user']] as const

export function invalidateUserSet(client: QueryClient): Promise<void> {
  return Promise.all(USER_SET_KEYS.map((queryKey) => client.invalidateQueries({ queryKey: [...queryKey] }))).then(() => {})
}

/** the user summary; screens pass the signed-in flag */
export function useUserBullet(enabled: MaybeRefOrGetter<boolean> = true) {
  return useQuery({
    queryKey: ['/api/user-bullet'],
    queryFn: () => get<UserSummary>('/api/user-bullet'),
    staleTime: ONE_DAY,
    enabled: () => !!toValue(enabled),
  })
}

export function useUserProfile() {
  return useQuery({
    queryKey: ['/api/user'],
    queryFn: () => get<UserProfile>('/api/user'),
    staleTime: ONE_DAY,
  })
}

/** GET /api/user/index, with isVip worked out from membership_id */
export async function getUserIndex(): Promise<Record<string, unknown> & { isVip: boolean }> {
  const data = await get<Record<string, unknown> | null>('/api/user/index')
  return { ...(data ?? {}), isVip: Number(data?.membership_id) > 0 }
}

type Body = Record<string, unknown>

/** the examine set's profile write */
export function useUpdateUserInfo() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (body: Body) => post('/api/app-update-user_info', body),
    onSuccess: () => invalidateUserSet(client),
  })
}

/** the profile screens' write */
export function useSaveUserProfile() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (body: Body) => post('/api/user', body),
    onSuccess: () => invalidateUserSet(client),
  })
}

export function useChangeBindTel() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: (body: Body) => post('/api/app-change-bind-tel', body),
    onSuccess: () => client.invalidateQueries({ queryKey: ['/api/user'] }),
  })
}

/** the SMS code for a phone number change */
export function useSmsUpdate() {
  return useMutation({ mutationFn: (tel: string) => post('/api/sms-update', { tel }) })
}
