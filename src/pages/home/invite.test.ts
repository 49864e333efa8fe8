/*
 * Mounts the invitation screen for a signed-in user against served answers and checks what it
 * shows, what it requests and which events it sends. The poster answer sits in a variable that is
 * read at request time, so a test can change it between two taps on the share button. The share
 * sheet is looked up in the document instead of the mounted wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config, enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { ActionSheet, Loading } from 'vant'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/events'
import { useUserStore } from '@/store/user'
import InviteScreen from './invite.vue'
import { events, fail, openScreen, sent, serve } from './components/mine/testing'

// Unmounts each screen after its test, so a share sheet from one test is not found by the next
// one's document lookups.
enableAutoUnmount(afterEach)
// the share sheet's controls, beside those the mine screens' helper brings
config.global.components = { ...config.global.components, VanActionSheet: ActionSheet, VanLoading: Loading }
let t: TestApp
let poster: unknown

beforeEach(() => {
  t = setupTestApp()
  useUserStore().setUserInfo({ token: 'tok' })
  poster = { poster: '/media/invite-poster/ABC234.svg' }
  serve(t, {
    '/api/mission': [{ mode: 5, zuvo_coin: 200 }],
    '/api/user-bullet': { uid: 1, share: { code: 'ABC234' } },
    '/api/app-user-invite-list': [1, 2, 3].map((uid) => ({ uid, nickname: '好友' + uid, avatar: '', created_at: '2026-11-2' + uid, zuvo_coin: 200 })),
    '/api/app-invite-poster': () => poster,
  })
})

const open = async () => {
  const s = await openScreen(t, InviteScreen, '/pages/home/invite')
  await flushPromises()
  return s
}
/**
 * A sheet that is in the document but hidden by its display style counts as closed, so finding the
 * element is not enough.
 */
const sheetShown = () => document.querySelector('.share-menu') !== null && (document.querySelector('.share-menu') as HTMLElement).style.display !== 'none'

describe('invitation screen', () => {
  it('shows the reward, the code and the earnings of three invitees', async () => {
    const { w } = await open()
    expect(w.find('.invite__slogan').text()).toBe('- 邀请科研好友，注册立得200Zuvo币 /人 -')
    expect(w.find('[data-test="invite-code"]').text()).toBe('ABC234')
    // Three invitees at 200 coins each make 600.
    expect(w.findAll('.invite__figure-value').map((e) => e.text())).toEqual(['3人', '600个'])
    expect(w.findAll('.invite__name').map((e) => e.text())).toEqual(['好友1', '好友2', '好友3'])
    expect(events(t)).toEqual([UsageEvent.INVITE_CODE_PAGE_EXPOSURE])
  })

  it('asks for the poster on the first share tap only', async () => {
    const { w } = await open()
    await w.find('.invite__share').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(true)
    expect(document.querySelector('.invite__poster')?.getAttribute('src')).toContain('/media/invite-poster/ABC234.svg')
    // The second tap finds the poster already loaded: one request in total, but the click and the
    // poster exposure are counted for both taps.
    await w.find('.invite__share').trigger('click')
    await flushPromises()
    expect(sent(t, '/api/app-invite-poster')).toHaveLength(1)
    expect(events(t).filter((e) => e === UsageEvent.INVITE_CODE_SHARE_CLICK)).toHaveLength(2)
    expect(events(t).filter((e) => e === UsageEvent.INVITE_CODE_POSTER_EXPOSURE)).toHaveLength(2)
  })

  it.each([
    ['a refused poster request', () => fail('服务繁忙')],
    ['an answer without a poster', () => ({})],
  ])('%s keeps the menu closed and the next tap asks again', async (_what, answer) => {
    // Set before the screen opens, so the first tap already meets the bad answer.
    poster = answer()
    const { w } = await open()
    await w.find('.invite__share').trigger('click')
    await flushPromises()
    expect(document.querySelector('.invite__poster')).toBeNull()
    // The exposure event depends on a poster that is really shown, not on the tap.
    expect(events(t)).not.toContain(UsageEvent.INVITE_CODE_POSTER_EXPOSURE)
    // Only the served answer changes here; the screen stays mounted. The second request shows that
    // the earlier result was not kept as final.
    poster = { poster: '/media/invite-poster/ABC234.svg' }
    await w.find('.invite__share').trigger('click')
    await flushPromises()
    expect(sent(t, '/api/app-invite-poster')).toHaveLength(2)
    expect(document.querySelector('.invite__poster')).not.toBeNull()
  })

  it('leaves its parts empty when the queries fail', async () => {
    // Replaces the answers before the screen opens, so its first queries fail and no earlier data
    // can fill the gaps.
    serve(t, {
      '/api/mission': fail('x'),
      '/api/user-bullet': fail('x'),
      '/api/app-user-invite-list': fail('x'),
    })
    const { w } = await open()
    // The slogan drops just the number and keeps the sentence around it. A failed invitee list
    // reads the same as an empty one.
    expect(w.find('.invite__slogan').text()).toBe('- 邀请科研好友，注册立得Zuvo币 /人 -')
    expect(w.find('[data-test="invite-code"]').text()).toBe('')
    expect(w.find('.invite__empty').text()).toBe('暂无记录，快去邀请吧')
  })
})
