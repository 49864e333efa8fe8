import { useMutation, useQuery } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import { ONE_DAY } from './client'
import type { AnswerOf, ItemOf } from './api'

// The invitation screen's reads: the people invited and the poster made for this user.

export type Invitee = ItemOf<AnswerOf<'/api/app-user-invite-list'>>
export type InvitePoster = Partial<AnswerOf<'/api/app-invite-poster'>>

export function useInviteList() {
  return useQuery({
    queryKey: ['/api/app-user-invite-list'],
    queryFn: () => get<Invitee[]>('/api/app-user-invite-list'),
  })
}

/** asked for once per screen, on the first share tap */
export function useInvitePoster() {
  return useMutation({
    mutationKey: ['/api/app-invite-poster'],
    mutationFn: () => get<InvitePoster>('/api/app-invite-poster'),
    gcTime: ONE_DAY,
  })
}
