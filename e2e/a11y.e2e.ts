import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopups, launchBrowser, newPhone, stackOf, startService, type Service, settled } from './harness'

// Readable and nameable: texts meet a contrast of 4.5:1 and controls have names, on the screens a
// user sees most. axe-core comes from node_modules and is put into the page from disk.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const RULES = ['color-contrast', 'button-name', 'link-name', 'label', 'image-alt', 'aria-command-name', 'select-name']

let svc: Service
let browser: Browser
let token: string
beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
})
afterAll(async () => {
  await browser?.close()
  await svc?.stop()
})

interface Finding {
  rule: string
  target: string
  html: string
}

async function audit(page: Page): Promise<Finding[]> {
  // evaluated, not added as a script tag: the app's policy rightly refuses an injected script
  await page.evaluate(axeSource)
  return page.evaluate(async (rules) => {
    type Node = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: Node[] }[] }> } }).axe
    // only what is on screen: pages under the top are hidden
    const res = await axe.run({ include: [['.orv-page:not(.is-hidden)'], ['.orv-tabbar']] }, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
    return res.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const d = n.any[0]?.data
        const colours = d?.fgColor ? ` ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}` : ''
        return { rule: v.id + colours, target: n.target.join(' '), html: n.html.slice(0, 120) }
      }),
    )
  }, RULES)
}

const SCREENS = [
  'pages/index/index',
  'pages/home/index',
  'pages/home/vip',
  'pages/selection/index',
  'pages/home/setting',
  'pages/order/index',
  'pages/collection/index',
  'pages/home/coin',
  'pages/message/index',
]

describe('contrast and names', () => {
  it('the main screens have no text under 4.5:1 and no control without a name', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/')
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/index/index')
    await closeHomePopups(page)
    const found: Record<string, Finding[]> = {}
    for (const path of SCREENS) {
      await page.evaluate((p) => (location.hash = '#/' + p), path)
      await expect.poll(async () => (await stackOf(page)).top).toBe(path)
      await page.waitForLoadState('networkidle')
      await settled(page)
      const f = await audit(page)
      if (f.length) found[path] = f
    }
    expect(found).toEqual({})
    await context.close()
  })

  it('the sign-in screen has none either', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    await expect.poll(async () => (await stackOf(page)).top).toBe('pages/login/index')
    await page.waitForLoadState('networkidle')
    await settled(page)
    expect(await audit(page)).toEqual([])
    await context.close()
  })
})
