/*
 * Drives one phone page against a started service and checks the steps both on screen and in what
 * the service recorded. The helpers filter the requests and usage events the service has kept, so
 * a share that looks right but reports wrongly still fails. The test is one long sequence: request
 * counts build up from a single clearing near its start, so a step added or moved changes the
 * totals that later steps expect. Service and browser live in module variables, set before the
 * test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { UsageEvent } from '../src/analytics/events'
import { shown, launchBrowser, newPhone, stackOf, startService, type ReceivedRequest, type Service, settled } from './harness'

// Sharing a topic report: the share sheet, copying the link, and a chat share through the
// chat app's share screen (the sandbox), sent and cancelled.

let svc: Service
let browser: Browser
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
})
// If the start-up above failed part way, one or both variables are still undefined despite their
// types; the optional calls keep the clean-up from hiding the first error.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

/**
 * Paths are compared whole, because the service records the query in a field of its own.
 */
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
/** the extra fields of the events with this code */
const eventsOf = async (code: number) =>
  (await svc.events()).filter((e) => Number(e.site_type) === code).map((e) => e.extra as Record<string, unknown>)
const sheet = (page: Page) => page.locator('.share-menu')

describe('sharing a topic report', () => {
  it('opens the sheet, copies the link and reports it, and shares to a chat once sent, not when cancelled', async () => {
    const topic = (await svc.api<{ id: number; selection_key: string }[]>('/api/app-index-selection')).data[0]
    const token = await svc.demoToken()
    const { context, page } = await newPhone(browser, { token })
    // Without this grant the clipboard read further down would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: svc.url })
    await page.goto(`${svc.url}/#/pages/selection/info?id=${topic.id}`)
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/selection/info')
    const report = shown(page)
    await expect.poll(() => report.locator('.topic-head__key').textContent()).toBe(topic.selection_key)
    // Done after the report has drawn its key, so the counts below start from zero with the page
    // already loaded.
    await svc.clearRequests()

    // the sheet, with the share data asked for once it opens
    await report.locator('.topic-bar__share').click()
    await sheet(page).getByText('分享到').waitFor()
    await expect.poll(() => sheet(page).locator('.share-menu__label').allTextContents()).toEqual(['微信', '朋友圈', '复制链接'])
    expect(await sheet(page).getByText('取消', { exact: true }).count()).toBe(1)
    // naturalWidth stays 0 for an image that failed to load, so this tells a broken icon from a
    // drawn one and also fixes their number at three.
    await expect
      .poll(() => sheet(page).locator('.share-menu__icon').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true])
    // Query values arrive as text, hence '2' here, while the JSON body of the report further down
    // carries the number 2.
    expect((await calls('/api/app-share')).map((r) => r.query)).toEqual([{ type: '2', id: String(topic.id) }])
    for (const code of [UsageEvent.SHARE_BUTTON_CLICK, UsageEvent.SHARE_COMPONENT_EXPOSURE]) {
      // Comparing with a one-element list also catches an event sent twice.
      expect((await eventsOf(code)).map((e) => [e.type, e.id])).toEqual([[1, Number(topic.id)]])
    }
    await settled(page) // the sheet slides in
    await page.screenshot({ path: '/tmp/share-sheet.png' })

    // copy: the report goes out, the link is on the clipboard
    await sheet(page).getByText('复制链接').click()
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0)
    const link = `${svc.url}/app-h5#/pages/selection/info?id=${topic.id}`
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await expect.poll(async () => (await calls('/api/app-share-notify', 'POST')).map((r) => r.body)).toEqual([{ id: String(topic.id), type: 2 }])
    expect((await eventsOf(UsageEvent.SHARE_COPY_LINK_CLICK)).map((e) => e.type)).toEqual([1])

    // a chat share, cancelled in the chat app: no message, no report
    await report.locator('.topic-bar__share').click()
    await sheet(page).getByText('微信', { exact: true }).click()
    // A frame locator is looked up anew at each use, so the same `chat` serves the second share
    // after the first frame is gone.
    const chat = page.frameLocator('.orv-provider__frame')
    await chat.getByText('发送给朋友').waitFor()
    await page.screenshot({ path: '/tmp/share-chat.png' })
    expect(await chat.getByText(topic.selection_key).count()).toBe(1)
    expect(await chat.getByText(link).count()).toBe(1)
    await chat.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.orv-provider').count()).toBe(0)
    // The absence checks below mean something only once a late message has had time to appear.
    await settled(page)
    expect(await page.getByText('分享成功').count()).toBe(0)
    // The one report counted here is the one from copying the link.
    expect(await calls('/api/app-share-notify', 'POST')).toHaveLength(1)

    // to the moments feed, sent
    await report.locator('.topic-bar__share').click()
    await sheet(page).getByText('朋友圈', { exact: true }).click()
    await chat.getByText('分享到朋友圈').waitFor()
    await chat.getByRole('button', { name: '发表' }).click()
    await expect.poll(() => page.getByText('分享成功').count()).toBeGreaterThan(0)
    // Read without polling: the second report must have reached the service by the time the
    // success text shows.
    expect((await calls('/api/app-share-notify', 'POST')).map((r) => r.body)).toEqual([
      { id: String(topic.id), type: 2 },
      { id: String(topic.id), type: 2 },
    ])
    // Counted once although that share was cancelled: the event records the tap, not the sending.
    expect((await eventsOf(UsageEvent.SHARE_WECHAT_CLICK)).length).toBe(1)
    expect((await eventsOf(UsageEvent.SHARE_MOMENTS_CLICK)).length).toBe(1)
    // reopening asked for nothing new
    expect(await calls('/api/app-share')).toHaveLength(1)
    await context.close()
  })
})
