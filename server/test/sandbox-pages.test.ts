/*
 * Drives the sandbox authorisation and checkout pages by clicking their buttons, then checks the
 * posted message against what the service does next. Each test opens its own page, but all of them
 * share one running app and its database. Codes taken from a message are spent through the login
 * endpoint, and payments are read back from the database.
 */
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandboxPayment, paymentByRef } from '../sandbox/payments'
import { removeDir, startApp, type TestApp } from './helpers'

// Runs the sandbox pages' own scripts in a small DOM, with the app as the opener that receives the
// message and the service answering the page's requests.

let t: TestApp

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t.close()
  await removeDir(t.dir)
})

/**
 * Returns the page's window, the list of messages it has posted to its opener, and a click helper
 * that works on both.
 */
async function openPage(url: string) {
  const html = (await t.app.inject({ method: 'GET', url })).body
  const window = new Window({
    url: `http://127.0.0.1:8080${url}`,
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  })
  const posted: unknown[] = []
  // The opener and fetch are put in place before the HTML is written, because the page's scripts
  // run during the write and may look for them at once.
  Object.defineProperty(window, 'opener', { value: { postMessage: (m: unknown) => posted.push(m) } })
  Object.defineProperty(window, 'fetch', {
    // Requests go straight into the app without a network port. The reply offers json() alone, so
    // a page script that reads status or ok would get undefined.
    value: async (path: string, init: { method: string; body: string; headers: Record<string, string> }) => {
      const res = await t.app.inject({ method: init.method as 'POST', url: path, payload: init.body, headers: init.headers })
      return { json: async () => res.json() }
    },
  })
  window.document.write(html)
  await window.happyDOM.waitUntilComplete()
  const click = async (selector: string) => {
    ;(window.document.querySelector(selector) as unknown as { click(): void }).click()
    // The message follows an asynchronous request, so this polls up to 20 times for 10 ms, about
    // 200 ms in all. It stops at the first message and does not wait when one is already there, so
    // a second click on the same page would return at once.
    for (let i = 0; i < 20 && posted.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
  }
  return { window, posted, click }
}

describe('sandbox pages', () => {
  it('the chat authorisation page posts a code that signs the demo in once', async () => {
    // The state given in the URL must come back unchanged in the message, which lets the opener
    // match an answer to its request.
    const page = await openPage('/sandbox/wechat/authorize?state=S-42')
    await page.click('.row[data-i="0"]')
    expect(page.posted).toHaveLength(1)
    const msg = page.posted[0] as { source: string; kind: string; state: string; code: string }
    expect(msg).toMatchObject({ source: 'orvella-sandbox', kind: 'wechat-auth', state: 'S-42' })
    const login = await t.post('/api/app-login', { code: msg.code })
    expect(login.data.user_status).toBe(1)
    expect((await t.get('/api/user-bullet', login.data.token)).data.nickname).toBe('陈思远')
    // The login above used up the code, so the same one is refused now.
    expect((await t.post('/api/app-login', { code: msg.code })).code).toBe(400)
    await page.window.happyDOM.close()
  })

  it('the chat authorisation page posts a new identity and a refusal', async () => {
    const page = await openPage('/sandbox/wechat/authorize?state=N')
    await page.click('#new')
    const code = (page.posted[0] as { code: string }).code
    // An identity without an account gets no token, only status 4 and the is_new mark that lead to
    // registration.
    expect((await t.post('/api/app-login', { code })).data).toMatchObject({ is_new: true, user_status: 4, token: '' })
    const deny = await openPage('/sandbox/wechat/authorize?state=D')
    await deny.click('#deny')
    expect(deny.posted).toEqual([{ source: 'orvella-sandbox', kind: 'wechat-auth', state: 'D', error: 'denied' }])
    await page.window.happyDOM.close()
    await deny.window.happyDOM.close()
  })

  it.each([
    ['#pay', 'success', 1],
    ['#fail', 'fail', 2],
    ['#cancel', 'cancel', 3],
  ])('the checkout page button %s posts %s and settles the payment', async (button, result, status) => {
    // a cart made now: the checkout of an expired one is closed
    const cart = await t.post('/api/order-cart', { type: 4, catid: 1, discount: 0 }, await t.login())
    const ref = await createSandboxPayment(t.app.ctx.db, { orderId: cart.data.id, amount: 49, subject: '月会员', provider: 'alipay' })
    const page = await openPage(`/sandbox/pay/checkout?provider=alipay&ref=${ref}&state=P`)
    await page.click(button)
    expect(page.posted).toEqual([{ source: 'orvella-sandbox', kind: 'pay', state: 'P', result }])
    // The posted result alone would not prove that the service was told, so the stored status is
    // read as well: 1 for success, 2 for fail, 3 for cancel.
    expect((await paymentByRef(t.app.ctx.db, ref))?.status).toBe(status)
    await page.window.happyDOM.close()
  })
})
