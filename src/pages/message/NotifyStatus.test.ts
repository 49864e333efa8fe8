/*
 * Checks when the notification bar and the one-time permission dialog appear in the message
 * centre. Three conditions decide: the system's notification setting, whether a session exists,
 * and the stored first-visit flag. The tests set these, open the page on the fake platform, then
 * compare dialogs, flag and reported events. Later visits are played by emitting `hide` and `show`
 * on the same page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith, openTestPage } from '@/components/testing'
import { config } from '@/config'
import { UsageEvent } from '@/analytics/events'
import { useUserStore } from '@/store/user'
import NotifyStatus from './components/NotifyStatus.vue'

let t: TestApp
/**
 * Read through a closure at each query, so a test can change the setting while the page is open.
 */
let allowed: boolean
beforeEach(() => {
  t = setupTestApp()
  allowed = false
  t.fake.platform.push.notificationsEnabled = async () => allowed
  t.fake.respond(() => envelope(null))
  useUserStore().setUserInfo({ token: 't' })
})

const sentEvents = () =>
  t.fake.requests
    .filter((r) => r.url === config.serviceOrigin + '/api/app-common-uv')
    .map((r) => (r.data as { site_type: number }).site_type)

/**
 * Returns the page as well as the wrapper, because revisits are played by emitting its events.
 */
async function open() {
  const page = await openTestPage(t, '/pages/message/index')
  const wrapper = mountWith(t, NotifyStatus, { page })
  await flushPromises()
  return { page, wrapper }
}

describe('NotifyStatus', () => {
  it.each([
    ['denied', false, UsageEvent.MESSAGE_POPUP_DENY_CLICK],
    ['allowed', true, UsageEvent.MESSAGE_POPUP_ALLOW_CLICK],
  ])('with notifications off, the first visit asks once (%s) and the flag turns false', async (_n, answer, event) => {
    // The answer must be in place before opening, since the dialog is raised while the page comes
    // up.
    t.fake.answerModals(answer)
    const { wrapper } = await open()
    expect(t.fake.modals.map((m) => [m.title, m.content])).toEqual([['“Orvella”想给您发送通知', '通知可能包括提醒、声音和图标标记。这些可在“设置”中配置。']])
    expect(useUserStore().isFirstToMessagePage).toBe(false)
    // The bar is reported before the dialog, and the answer's event comes last. Refusing also uses
    // up the first visit: the flag is false in both rows.
    expect(sentEvents()).toEqual([UsageEvent.MESSAGE_BAR_EXPOSURE, UsageEvent.MESSAGE_POPUP_EXPOSURE, event])
    expect(wrapper.find('.notify-status').text()).toContain('打开通知，实时追踪课题最新消息')
  })

  it('signed out, nothing is asked (the sign-in page comes over the centre); signed in, its next show asks', async () => {
    // An empty token counts as signed out here. The flag must stay true, or the question would be
    // lost before the user ever saw it.
    useUserStore().setUserInfo({ token: '' })
    t.fake.answerModals(false)
    const { page } = await open()
    expect(t.fake.modals).toEqual([])
    expect(useUserStore().isFirstToMessagePage).toBe(true)
    useUserStore().setUserInfo({ token: 't' })
    page.emit('hide')
    page.emit('show')
    await flushPromises()
    expect(t.fake.modals.map((m) => m.title)).toEqual(['“Orvella”想给您发送通知'])
    expect(useUserStore().isFirstToMessagePage).toBe(false)
  })

  it('after the first visit only the bar shows', async () => {
    useUserStore().setIsFirstToMessagePage(false)
    const { wrapper } = await open()
    expect(t.fake.modals).toEqual([])
    expect(wrapper.find('.notify-status').exists()).toBe(true)
  })

  it('with notifications on: no bar, no dialog, the flag stays; switched off later, the bar comes on the next show', async () => {
    allowed = true
    const { page, wrapper } = await open()
    expect(t.fake.modals).toEqual([])
    expect(wrapper.find('.notify-status').exists()).toBe(false)
    expect(useUserStore().isFirstToMessagePage).toBe(true)
    // With nothing displayed, no exposure may be reported.
    expect(sentEvents()).toEqual([])

    allowed = false
    page.emit('hide')
    page.emit('show')
    await flushPromises()
    expect(wrapper.find('.notify-status').exists()).toBe(true)
    // The list was empty until now, so this single event belongs to the second show.
    expect(sentEvents()).toEqual([UsageEvent.MESSAGE_BAR_EXPOSURE])
  })
})
