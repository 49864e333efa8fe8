import { toValue, type MaybeRefOrGetter } from 'vue'
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/vue-query'
import { get, post } from '@/utils/http'
import { ONE_DAY } from './client'

// The user's own records: the summary most screens show and the profile the profile screens edit.

export interface UserSummary {
  uid?: number | string
  nickname?: string
  avatar?: string
  membership_id?: number
  /** −1: the membership has expired */
  membership_mark?: number
  expire_membership_id?: number
  /** end of membership, Unix seconds */
  membership_time?: number
  zuvo_coin_count?: number
  project_state?: unknown
  share?: { code?: string }
  [k: string]: unknown
}

export interface UserProfile {
  avatar?: string
  nickname?: string
  tel?: string
  email?: string
  department?: string
  direction?: string
  unit?: string
  education?: number
  education_name?: string
  experience?: number
  experience_name?: string
  writing_experience_name?: string
  job?: number
  job_name?: string
  job_title?: number
  job_title_name?: string
  major?: number
  major_name?: string
  subject?: number
  subject_name?: string
  /** the account has a password (a change then asks for it) */
  has_password?: boolean
  [k: string]: unknown
}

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
