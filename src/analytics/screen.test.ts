/*
 * Checks that a screen's reports wait while another page covers it and go at once while it is
 * shown, judged by the bodies the fake platform records.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/testing/setup'
import { openTestPage, runInSetup } from '@/components/testing'
import { useScreenReport } from './screen'
import { UsageEvent } from './report'

const sent = (t: ReturnType<typeof setupTestApp>) => t.fake.requests.map((r) => r.data)

describe('reports of a screen', () => {
  it('made while the screen is under another page, they go when it is shown, with its address', async () => {
    const t = setupTestApp()
    const home = await openTestPage(t, '/pages/selection/moreSubscription')
    const { result: report } = runInSetup(t, useScreenReport, { page: home })
    // a deep link opens over it before its reports are made
    await t.fake.platform.nav.navigateTo('/pages/article/info?id=5')
    // Not awaited here: the promise settles only after the screen is shown again, so waiting now
    // would hang.
    const waiting = report(UsageEvent.MY_SUBSCRIBE_TOPIC_ITEM_EXPOSURE, { id: [1, 2] })
    // Gives a report sent too early time to turn up in the requests.
    await new Promise((r) => setTimeout(r, 10))
    expect(sent(t)).toEqual([])
    await t.fake.platform.nav.navigateBack()
    // Going back runs the held report, which reads the address only then, so it carries this
    // screen's path and not the article's.
    await waiting
    expect(sent(t)).toEqual([{ path: '/pages/selection/moreSubscription', site_type: 115, id: [1, 2] }])
  })

  it('made while the screen is shown, they go at once', async () => {
    const t = setupTestApp()
    const page = await openTestPage(t, '/pages/selection/moreSubscription')
    const { result: report } = runInSetup(t, useScreenReport, { page })
    await report(UsageEvent.MY_SUBSCRIBE_TOPIC_MODULE_CLICK)
    expect(sent(t)).toEqual([{ path: '/pages/selection/moreSubscription', site_type: 114 }])
  })
})
