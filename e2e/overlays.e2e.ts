/*
 * Drives the built app in a real browser to check how overlays and toasts behave for keyboard and
 * screen reader users. One service, one browser and one demo token are made before the tests and
 * shared, while the tests open their own phone and close it at the end. An overlay test focuses
 * its opener, presses Enter, waits for the overlay, then closes it and looks at where focus went
 * and whether the route stayed put. The toast test submits the password form twice and reads the
 * text of the live region after each refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { routeSamples } from './support/route-samples'
import { DEMO_TEL, launchBrowser, newPhone, shown, stackOf, startService, type Service } from './harness'

// What opens over a screen takes the screen reader and the keyboard with it: focus moves in, the
// screen behind is inert, Escape and the back key close it, focus comes back to what opened it.
// Toasts are spoken through one live region.

let svc: Service
let browser: Browser
let token: string
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
})
// The optional calls let the clean-up run when the set-up failed halfway, for example with the
// service started but no browser.
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

const top = async (page: Page) => (await stackOf(page)).top

/** the dialog focus is in, by its accessible name as a screen reader would say it */
async function focusedDialogName(page: Page): Promise<string | null> {
  // Runs inside the page, starting at the focused element and climbing to the nearest dialog or
  // menu. Null means focus is outside both, while an empty string means the dialog was found but
  // has no name, so the two failures read differently.
  return page.evaluate(() => {
    const dlg = document.activeElement?.closest('[role="dialog"], [role="menu"]')
    if (!dlg) return null
    const by = dlg.getAttribute('aria-labelledby')
    // A label reference wins over `aria-label`. The whole attribute is looked up as one id, and an
    // id that matches nothing gives an empty name.
    return (by ? document.getElementById(by)?.textContent : dlg.getAttribute('aria-label'))?.trim() ?? ''
  })
}

/** true when the element sits under an inert ancestor */
const isInert = (l: Locator) => l.evaluate((el) => !!el.closest('[inert]'))
/**
 * Compares the node itself, so focus on a child of the element does not count.
 */
const focusedIs = (l: Locator) => l.evaluate((el) => el === document.activeElement)

describe('overlays', () => {
  it('the agreement dialog takes focus, leaves the sign-in screen inert and gives focus back on Escape', async () => {
    // No token is passed, so the start lands on the sign-in screen.
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    const wechat = shown(page).getByRole('button', { name: '微信登录' })
    // Focus and Enter stand in for a tap, which makes this button the element that focus must come
    // back to.
    await wechat.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await dialog.waitFor()
    // Polled because the dialog can be visible a moment before focus has moved into it.
    await expect.poll(() => focusedDialogName(page)).toBe('用户协议与隐私政策')
    expect(await isInert(wechat)).toBe(true)
    // Tab stays inside: the page behind is out of reach
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await focusedDialogName(page)).toBe('用户协议与隐私政策')
    }
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => focusedIs(wechat)).toBe(true)
    expect(await isInert(wechat)).toBe(false)
    // Escape must close the dialog alone and leave the route where it was.
    expect(await top(page)).toBe('pages/login/index')
    await context.close()
  })

  it('the share sheet closes on Escape and on the back key, focus back on the share button each time', async () => {
    const topic = (await svc.api<{ id: number }[]>('/api/app-index-selection')).data[0]
    const { context, page } = await newPhone(browser, { token })
    await page.goto(`${svc.url}/#/pages/selection/info?id=${topic.id}`)
    await expect.poll(() => top(page)).toBe('pages/selection/info')
    const share = shown(page).getByRole('button', { name: '分享', exact: true })
    const sheet = page.getByRole('dialog', { name: '分享到' })
    // Both rounds use the same page, so the second also shows that the sheet opens again after it
    // was closed once.
    for (const close of ['Escape', 'back'] as const) {
      await share.focus()
      await page.keyboard.press('Enter')
      await sheet.waitFor()
      await expect.poll(() => focusedDialogName(page)).toBe('分享到')
      expect(await isInert(share)).toBe(true)
      // Going back has to be used up by the sheet. If it also left the screen, the route check at
      // the end of the round would fail.
      if (close === 'Escape') await page.keyboard.press('Escape')
      else await page.goBack()
      await sheet.waitFor({ state: 'hidden' })
      await expect.poll(() => focusedIs(share)).toBe(true)
      expect(await isInert(share)).toBe(false)
      expect(await top(page)).toBe('pages/selection/info')
    }
    await context.close()
  })

  it('the results filter opens with Enter and closes with Escape', async () => {
    const { context, page } = await newPhone(browser, { token })
    const fund = routeSamples(svc.dataDir, svc.url).find((s) => s.path === 'pages/fund/info')!
    await page.goto(`${svc.url}/#/${fund.address}`)
    await expect.poll(() => top(page)).toBe('pages/fund/info')
    // The filter belongs to this tab's content, so the tab is opened before the filter is focused.
    await shown(page).getByRole('tab', { name: '项目成果' }).click()
    const filter = shown(page).locator('.van-dropdown-menu__item[role="button"]')
    await filter.focus()
    await page.keyboard.press('Enter')
    const menu = page.getByRole('menu')
    await menu.waitFor()
    // The menu is checked by role alone, since no accessible name is expected of it here.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="menu"]'))).toBe(true)
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'hidden' })
    await expect.poll(() => focusedIs(filter)).toBe(true)
    expect(await top(page)).toBe('pages/fund/info')
    await context.close()
  })
})

describe('toasts', () => {
  const region = (page: Page) => page.locator('[role="status"]')

  it('are spoken through one live region, errors at once', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    // The region has to be there before a toast is shown, because screen readers announce changes
    // to a live region they already know.
    await expect.poll(() => region(page).count()).toBe(1)
    const form = shown(page)
    // The form is sent empty, so the first complaint is about the phone number.
    await form.getByRole('button', { name: '确认登录' }).click()
    await expect.poll(() => region(page).textContent()).toBe('请输入手机号')
    // The status role alone implies polite announcements, so the attribute has to raise it for
    // errors.
    expect(await region(page).getAttribute('aria-live')).toBe('assertive')
    // the drawn toast is not read a second time, nor taken for a dialog
    await expect.poll(() => page.locator('.van-toast').getAttribute('aria-hidden')).toBe('true')
    expect(await page.getByRole('dialog').count()).toBe(0)

    await form.getByRole('textbox', { name: '手机号' }).fill(DEMO_TEL)
    await form.getByLabel('密码').fill('not-the-password')
    await form.getByRole('button', { name: '确认登录' }).click()
    // The comparison is exact: the new message must replace the earlier one in the region, not be
    // added to it.
    await expect.poll(() => region(page).textContent()).toBe('手机号或密码错误')
    expect(await region(page).getAttribute('aria-live')).toBe('assertive')
    await context.close()
  })
})
