import type { ShareAction } from '@/components/share/shareTypes'
import type { Invitee } from '@/queries/invitations'

// What the invitation screen works out from its answers.

/** coins per invitee: `zuvo_coin` of the inviting mission (mode 5); none without one */
export function inviteReward(missions: unknown): number | undefined {
  if (!Array.isArray(missions)) return undefined
  const m = missions.find((x) => x && typeof x === 'object' && Number((x as { mode?: unknown }).mode) === 5) as
    | { zuvo_coin?: unknown }
    | undefined
  const coins = Number(m?.zuvo_coin)
  return m && Number.isFinite(coins) ? coins : undefined
}

export function inviteEarnings(list: unknown): { invitees: Invitee[]; count: number; coins: number } {
  const invitees = Array.isArray(list) ? (list.filter((x) => x && typeof x === 'object') as Invitee[]) : []
  const coins = invitees.reduce((sum, i) => sum + (Number(i.zuvo_coin) || 0), 0)
  return { invitees, count: invitees.length, coins }
}

/** the poster to a chat, to the moments feed, or into the album; `on` reports the chosen one */
export function inviteShareActions(poster: string, on: { session(): void; timeline(): void; save(): void }): ShareAction[] {
  return [
    { title: '邀请好友', provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: poster, onClick: on.session },
    { title: '邀请好友', provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: poster, onClick: on.timeline },
    { provider: 'download', imageUrl: poster, onClick: on.save },
  ]
}
