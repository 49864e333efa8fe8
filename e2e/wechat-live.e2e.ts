import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startWechatSim, type WechatSim } from '../server/providers/chat/wechat-simulator'
import type { AliyunSmsSim } from '../server/providers/sms/aliyun-simulator'
import { launchBrowser, newPhone, shown, stackOf, startService, type Service } from './harness'
import { codeSentTo, smsSimEnv, startSmsSim } from './support/sms-sim'

// Signing in with WeChat in production: the service runs as deployed, on a WeChat OAuth simulator
// (and an SMS one for registration). WeChat's page opens in place of the app, and its way back
// brings the user to the sign-in screen, which goes on with the code it brought.

const OA = { appid: 'wxoa0000000001', secret: 'e2e-oa-secret' }
const WEB = { appid: 'wxweb000000001', secret: 'e2e-web-secret' }

let wx: WechatSim
let sms: AliyunSmsSim
let svc: Service
let browser: Browser
let db: Database.Database

beforeAll(async () => {
  wx = await startWechatSim({ [OA.appid]: OA.secret, [WEB.appid]: WEB.secret })
  sms = await startSmsSim()
  svc = await startService({
    production: true,
    env: {
      ...smsSimEnv(sms),
      ORVELLA_WECHAT_APPID: OA.appid,
      ORVELLA_WECHAT_SECRET: OA.secret,
      ORVELLA_WECHAT_WEB_APPID: WEB.appid,
      ORVELLA_WECHAT_WEB_SECRET: WEB.secret,
      ORVELLA_WECHAT_OPEN_ORIGIN: wx.url,
      ORVELLA_WECHAT_API_ORIGIN: wx.url,
    },
  })
  browser = await launchBrowser()
  db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true, fileMustExist: true })
}, 180000)

afterAll(async () => {
  db?.close()
  await browser?.close()
  await svc?.stop()
  await Promise.all([wx?.close(), sms?.close()])
})

const top = async (page: Page) => (await stackOf(page)).top
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { userInfo?: { token?: string } }).userInfo?.token ?? '')

/** "微信登录" with the box unticked, "同意并继续": the app leaves for WeChat's page, whose "允许" sends it back */
async function signInOnWechatPage(page: Page) {
  await page.goto(`${svc.url}/#/pages/login/index`)
  await expect.poll(() => top(page)).toBe('pages/login/index')
  await shown(page).getByText('定创新选题，就用Orvella').waitFor()
  await shown(page).getByRole('button', { name: '微信登录' }).click()
  await page.locator('.privacy-dialog').getByText('同意并继续').click()
  await page.waitForURL((u) => u.href.startsWith(`${wx.url}/connect/`), { timeout: 20000 })
  // WeChat's own page, the whole page (not in the app's frame), asking for the user's consent
  await page.getByRole('heading', { name: '微信授权' }).waitFor()
  await page.getByRole('button', { name: '允许' }).click()
  await page.waitForURL((u) => u.origin === svc.url && u.hash.startsWith('#/pages/'), { timeout: 20000 })
}

describe('signing in with WeChat in production', () => {
  it('a new WeChat user: its QR page in place of the app, back to registration, registered with the identity it brought; then signed in again', async () => {
    wx.pageUser = { unionid: 'oUnionE2E000001', nickname: '周研究员', headimgurl: '' }
    const first = await newPhone(browser)
    const page = first.page
    await signInOnWechatPage(page)
    // the browser outside WeChat was sent to the website application's QR page, with the service's way back
    const opened = wx.pagesOpened.at(-1)!
    expect(opened.path).toBe('/connect/qrconnect')
    expect(opened.query).toMatchObject({ appid: WEB.appid, scope: 'snsapi_login', redirect_uri: `${svc.url}/wechat/callback` })

    // back on the sign-in screen the app left from, the code used and gone from the address
    await expect.poll(() => top(page), { timeout: 20000 }).toBe('pages/login/register')
    expect((await stackOf(page)).pages).toEqual(['pages/login/index', 'pages/login/register'])
    expect(page.url()).not.toMatch(/chat_return|code=/)
    const form = shown(page)
    await form.getByText('欢迎注册Orvella').waitFor()
    expect(db.prepare('SELECT nickname FROM wechat_identities WHERE unionid = ?').get(wx.pageUser.unionid)).toEqual({ nickname: '周研究员' })
    expect(await storedToken(page)).toBe('')

    const pick = async (placeholder: string) => {
      await form.locator(`input[placeholder="${placeholder}"]`).click()
      const sheet = form.locator('.van-popup:visible')
      await sheet.locator('.van-picker-column__item').first().waitFor()
      await sheet.locator('.van-picker__confirm').click()
      await expect.poll(() => form.locator('.van-popup:visible').count()).toBe(0)
    }
    await pick('请选择职业职称')
    await pick('请选择学科学部')
    await pick('你是从哪里了解到Orvella的？')
    await form.locator('input[placeholder="请输入科研方向"]').fill('电催化')
    const tel = '13612340001'
    await form.locator('input[placeholder="请输入手机号"]').fill(tel)
    await form.locator('.code-button').click()
    await expect.poll(() => sms.sent.filter((m) => m.PhoneNumbers === tel).length, { timeout: 15000 }).toBe(1)
    const code = codeSentTo(sms, tel)!
    await form.locator('input[placeholder="请输入验证码"]').fill(code)
    await form.getByText('立即使用').click()
    await expect.poll(() => top(page), { timeout: 20000 }).toBe('pages/index/index')
    expect(await storedToken(page)).not.toBe('')
    // the account is the WeChat identity's
    const user = db.prepare('SELECT id, wechat_unionid FROM users WHERE tel = ? AND deleted_at IS NULL').get(tel) as { id: number; wechat_unionid: string }
    expect(user.wechat_unionid).toBe(wx.pageUser.unionid)
    await first.context.close()

    // the same WeChat user on another phone: straight to the home tab of that account
    const again = await newPhone(browser)
    await signInOnWechatPage(again.page)
    await expect.poll(() => top(again.page), { timeout: 20000 }).toBe('pages/index/index')
    expect((await stackOf(again.page)).pages).toEqual(['pages/index/index'])
    const token = await storedToken(again.page)
    expect(token).not.toBe('')
    expect((await svc.api<{ uid: number }>('/api/user', { token })).data.uid).toBe(user.id)
    await again.context.close()
  })

  it('declined on WeChat\'s page: back on the sign-in screen as it was, signed out', async () => {
    const { context, page } = await newPhone(browser)
    await page.goto(`${svc.url}/#/pages/login/index`)
    await expect.poll(() => top(page)).toBe('pages/login/index')
    await shown(page).getByText('定创新选题，就用Orvella').waitFor()
    await shown(page).getByRole('button', { name: '微信登录' }).click()
    await page.locator('.privacy-dialog').getByText('同意并继续').click()
    await page.waitForURL((u) => u.href.startsWith(`${wx.url}/connect/`), { timeout: 20000 })
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.waitForURL((u) => u.origin === svc.url && u.hash.startsWith('#/pages/'), { timeout: 20000 })
    await expect.poll(() => top(page), { timeout: 20000 }).toBe('pages/login/index')
    await shown(page).getByRole('button', { name: '微信登录' }).waitFor()
    expect(page.url()).not.toMatch(/chat_return|error=/)
    expect(await storedToken(page)).toBe('')
    await context.close()
  })
})
