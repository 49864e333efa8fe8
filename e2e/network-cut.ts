import type { BrowserContext, Page } from 'playwright-core'

/**
 * The phone's network, cut and brought back through the DevTools protocol (one session, so no
 * second emulation disagrees with it). A document that starts under the emulation still reports
 * navigator.onLine true, which a phone's does not: a restart tells it again once it has loaded, so
 * it sees itself offline and hears "online" when the network comes back.
 */
export async function cutNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const set = (offline: boolean) => cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await set(true)
  return {
    /** the app started again at `address` without network */
    async restart(address: string) {
      await page.goto(address)
      await page.reload()
      await set(true)
      await page.waitForFunction(() => !navigator.onLine)
    },
    async back() {
      await set(false)
      await cdp.detach()
    },
  }
}

/**
 * Records every toast text drawn inside the screen since the document started: a toast of the
 * first failed requests may be gone again before a slow machine gets to look.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const r = el.getBoundingClientRect()
        const text = el.textContent?.trim() ?? ''
        if (text && r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

/** the toast was drawn inside the screen since this start */
export const toastShown = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen?.includes(t) ?? false, text)
