import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { shown, closeHomePopups, launchBrowser, newPhone, stackOf, startService, type ReceivedRequest, type Service, settled } from './harness'

// Screens as a user meets them at 390 x 844: what is drawn is on screen where a finger can reach it,
// the keyboard's done key works, and what is bought or sent is what the screen shows.

let svc: Service
let browser: Browser
let demo: string
/**
 * Token of a second account, whose membership gives it the discount that the payment details
 * journey needs.
 */
let member: string
let db: Database.Database
/**
 * Screenshots are for looking at; no check reads them back.
 */
const SHOTS = process.env.ORVELLA_SHOTS_DIR || '/tmp/orvella-shots/in-use'
const VIEW = { width: 390, height: 844 }

beforeAll(async () => {
  svc = await startService()
  browser = await launchBrowser()
  demo = await svc.demoToken()
  member = (await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: '13900139000', pwd: 'demo1234' } })).data.token
  // Opened writable, unlike a plain lookup handle, because the report journey may have to delete
  // rows.
  db = new Database(join(svc.dataDir, 'orvella.sqlite'))
  // The service uses the same file. Waiting up to five seconds for a lock avoids an immediate busy
  // error when both touch it at once.
  db.pragma('busy_timeout = 5000')
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
})
beforeEach(async () => {
  // Without this, calls made by an earlier journey would be counted in the next one.
  await svc.clearRequests()
})

const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T
const top = async (page: Page) => (await stackOf(page)).top
const calls = async (path: string, method = 'GET'): Promise<ReceivedRequest[]> =>
  (await svc.requests()).filter((r) => r.path === path && r.method === method)
const sawToast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).count()).toBeGreaterThan(0)
const shot = async (page: Page, name: string) => {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Turns a missing box into an error that names the locator, which says more than a failure on null
 * further down.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not drawn: ' + l.toString())
  return b
}
/** drawn, whole, inside the phone's screen */
async function onScreen(l: Locator) {
  const b = await box(l)
  expect(b.width).toBeGreaterThan(0)
  expect(b.x).toBeGreaterThanOrEqual(0)
  expect(b.y).toBeGreaterThanOrEqual(0)
  // Half a pixel of slack absorbs fractional layout: a right edge at 390.4 passes, one at 391
  // fails. The left and top edges get no slack.
  expect(b.x + b.width).toBeLessThanOrEqual(VIEW.width + 0.5)
  expect(b.y + b.height).toBeLessThanOrEqual(VIEW.height + 0.5)
  return b
}
/** a tap at the element's centre lands on it (nothing covers it) */
async function reachable(page: Page, l: Locator) {
  const b = await onScreen(l)
  // The element itself is handed to the page, so the hit test compares nodes instead of searching
  // by selector again.
  const handle = await l.elementHandle()
  const hit = await page.evaluate(
    ([x, y, el]) => {
      // Both the box and elementFromPoint use viewport coordinates. A hit on a descendant counts
      // as well, since a tap on a button's label is a tap on the button; otherwise the start of
      // the covering element's markup is returned, so the failure shows what is in the way.
      const at = document.elementFromPoint(x as number, y as number)
      return !!at && (el as Element).contains(at) ? 'it' : (at?.outerHTML.slice(0, 120) ?? 'nothing')
    },
    [b.x + b.width / 2, b.y + b.height / 2, handle] as const,
  )
  expect(hit).toBe('it')
}
/**
 * Returns the position actually reached, which the browser limits to the scrollable range. Asking
 * for 100000 on a body with 400 pixels to spare gives 400, so callers can use a huge number to
 * reach the end.
 */
async function scrollPage(page: Page, y: number) {
  return shown(page)
    .locator('.orv-page__body')
    .evaluate((b, to) => {
      b.scrollTo(0, to)
      return b.scrollTop
    }, y)
}

describe('the fund project screen', () => {
  // Finds a project whose results have at least three types, type 5 among them, because the
  // journey filters by that type and needs something left to show.
  const withResults = () =>
    one<{ project_id: number }>(
      `SELECT f.project_id FROM funds f WHERE (SELECT COUNT(DISTINCT type) FROM fund_results r WHERE r.project_id = f.project_id) >= 3
       AND EXISTS (SELECT 1 FROM fund_results r WHERE r.project_id = f.project_id AND r.type = 5) ORDER BY f.project_id LIMIT 1`,
    ).project_id

  it('opens the results filter under its bar, on screen, also with the tabs stuck under the title bar', async () => {
    const projectId = withResults()
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/fund/info?id=${projectId}`)
    const s = shown(page)
    await s.getByRole('tab', { name: '项目成果' }).click()
    const results = s.locator('.project-result')
    await results.locator('.result-card').first().waitFor()

    const labels = ['全部', '期刊论文', '专著', '科研奖励', '会议论文', '专利']
    for (const scrolled of [false, true]) {
      if (scrolled) expect(await scrollPage(page, 400)).toBeGreaterThan(100)
      const title = results.locator('.van-dropdown-menu__title')
      await title.click()
      await settled(page) // the options slide down
      const bar = await box(results.locator('.van-dropdown-menu__bar'))
      for (const label of labels) {
        const option = page.locator('.van-dropdown-item__option', { hasText: new RegExp(`^${label}$`) })
        await expect.poll(() => option.isVisible()).toBe(true)
        const b = await onScreen(option)
        expect(b.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
        await reachable(page, option)
      }
      if (!scrolled) await shot(page, 'fund-filter-open')
      // picked by its text: the list is the patents
      await page.locator('.van-dropdown-item__option', { hasText: /^专利$/ }).click()
      await expect.poll(() => title.textContent()).toBe('专利')
      await expect.poll(async () => (await calls('/api/app-achievement')).some((r) => Number(r.query.achievement_type) === 5)).toBe(true)
      await expect.poll(async () => [...new Set(await results.locator('.result-card__line:not(.result-card__author)').allTextContents())]).toEqual(['成果类型：专利'])
      await title.click()
      await page.locator('.van-dropdown-item__option', { hasText: /^全部$/ }).click()
      await expect.poll(() => title.textContent()).toBe('全部')
    }
    await context.close()
  })

  it('offers the final report only where there is one, and the report screen says when there is none', async () => {
    const noReport = one<{ project_id: number }>(
      `SELECT f.project_id FROM funds f WHERE f.state = 1 AND NOT EXISTS (SELECT 1 FROM fund_reports r WHERE r.project_id = f.project_id)
       ORDER BY f.project_id LIMIT 1`,
    )?.project_id
    // the seed may give every concluded project a report; this journey then makes one without
    const bare =
      noReport ??
      (() => {
        const p = one<{ project_id: number }>('SELECT project_id FROM fund_reports ORDER BY project_id DESC LIMIT 1').project_id
        // The deletion lasts for the rest of the run, as the tests share this database.
        db.prepare('DELETE FROM fund_reports WHERE project_id = ?').run(p)
        return p
      })()
    // Queried after the possible deletion, so it cannot return the project that has just lost its
    // report.
    const withReport = one<{ project_id: number; id: number }>(
      'SELECT f.project_id, r.id FROM funds f JOIN fund_reports r ON r.project_id = f.project_id WHERE f.state = 1 ORDER BY f.project_id LIMIT 1',
    )
    const { context, page } = await newPhone(browser, { token: demo })

    await page.goto(`${svc.url}/#/pages/fund/info?id=${bare}`)
    const s = shown(page)
    await onScreen(s.locator('.fund-head__badge', { hasText: '已结题' }))
    await onScreen(s.getByRole('button', { name: 'QuillonAI项目解读' }))
    // Read once the badge and the button are on screen, so zero means the link is not offered
    // rather than not drawn yet.
    expect(await s.getByText('查看结题报告').count()).toBe(0)
    await shot(page, 'fund-no-report')

    await page.goto(`${svc.url}/#/pages/fund/info?id=${withReport.project_id}`)
    // A filled name shows that the record has arrived before the report button is looked for.
    await expect.poll(() => shown(page).locator('.fund-head__name').textContent()).not.toBe('')
    const button = shown(page).getByRole('button', { name: '查看结题报告' })
    await reachable(page, button)
    await button.click()
    await expect.poll(() => top(page)).toBe('pages/fund/report')
    await expect.poll(() => page.url()).toContain(`project_id=${withReport.project_id}`)

    // opened by address for a project without a report: a plain empty state, not a blank screen
    await page.goto(`${svc.url}/#/pages/fund/report?id=0&project_id=${bare}`)
    await expect.poll(() => top(page)).toBe('pages/fund/report')
    const empty = shown(page).locator('.status-tip')
    await expect.poll(() => empty.isVisible()).toBe(true)
    await onScreen(empty.getByText('该项目暂无结题报告'))
    await shot(page, 'report-none')
    await context.close()
  })
})

describe('title bars', () => {
  // The longest abstract gives the detail page the best chance of being taller than the screen.
  const paper = () =>
    one<{ zuvo_id: number }>("SELECT zuvo_id FROM literature WHERE abstract != '' ORDER BY length(abstract) DESC LIMIT 1").zuvo_id
  // Takes a record that already has an unlock of type 16, and its relevance_id becomes the id in
  // the AI page's address.
  const opened = () =>
    one<{ r: string }>("SELECT u.relevance_id AS r FROM unlocks u JOIN users s ON s.id = u.user_id WHERE s.tel = '13800138000' AND u.unlock_type = 16").r
  const longArticle = () => one<{ id: number }>('SELECT id FROM articles ORDER BY length(content) DESC LIMIT 1').id

  it.each([
    ['the literature detail', () => `/pages/literature/info?id=${paper()}`, '.literature-bar', ['返回', '收藏', '分享']],
    ['the literature AI page', () => `/pages/literature/AIAnalysis?id=${opened()}`, '.ai-literature-bar', ['返回', '分享']],
    ['the article', () => `/pages/article/info?id=${longArticle()}`, '.article-bar', ['返回', '分享']],
  ])('stay at the top of %s while it scrolls', async (name, address, bar, buttons) => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(svc.url + '/#' + address())
    const s = shown(page)
    const nav = s.locator(bar)
    await nav.waitFor()
    if (bar === '.literature-bar') {
      // the abstract tab with the original opened in full is long enough to scroll
      await s.getByRole('tab', { name: '文献摘要' }).click()
      await s.locator('.ai-ellipsis__toggle').first().click()
    }
    await expect.poll(async () => (await scrollPage(page, 100000)) > 40).toBe(true)
    await settled(page)
    const b = await onScreen(nav)
    expect(b.y).toBe(0)
    for (const label of buttons) await reachable(page, nav.getByRole('button', { name: label, exact: true }).first())
    await shot(page, `bar-${name.replace(/\s+/g, '-')}`)
    // the share button works from down there
    await nav.getByRole('button', { name: '分享', exact: true }).click()
    await expect.poll(() => page.locator('.share-menu').getByText('分享到').isVisible()).toBe(true)
    await context.close()
  })
})

describe('article cards', () => {
  it('end their summary with the second line on the home feed, with and without a cover', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(svc.url + '/#/pages/index/index')
    await closeHomePopups(page)
    const cards = shown(page).locator('.article-item')
    await expect.poll(() => cards.count()).toBeGreaterThan(5)
    // Measures the cards in one call inside the page, so the numbers describe the same moment.
    const measured = await cards.evaluateAll((els) =>
      els.map((el) => {
        const p = el.querySelector<HTMLElement>('.article-item__content')!
        // The computed line height is text such as '22px', which parseFloat turns into 22. The
        // limit for two lines is then 44.5 with the slack used below.
        const line = parseFloat(getComputedStyle(p).lineHeight)
        // A paragraph counts as cut when its content is more than a pixel taller than its visible
        // box; the extra pixel keeps rounding from looking like a cut.
        return { cover: !!el.querySelector('.article-item__cover'), height: p.getBoundingClientRect().height, line, cut: p.scrollHeight > p.clientHeight + 1 }
      }),
    )
    // The feed must contain several cards with a cover, or the checks on them would say little.
    expect(measured.filter((m) => m.cover).length).toBeGreaterThan(3)
    for (const m of measured) expect(m.height).toBeLessThanOrEqual(2 * m.line + 0.5)
    // long summaries are really cut (the ellipsis is there), at two lines
    expect(measured.some((m) => m.cover && m.cut && Math.abs(m.height - 2 * m.line) < 0.5)).toBe(true)
    await shot(page, 'home-cards')
    await context.close()
  })
})

describe('one-field edit screens', () => {
  // Row label, field name, heading and new text. The field name is used twice: it ends the edit
  // screen's address and is the key in the posted body.
  const fields = [
    ['昵称', 'nickname', '设置昵称', '量子小王'],
    ['邮箱', 'email', '设置邮箱', 'wang@lab.example.cn'],
    ['学校或单位', 'unit', '设置学校或单位', '华东理工大学'],
    ['所在部门', 'department', '设置部门', '化学与分子工程学院'],
    ['科研方向', 'direction', '设置科研方向', '钙钛矿太阳能电池'],
  ] as const

  it('save with the keyboard’s done key as with "保存", and not while the field is empty', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(svc.url + '/#/pages/user/index')
    await expect.poll(() => top(page)).toBe('pages/user/index')
    const profile = shown(page)
    for (const [row, name, heading, text] of fields) {
      await profile.locator('.van-cell', { hasText: row }).first().click()
      await expect.poll(() => top(page)).toBe(`pages/user/${name}`)
      const edit = shown(page)
      await onScreen(edit.getByText(heading))
      const input = edit.locator('input')
      expect(await input.getAttribute('enterkeyhint')).toBe('done')
      await svc.clearRequests()

      if (name === 'nickname') {
        // empty: the done key does nothing, like the disabled button
        await input.fill('')
        await input.press('Enter')
        await settled(page)
        expect(await top(page)).toBe('pages/user/nickname')
        expect(await calls('/api/user', 'POST')).toEqual([])
      }
      await input.fill(text)
      await input.press('Enter')
      await expect.poll(() => top(page)).toBe('pages/user/index')
      expect((await calls('/api/user', 'POST')).map((r) => r.body)).toEqual([{ [name]: text }])
      await expect.poll(() => profile.locator('.van-cell', { hasText: row }).first().locator('.van-cell__value').textContent()).toBe(text)
    }
    const saved = (await svc.api<Record<string, string>>('/api/user', { token: demo })).data
    for (const [, name, , text] of fields) expect(saved[name]).toBe(text)

    // the reduced user set's nickname screen saves through its own write, on the done key too
    await page.goto(svc.url + '/#/pages/home-examine/user')
    await expect.poll(() => top(page)).toBe('pages/home-examine/user')
    await shown(page).locator('.van-cell', { hasText: '昵称' }).first().click()
    await expect.poll(() => top(page)).toBe('pages/home-examine/nickname')
    await svc.clearRequests()
    const input = shown(page).locator('input')
    await input.fill('审核小李')
    await input.press('Enter')
    await expect.poll(() => top(page)).toBe('pages/home-examine/user')
    expect((await calls('/api/app-update-user_info', 'POST')).map((r) => r.body)).toEqual([{ nickname: '审核小李' }])
    await context.close()
  })
})

describe('feedback pictures', () => {
  async function openForm(page: Page) {
    await page.goto(svc.url + '/#/pages/home/feedback')
    await expect.poll(() => top(page)).toBe('pages/home/feedback')
    const form = shown(page)
    await form.locator('.van-field', { hasText: '反馈类型' }).click()
    const picker = page.locator('.van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '功能异常' }).click()
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').first().textContent()).toContain('功能异常')
    await settled(page)
    await picker.locator('.van-picker__confirm').click()
    await form.locator('textarea').fill('上传的截图在列表里看不到，请检查一下')
    return form
  }
  const lastOpinion = () => one<{ img_url: string }>('SELECT img_url FROM opinions ORDER BY id DESC LIMIT 1')

  it('a submission while a picture uploads waits for it and sends its address', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/upload-img', async (route) => {
      await held
      await route.continue()
    })
    const form = await openForm(page)
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 120
      c.height = 90
      c.getContext('2d')!.fillRect(10, 10, 50, 40)
      const b: Blob = await new Promise((r) => c.toBlob((x) => r(x!), 'image/png'))
      return [...new Uint8Array(await b.arrayBuffer())]
    })
    await form.locator('.van-uploader__input').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png) })
    await form.locator('.van-uploader__mask', { hasText: '上传中' }).waitFor()
    const before = await calls('/api/opinion', 'POST')
    await form.getByRole('button', { name: '提交反馈' }).click()
    // a second tap while it waits sends nothing more
    await form.locator('.feedback__submit').click()
    await expect.poll(() => form.locator('.feedback__submit.van-button--loading').count()).toBe(1)
    expect(await calls('/api/opinion', 'POST')).toEqual(before)
    release()
    await sawToast(page, '提交成功')
    const sent = (await calls('/api/opinion', 'POST')).slice(before.length)
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ img_url: [expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)] })])
    expect(JSON.parse(lastOpinion().img_url)).toEqual((sent[0].body as { img_url: string[] }).img_url)
    await context.close()
  })

  it('a phone photo over the limit is made smaller before it is sent', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    const form = await openForm(page)
    // a noisy photo does not compress: well over 5 MB as PNG
    const big = await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 2000
      c.height = 1500
      const g = c.getContext('2d')!
      const img = g.createImageData(c.width, c.height)
      // Every fourth byte is the alpha value and is set to 255, while the colour bytes are random
      // whole numbers from 0 to 255. That makes 2000 x 1500 x 3, or 9,000,000 bytes of noise, well
      // above the 5,242,880 of the limit.
      for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0
      g.putImageData(img, 0, 0)
      const b: Blob = await new Promise((r) => c.toBlob((x) => r(x!), 'image/png'))
      let s = ''
      const bytes = new Uint8Array(await b.arrayBuffer())
      // Converts in slices of 32768 bytes, because spreading millions of bytes into one call would
      // exceed the number of arguments an engine accepts.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    })
    const buffer = Buffer.from(big, 'base64')
    // Checks the precondition: a picture under the limit would not exercise the shrinking at all.
    expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024)
    await form.locator('.van-uploader__input').setInputFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer })
    await expect.poll(async () => (await calls('/api/upload-img', 'POST')).length, { timeout: 20000 }).toBe(1)
    // The upload call being logged does not mean the form has its answer; the mask disappearing
    // does.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 20000 }).toBe(0)
    await form.getByRole('button', { name: '提交反馈' }).click()
    await sawToast(page, '提交成功')
    const [url] = JSON.parse(lastOpinion().img_url) as string[]
    // A PNG was chosen but the address ends in .jpg, so the picture was encoded anew and not just
    // passed on.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The table keeps bare file names, so the '/uploads/' prefix is taken off before the lookup.
    const stored = one<{ mime: string; size: number }>('SELECT mime, size FROM uploads WHERE name = ?', url.replace('/uploads/', ''))
    expect(stored.mime).toBe('image/jpeg')
    expect(stored.size).toBeLessThanOrEqual(5 * 1024 * 1024)
    await context.close()
  })

  it('a picture whose upload failed stops the submission until it is removed', async () => {
    const { context, page } = await newPhone(browser, { token: demo })
    await page.route('**/api/upload-img', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }),
    )
    const form = await openForm(page)
    await form.locator('.van-uploader__input').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
    await form.locator('.van-uploader__mask', { hasText: '上传失败' }).waitFor()
    const before = (await calls('/api/opinion', 'POST')).length
    await form.getByRole('button', { name: '提交反馈' }).click()
    await sawToast(page, '有图片上传失败，请删除后重新上传')
    await settled(page)
    expect(await calls('/api/opinion', 'POST')).toHaveLength(before)
    await shot(page, 'feedback-failed-picture')
    await form.locator('.van-uploader__preview-delete').click()
    await form.getByRole('button', { name: '提交反馈' }).click()
    await sawToast(page, '提交成功')
    const sent = (await calls('/api/opinion', 'POST')).slice(before)
    expect(sent.map((r) => (r.body as { img_url: unknown }).img_url)).toEqual([[]])
    await context.close()
  })
})

describe('the VIP centre', () => {
  const price = (page: Page) => shown(page).getByTestId('pay-price').textContent()

  it('in coin mode marks no plan; a plan tap keeps the coin pack selected, priced and bought', async () => {
    const plans = (await svc.api<{ id: number; name: string; price: number }[]>('/api/goods/membership')).data
    const packs = (await svc.api<{ id: number; price: number }[]>('/api/commodity', { token: demo })).data
    const yearly = plans.find((p) => p.name === '年度会员')!
    const { context, page } = await newPhone(browser, { token: demo })
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    const s = shown(page)
    await s.getByText('自定义充值').waitFor()
    await expect.poll(() => s.locator('.plan-card').count()).toBe(plans.length)
    expect(await s.locator('.plan-card.is-selected').count()).toBe(0)
    await expect.poll(() => price(page)).toBe('支付￥' + packs[0].price)
    await shot(page, 'vip-coins-unmarked')

    await svc.clearRequests()
    await s.locator('.plan-card', { hasText: yearly.name }).first().click()
    await expect.poll(async () => (await calls('/api/app-common-uv', 'POST')).map((r) => r.body)).toContainEqual(
      expect.objectContaining({ site_type: 199, id: yearly.id }),
    )
    expect(await s.locator('.plan-card.is-selected').count()).toBe(0)
    expect(await price(page)).toBe('支付￥' + packs[0].price)
    expect(await s.getByTestId('vip-custom').count()).toBe(1)
    await shot(page, 'vip-plan-tap-in-coins')

    await s.locator('[data-pay-type="1"]').click()
    await svc.clearRequests()
    await s.getByRole('button', { name: '立即支付' }).click()
    await page.frameLocator('.orv-provider__frame').getByRole('button', { name: '取消支付' }).click()
    // the coin pack is bought, not the tapped plan
    expect((await calls('/api/order-cart', 'POST')).map((r) => r.body)).toEqual([{ type: 1, catid: packs[0].id, discount: 0 }])
    await context.close()
  })

  it('a member’s payment details add up to what is paid', async () => {
    const { context, page } = await newPhone(browser, { token: member })
    await page.goto(`${svc.url}/#/pages/home/vip?tab=2`)
    const s = shown(page)
    const field = s.locator('.vip__custom-field input')
    await field.fill('1000')
    await field.press('Tab')
    const discount = (await svc.api<{ zuvo_coin_buy?: { discount?: number } }>('/api/user-membership', { token: member })).data.zuvo_coin_buy?.discount
    expect(discount).toBeGreaterThan(0)
    const paid = Math.round(100 * (discount! / 100) * 100) / 100
    await expect.poll(() => price(page)).toBe('支付￥' + paid)
    await s.getByText('明细').click()
    const sheet = page.locator('.pay-detail')
    await sheet.getByText('支付明细').first().waitFor()
    await settled(page)
    const amount = async (line: string) => {
      const row = sheet.locator(`[data-line="${line}"]`)
      await onScreen(row)
      return Number((await row.locator('.pay-detail__value').textContent())!.replace(/[^\d.]/g, ''))
    }
    const [item, off, total] = [await amount('item'), await amount('discount'), await amount('paid')]
    expect({ item, off, total }).toEqual({ item: 100, off: Math.round((100 - paid) * 100) / 100, total: paid })
    expect(Math.round((item - off) * 100) / 100).toBe(total)
    expect(await sheet.locator('[data-line="item"]').textContent()).toBe('Zuvo币充值 ¥100')
    await shot(page, 'vip-pay-detail-lines')
    await context.close()
  })
})
