/*
 * Checks the invitation figures against well-formed and malformed answers, then the share actions
 * built for a poster, with mock handlers showing which one ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { inviteEarnings, inviteReward, inviteShareActions } from './invite'

describe('invitation figures', () => {
  it('counts the invitees and adds up their coins', () => {
    const list = [1, 2, 3].map((uid) => ({ uid, nickname: 'n' + uid, zuvo_coin: 200 }))
    expect(inviteEarnings(list)).toMatchObject({ count: 3, coins: 600 })
    expect(inviteEarnings([])).toMatchObject({ count: 0, coins: 0 })
    // A list wrapped in an object is not an array, so it counts as no invitees instead of
    // throwing.
    expect(inviteEarnings({ list })).toMatchObject({ count: 0, coins: 0, invitees: [] })
  })

  // Mode and coins may arrive as text: mode '5' with '150' gives the number 150. Without a mode 5
  // mission the result is undefined, not 0.
  it.each([
    [[{ mode: 1, zuvo_coin: 10 }, { mode: 5, zuvo_coin: 200 }], 200],
    [[{ mode: '5', zuvo_coin: '150' }], 150],
    [[{ mode: 1, zuvo_coin: 10 }], undefined],
    [[], undefined],
    [null, undefined],
  ])('takes the reward of %j as %j', (missions, reward) => {
    expect(inviteReward(missions)).toBe(reward)
  })

  it('shares the poster to a chat and the moments feed as a picture, or saves it, each reporting itself', () => {
    const on = { session: vi.fn(), timeline: vi.fn(), save: vi.fn() }
    const actions = inviteShareActions('/media/invite-poster/ABC234.svg', on)
    expect(actions.map((a) => [a.title, a.provider, a.scene, a.type, a.imageUrl])).toEqual([
      ['邀请好友', 'weixin', 'WXSceneSession', 2, '/media/invite-poster/ABC234.svg'],
      ['邀请好友', 'weixin', 'WXSceneTimeline', 2, '/media/invite-poster/ABC234.svg'],
      [undefined, 'download', undefined, undefined, '/media/invite-poster/ABC234.svg'],
    ])
    // Only the second action is run, so the counts 0, 1, 0 prove that each handler sits on its own
    // action.
    actions[1].onClick?.()
    expect([on.session.mock.calls.length, on.timeline.mock.calls.length, on.save.mock.calls.length]).toEqual([0, 1, 0])
  })
})
