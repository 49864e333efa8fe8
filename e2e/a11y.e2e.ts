/*
 * Starts one service and one browser for all tests, moves phone pages through the app by rewriting
 * the address hash, and runs axe-core inside each page. A test reaches a screen with go, opens an
 * overlay where it needs one, and hands the page to expectClean, which repeats the audit until it
 * finds nothing or time runs out. The overlay journey closes each layer before the next step,
 * because an audit covers whatever is drawn at that moment.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopups, launchBrowser, newPhone, shown, stackOf, startService, type Service } from './harness'
import { routeSamples, type RouteSample } from './support/route-samples'

// axe-core's WCAG A and AA rules on every route of the table and with each sheet and dialog open:
// no serious or critical violation. axe-core comes from node_modules and is put into the page from disk.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Handed to axe as its runOnly list, so rules that carry none of these tags, such as its
 * best-practice ones, do not run at all.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
/** a screen is given this long to settle (its answers in, its transitions done) into a clean audit */
const SETTLE = { timeout: 12000, interval: 400 }

/**
 * Filled by beforeAll, so these are still unset while the describe bodies are collected. Read
 * samples inside a test, as below; an it.each over it would find undefined.
 */
let svc: Service
let browser: Browser
let token: string
let samples: RouteSample[]
beforeAll(async () => {
  // The service comes first: the token is asked of it, and the route samples are built from its
  // data folder and address.
  svc = await startService()
  browser = await launchBrowser()
  token = await svc.demoToken()
  samples = routeSamples(svc.dataDir, svc.url)
})
afterAll(async () => {
  // If the start failed part way, browser or svc may still be unset; the optional calls keep the
  // clean-up from adding an error of its own.
  await browser?.close()
  await svc?.stop()
})

/**
 * Plain strings only, since a finding is serialised on its way out of the page and is then printed
 * in the diff of a failed poll.
 */
interface Finding {
  rule: string
  target: string
  html: string
}

async function audit(page: Page): Promise<Finding[]> {
  // evaluated, not added as a script tag: the app's policy rightly refuses an injected script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // The callback runs in the page and sees nothing of this module, which is why TAGS goes in as an
  // argument and the types it needs are declared inside it.
  return page.evaluate(async (tags) => {
    type Node = { target: string[]; html: string; impact?: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact?: string; nodes: Node[] }[] }> } }).axe
    // pages under the top are hidden; the whole document is audited, overlays drawn at its end included
    const res = await axe.run({ exclude: [['.orv-page.is-hidden']] }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    // One violation becomes one finding per element. The element's own impact decides, and the
    // rule's impact counts only where the element has none.
    return res.violations.flatMap((v) =>
      v.nodes
        .filter((n) => (n.impact ?? v.impact) === 'serious' || (n.impact ?? v.impact) === 'critical')
        .map((n) => {
          // Only the first check's data is read. For a contrast failure it turns the rule into
          // something like "color-contrast #777777 on #ffffff = 4.47"; a rule without colours
          // keeps its bare id.
          const d = n.any[0]?.data
          const colours = d?.fgColor ? ` ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio}` : ''
          return { rule: v.id + colours, target: n.target.join(' '), html: n.html.slice(0, 140) }
        }),
    )
  }, TAGS)
}

const top = async (page: Page) => (await stackOf(page)).top

/** clean once settled: polled, so that a screen still drawing is given its time */
async function expectClean(page: Page, what: string) {
  // a page holding a connection open (the web page screen's frame) never goes idle: the poll waits on
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {})
  // The screen's name is the key on both sides, so a failed diff says which screen it was. The
  // first empty audit passes; otherwise it is repeated every 400 ms for up to 12 seconds.
  await expect.poll(async () => ({ [what]: await audit(page) }), SETTLE).toEqual({ [what]: [] })
}

/**
 * Without an explicit path the query is cut off: "pages/fund/info?id=7" waits for
 * "pages/fund/info". A route that ends on another screen needs that screen's path here, or the
 * poll never succeeds.
 */
async function go(page: Page, address: string, path = address.split('?')[0]) {
  // asked again while not there: the start's own first rewrite of the address may overtake the first ask
  await expect
    .poll(async () => {
      // The path is read before the address is changed, so a move is confirmed by a later round.
      // Only paths are compared: if the screen is already on top, a different query does not
      // reopen it.
      const now = await top(page)
      if (now !== path) await page.evaluate((p) => (location.hash = '#/' + p), address)
      return now
    })
    .toBe(path)
}

/**
 * The prefix has no closing slash, so "pages/login-examine/..." counts as signed out as well.
 */
const signedOutPaths = (path: string) => path.startsWith('pages/login')

describe('every route', () => {
  it('signed in, no screen of the route table has a serious or critical violation', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await closeHomePopups(page)
    const reached: string[] = []
    for (const s of samples.filter((r) => !signedOutPaths(r.path))) {
      await go(page, s.address, s.lands)
      reached.push(s.path)
      await expectClean(page, s.address)
    }
    // Guards against a pass that audited next to nothing: should the samples come back empty or
    // much shorter, the loop alone would still succeed.
    expect(reached.length).toBeGreaterThan(60)
    await context.close()
  })

  it('signed out, the sign-in and registration screens have none either', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    for (const s of samples.filter((r) => signedOutPaths(r.path))) {
      await go(page, s.address, s.lands)
      await expectClean(page, s.address)
    }
    await context.close()
  })
})

describe('with a sheet or dialog open', () => {
  // Picks ids from the service's own database, opened read-only because the service is running on
  // it. With no matching row, get returns undefined and the last line throws.
  function seeded() {
    const db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
    const demo = (db.prepare('SELECT id FROM users WHERE tel = ?').get('13800138000') as { id: number }).id
    // A project this user has already unlocked would not do for the unlock dialog, so those are
    // left out. The cast compares the id as text with relevance_id, and the fixed order gives the
    // same row for the same data.
    const analysed = db
      .prepare(`SELECT project_id AS p FROM fund_analyses WHERE CAST(project_id AS TEXT) NOT IN (SELECT relevance_id FROM unlocks WHERE user_id = ? AND unlock_type = 7) ORDER BY project_id LIMIT 1`)
      .get(demo) as { p: number }
    const uncollected = db
      .prepare(`SELECT zuvo_id AS z FROM literature WHERE CAST(zuvo_id AS TEXT) NOT IN (SELECT relevance_id FROM collections WHERE user_id = ? AND type = 3) ORDER BY zuvo_id LIMIT 1`)
      .get(demo) as { z: number }
    db.close()
    return { analysed: analysed.p, uncollected: uncollected.z }
  }

  it('the home pop-up, the share sheet, the unlock dialog, the filter, the collect sheet and a confirm dialog', async () => {
    const { analysed, uncollected } = seeded()
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // the home pop-up comes by itself once signed in
    await page.getByRole('dialog', { name: /公告|注册成功/ }).waitFor()
    // Audited before closeHomePopups, which would take away the very dialog under test.
    await expectClean(page, 'home pop-up')
    await closeHomePopups(page)

    const topic = samples.find((s) => s.path === 'pages/selection/info')!
    await go(page, topic.address)
    await shown(page).getByRole('button', { name: '分享', exact: true }).click()
    await page.getByRole('dialog', { name: '分享到' }).waitFor()
    await expectClean(page, 'share sheet')
    await page.keyboard.press('Escape')
    // Waiting until the sheet is gone keeps it out of the next screen's audit and out of the way
    // of the next click.
    await page.getByRole('dialog', { name: '分享到' }).waitFor({ state: 'hidden' })

    await go(page, `pages/fund/info?id=${analysed}`)
    await shown(page).locator('.fund-unlock-btn').click()
    await page.getByRole('dialog', { name: '解锁AI项目解读' }).waitFor()
    await expectClean(page, 'unlock dialog')
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '解锁AI项目解读' }).waitFor({ state: 'hidden' })

    // Still on the project page opened above: the filter belongs to its results tab, so there is
    // no go here.
    await shown(page).getByRole('tab', { name: '项目成果' }).click()
    await shown(page).locator('.van-dropdown-menu__item[role="button"]').click()
    await page.getByRole('menu').waitFor()
    await expectClean(page, 'results filter')
    await page.keyboard.press('Escape')
    await page.getByRole('menu').waitFor({ state: 'hidden' })

    await go(page, `pages/literature/info?id=${uncollected}`)
    await shown(page).locator('[data-action="collect"]').click()
    await page.getByRole('dialog', { name: '添加收藏标签' }).waitFor()
    await expectClean(page, 'collect sheet')
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '添加收藏标签' }).waitFor({ state: 'hidden' })

    await go(page, 'pages/home/setting')
    await shown(page).locator('.setting__logout').click()
    await page.getByRole('dialog', { name: '提示' }).waitFor()
    await expectClean(page, 'confirm dialog')
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '提示' }).waitFor({ state: 'detached' })
    await context.close()
  })

  it("payment details, for a member whose coin pack is discounted", async () => {
    // Signed in through the service rather than the form, because this case needs a different
    // account from the demo token shared by the other tests.
    const member = (await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: 'demo1234' } })).data.token
    const { context, page } = await newPhone(browser, { token: member })
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    await shown(page).getByRole('button', { name: /明细/ }).click()
    await page.getByRole('dialog', { name: '支付明细' }).waitFor()
    await expectClean(page, 'payment details')
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '支付明细' }).waitFor({ state: 'hidden' })
    await context.close()
  })

  it('the agreement dialog of the sign-in screen', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    // The agreement box has not been ticked, so this press brings up the dialog instead of
    // starting a sign-in.
    await shown(page).getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor()
    await expectClean(page, 'agreement dialog')
    await context.close()
  })
})
