import { useMutation, useQuery } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import { ONE_DAY } from './client'

// The invitation screen's reads: the people invited and the poster made for this user.

export interface Invitee {
  uid?: number
  avatar?: string
  nickname?: string
  created_at?: string
  zuvo_coin?: number
}

export interface InvitePoster {
  poster?: string
}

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
