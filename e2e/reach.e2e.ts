import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { closeHomePopups, launchBrowser, newPhone, shown, stackOf, startService, type Service } from './harness'
import { routeSamples } from './support/route-samples'

// A keyboard (a Bluetooth one, or a switch) reaches the main controls with Tab, in the order they
// are drawn, and sees where it is; a finger has 44 x 44 CSS px around each small control.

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

const top = async (page: Page) => (await stackOf(page)).top

interface Stop {
  name: string
  y: number
  ring: boolean
}

/** Tab from the start of the document, `n` times: where focus lands, as a screen reader names it */
async function tabStops(page: Page, n: number): Promise<Stop[]> {
  // the next Tab starts from the top
  await page.evaluate(() => {
    document.body.tabIndex = -1
    document.body.focus()
    document.body.removeAttribute('tabindex')
  })
  const stops: Stop[] = []
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab')
    // past the last control focus leaves the page
    if (!(await page.evaluate(() => !!document.activeElement && document.activeElement !== document.body))) break
    const focused = page.locator(':focus')
    // "- textbox "手机号"" -> 手机号
    const aria = (await focused.ariaSnapshot()).split('\n')[0]
    const name = /"(.*?)"/.exec(aria)?.[1] ?? aria.replace(/^- \w+:?\s*/, '')
    const where = await focused.evaluate((el) => {
      const s = getComputedStyle(el)
      // a field shows its caret; anything else draws a ring
      const ring = el.matches('input, textarea') || (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2)
      return { y: Math.round(el.getBoundingClientRect().top), ring }
    })
    stops.push({ name: name.replace(/\s+/g, ' ').trim(), ...where })
  }
  return stops
}

const names = (stops: Stop[]) => stops.map((s) => s.name)

describe('keyboard', () => {
  it('the sign-in screen: the button, the agreement box and its two documents, each with a ring', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/login/index')
    await shown(page).getByRole('button', { name: '微信登录' }).waitFor()
    const stops = await tabStops(page, 5)
    expect(names(stops)).toEqual(expect.arrayContaining(['微信登录', '已阅读并同意《隐私政策》和《用户服务协议》', '《隐私政策》', '《用户服务协议》']))
    const main = stops.filter((s) => ['微信登录', '《隐私政策》', '《用户服务协议》'].includes(s.name) || s.name.startsWith('已阅读'))
    expect(main.every((s) => s.ring)).toBe(true)
    // Space ticks the box
    await shown(page).getByRole('checkbox', { name: /已阅读并同意/ }).focus()
    await page.keyboard.press(' ')
    await expect.poll(() => shown(page).getByRole('checkbox', { name: /已阅读并同意/ }).getAttribute('aria-checked')).toBe('true')
    await context.close()
  })

  it('the password screen: "注册", the two fields and the button, top to bottom', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(svc.url + '/#/pages/login/password')
    await expect.poll(() => top(page)).toBe('pages/login/password')
    await shown(page).getByRole('button', { name: '确认登录' }).waitFor()
    const all = await tabStops(page, 7)
    const stops = all.filter((s) => ['注册', '手机号', '密码', '确认登录'].includes(s.name))
    expect(names(all)).toContain('手机号')
    expect(names(stops).slice(0, 4)).toEqual(['注册', '手机号', '密码', '确认登录'])
    const ys = stops.slice(0, 4).map((s) => s.y)
    expect([...ys].sort((a, b) => a - b)).toEqual(ys)
    await context.close()
  })

  it('the home tab: the search field, the tiles, "更多" and the feed are reached, and Enter opens a tile', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await closeHomePopups(page)
    await shown(page).locator('.article-item').first().waitFor()
    const stops = names(await tabStops(page, 20))
    for (const want of ['搜索选题/文章', '国自然基金', '海外基金', '文献综述', '立项分析', '更多']) expect(stops).toContain(want)
    expect(stops.some((s) => s.length > 12)).toBe(true) // a feed article (its title and summary)
    await shown(page).getByRole('button', { name: '国自然基金' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => top(page)).not.toBe('pages/index/index')
    await context.close()
  })

  it('the mine tab: support, settings, the account, its copy button and the rows', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/home/index')
    await expect.poll(() => top(page)).toBe('pages/home/index')
    await shown(page).getByText('我的收藏').waitFor()
    const stops = names(await tabStops(page, 16))
    for (const want of ['联系客服', '设置', '复制']) expect(stops).toContain(want)
    expect(stops.some((s) => s.includes('我的收藏'))).toBe(true)
    await context.close()
  })

  it('the VIP centre: "查看特权对比" is reached and opens with Enter', async () => {
    const { context, page } = await newPhone(browser, { token })
    await page.goto(svc.url + '/#/pages/home/vip')
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    const compare = shown(page).getByRole('link', { name: '查看特权对比' })
    await compare.waitFor()
    await compare.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => top(page)).toBe('pages/home/benefitsAll')
    await context.close()
  })
})

/** the control takes a tap anywhere in the 44 x 44 square around its centre, but where a neighbouring
 * control is nearer (two small icons closer than 44 px share the room between them) */
async function hitArea(page: Page, control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded()
  const b = await control.boundingBox()
  if (!b) return ['not drawn']
  const handle = await control.elementHandle()
  return page.evaluate(
    ([cx, cy, el]) => {
      const missed: string[] = []
      for (const [dx, dy] of [[-21, -21], [21, -21], [-21, 21], [21, 21], [0, -21], [0, 21], [-21, 0], [21, 0]]) {
        const [x, y] = [(cx as number) + dx, (cy as number) + dy]
        const at = document.elementFromPoint(x, y)
        if (at && (el as Element).contains(at)) continue
        const other = at?.closest('button, a, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"]')
        if (other) {
          const r = other.getBoundingClientRect()
          // on the neighbour as drawn: the room around a control is the empty room
          if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) continue
          const mine = Math.hypot(dx, dy)
          const theirs = Math.hypot(x - (r.x + r.width / 2), y - (r.y + r.height / 2))
          // (two pixels either way: of two drawn 43 px apart the later covers the first's last pixel)
          if (theirs < mine + 2) continue
        }
        missed.push(`${dx},${dy}: ${at?.className || at?.tagName}`)
      }
      return missed
    },
    [b.x + b.width / 2, b.y + b.height / 2, handle] as const,
  )
}

describe('hit areas', () => {
  it('the small controls of the key screens take a tap 44 x 44 around their centre', async () => {
    const { context, page } = await newPhone(browser, { token })
    const found: Record<string, string[]> = {}
    const check = async (what: string, l: Locator) => {
      const missed = await hitArea(page, l)
      if (missed.length) found[what] = missed
    }
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await closeHomePopups(page)
    await check('home: message', shown(page).getByRole('button', { name: /^消息/ }))
    await check('home: 更多', shown(page).getByRole('link', { name: '更多' }))

    await page.evaluate(() => (location.hash = '#/pages/home/index'))
    await expect.poll(() => top(page)).toBe('pages/home/index')
    await shown(page).getByText('我的收藏').waitFor()
    for (const name of ['联系客服', '设置', '复制']) await check('mine: ' + name, shown(page).getByRole('button', { name, exact: true }))

    await page.evaluate(() => (location.hash = '#/pages/selection/index'))
    await expect.poll(() => top(page)).toBe('pages/selection/index')
    await check('hot topics: search', shown(page).getByRole('button', { name: '搜索', exact: true }))

    const article = routeSamples(svc.dataDir, svc.url).find((s) => s.path === 'pages/article/info')!
    await page.evaluate((a) => (location.hash = '#/' + a), article.address)
    await expect.poll(() => top(page)).toBe('pages/article/info')
    for (const name of [/^点赞/, /^收藏/, /^评论/]) await check(`article: ${name}`, shown(page).getByRole('button', { name }))

    await page.evaluate(() => (location.hash = '#/pages/home/vip?tab=2'))
    await expect.poll(() => top(page)).toBe('pages/home/vip')
    for (const name of ['支付宝支付', '微信支付']) await check('vip: ' + name, shown(page).getByRole('radio', { name }))
    expect(found).toEqual({})
    await context.close()

    const signedOut = await newPhone(browser)
    await signedOut.page.goto(svc.url + '/')
    await expect.poll(() => top(signedOut.page)).toBe('pages/login/index')
    const box = shown(signedOut.page).getByRole('checkbox', { name: /已阅读并同意/ })
    await box.waitFor()
    expect(await hitArea(signedOut.page, box)).toEqual([])
    await signedOut.context.close()
  })
})

describe('titles, language and motion', () => {
  it('each tab and the fund page have a title of their own; an English title is marked English', async () => {
    const { context, page } = await newPhone(browser, { token })
    const samples = routeSamples(svc.dataDir, svc.url)
    const titled: [string, string | RegExp][] = [
      ['pages/index/index', '首页'],
      ['pages/selection/index', '热门选题'],
      ['pages/lesson/index', '设置科研方向'],
      ['pages/home/index', '我的'],
    ]
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    for (const [path, title] of titled) {
      await page.evaluate((p) => (location.hash = '#/' + p), path)
      await expect.poll(() => top(page)).toBe(path)
      await expect.poll(() => page.title()).toBe(title)
    }
    const fund = samples.find((s) => s.path === 'pages/fund/info')!
    await page.evaluate((a) => (location.hash = '#/' + a), fund.address)
    await expect.poll(() => top(page)).toBe('pages/fund/info')
    const name = shown(page).locator('.fund-head__name')
    await expect.poll(async () => (await name.textContent())?.trim()).toBeTruthy()
    await expect.poll(() => page.title()).toBe((await name.textContent())!.trim())

    const paper = samples.find((s) => s.path === 'pages/literature/info')!
    await page.evaluate((a) => (location.hash = '#/' + a), paper.address)
    await expect.poll(() => top(page)).toBe('pages/literature/info')
    const heading = shown(page).locator('.literature-head__title')
    await expect.poll(async () => (await heading.textContent())?.trim()).toBeTruthy()
    const text = (await heading.textContent())!
    expect(await heading.getAttribute('lang')).toBe(/[\u4e00-\u9fff]/.test(text) ? null : 'en')
    await context.close()
  })

  it('with less motion asked for, the banner carousel stays where it is', async () => {
    const context = await browser.newContext({ ...(await import('./harness')).PHONE, reducedMotion: 'reduce' })
    const state = JSON.stringify({ userInfo: { token }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })
    await context.addInitScript(([s]) => localStorage.getItem('user') || localStorage.setItem('user', s), [state])
    const page = await context.newPage()
    await page.goto(svc.url + '/')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    await closeHomePopups(page)
    const dots = shown(page).locator('.home-banner__dot')
    await expect.poll(() => dots.count()).toBeGreaterThan(1)
    const active = () => dots.evaluateAll((d) => d.findIndex((e) => e.classList.contains('is-active')))
    expect(await active()).toBe(0)
    // not moving is seen only over time: longer than the carousel's own 4 s turn
    await page.waitForTimeout(5000)
    expect(await active()).toBe(0)
    await context.close()
  })
})
