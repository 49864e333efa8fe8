/*
 * Mounts the phone sign-in, binding and registration screens over a fake platform and service, and
 * checks what each one sends, shows and leaves on the page stack. Before each test a new app is
 * set up with the home tab at the bottom of the stack and successful default answers, so a test
 * names a route again only to make it fail. Tests drive a screen by input name and button text,
 * then read the outcome from the recorded requests, the toasts, the user store and the stack. The
 * four sign-in screens share one parameterised suite because they differ just in fields, address
 * and request body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { useUserLoginStore } from '@/store/userLogin'
import Password from './password.vue'
import SmsSignIn from './phone-examine.vue'
import Bind from './phone.vue'
import PasswordRegister from './passwordRegister.vue'
import ExaminePhone from '../login-examine/phone.vue'
import ExaminePassword from '../login-examine/password.vue'
import { fail, mountScreen, sent, serve, toastTitles, type Screen } from './components/testing'

enableAutoUnmount(afterEach)
let t: TestApp
/**
 * Lists full paths with their query, bottom page first, so the last entry is the page in front.
 */
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)
const SESSION = { token: 'tok-9', uid: 9, nickname: '研究者' }

beforeEach(async () => {
  t = setupTestApp()
  await t.fake.platform.nav.switchTab('/pages/index/index')
  serve(t, { '/api/app-tel-login': SESSION, '/api/app-tel-regist': SESSION, '/api/sms-register': null, '/api/app-bind-tel': null })
})
// The countdown test fakes the interval functions and does not restore them itself; without this
// hook the later tests would run on a frozen clock.
afterEach(() => vi.useRealTimers())

/**
 * Each `setValue` is awaited so Vue has rendered one field before the next is set. A name without
 * a matching input makes the test fail here.
 */
async function fill(s: Screen, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await s.w.find(`input[name="${name}"]`).setValue(v)
}
async function press(s: Screen, text: string) {
  // Matches the whole trimmed text, so a button whose label has turned into "60s" must be pressed
  // under that label.
  const b = s.w.findAll('button').find((x) => x.text() === text)!
  await b.trigger('click')
  await flushPromises()
}

// `input` holds what is typed, `body` what must be sent. They differ for the SMS screen, which
// sends an empty `pwd` although it has no such field; the examine SMS screen sends no `pwd` key.
describe.each([
  ['password screen', Password, '/pages/login/password', { tel: '13800138000', pwd: 'demo1234' }, { tel: '13800138000', pwd: 'demo1234' }],
  ['SMS screen', SmsSignIn, '/pages/login/phone-examine', { tel: '13800138000', code: '123456' }, { tel: '13800138000', pwd: '', code: '123456' }],
  ['examine SMS screen', ExaminePhone, '/pages/login-examine/phone', { tel: '13800138000', code: '123456' }, { tel: '13800138000', code: '123456' }],
  ['examine password screen', ExaminePassword, '/pages/login-examine/password', { tel: '13800138000', pwd: 'demo1234' }, { tel: '13800138000', pwd: 'demo1234' }],
])('%s', (_n, screen, url, input, body) => {
  it('checks the fields in order and sends nothing while one is empty', async () => {
    const s = await mountScreen(t, screen, url)
    await press(s, '确认登录')
    await fill(s, { tel: input.tel })
    await press(s, '确认登录')
    // One toast per press shows that checking stops at the first empty field: the first press
    // names the phone, the second, with the phone filled, names the other field. `'pwd' in input`
    // picks the message for the password screens.
    expect(toastTitles(t)).toEqual(['请输入手机号', 'pwd' in input ? '请输入密码' : '请输入验证码'])
    expect(sent(t, '/api/app-tel-login')).toHaveLength(0)
  })

  it('signs in with the form record, keeps the whole answer and returns to the stored target', async () => {
    useUserStore().setRedirectUrl('/pages/home/vip?tab=2')
    const s = await mountScreen(t, screen, url)
    await fill(s, input)
    await press(s, '确认登录')
    // Comparing the mapped list checks the body and, at the same time, that exactly one request
    // went out.
    expect(sent(t, '/api/app-tel-login').map((r) => r.data)).toEqual([body])
    expect(useUserStore().userInfo).toEqual(SESSION)
    expect(sent(t, '/api/push-client')).toHaveLength(1)
    // The sign-in screen is gone from the stack: the stored target sits directly above the home
    // tab.
    expect(stack()).toEqual(['/pages/index/index', '/pages/home/vip?tab=2'])
  })

  it('a refused sign-in shows the service’s message and keeps the input', async () => {
    serve(t, { '/api/app-tel-login': fail('手机号或密码错误') })
    const s = await mountScreen(t, screen, url)
    await fill(s, input)
    await press(s, '确认登录')
    expect(toastTitles(t)).toEqual(['手机号或密码错误'])
    expect(useUserStore().isLogined).toBe(false)
    expect((s.w.find('input[name="tel"]').element as HTMLInputElement).value).toBe(input.tel)
    expect(stack().at(-1)).toBe(url)
  })
})

describe('links between the phone screens', () => {
  it.each([
    [Password, '/pages/login/password', '注册', '/pages/login/passwordRegister'],
    [SmsSignIn, '/pages/login/phone-examine', '注册', '/pages/login/passwordRegister'],
    [ExaminePhone, '/pages/login-examine/phone', '注册', '/pages/login-examine/passwordRegister'],
    [ExaminePhone, '/pages/login-examine/phone', '密码登录', '/pages/login-examine/password'],
    [ExaminePassword, '/pages/login-examine/password', '手机验证码登录', '/pages/login-examine/phone'],
    [PasswordRegister, '/pages/login/passwordRegister', '已有账号，去登录', '/pages/login/password'],
  ])('%#: "%s" leads from %s', async (screen, url, text, target) => {
    const s = await mountScreen(t, screen, url)
    await s.w.findAll('a').find((a) => a.text() === text)!.trigger('click')
    expect(stack().at(-1)).toBe(target)
  })
})

describe('code button', () => {
  it('sends whatever the phone field holds, counts 60 s once sent, and is usable again after', async () => {
    // Just the interval functions are faked. `flushPromises` waits for a real task, so faking
    // every timer could leave it hanging.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await mountScreen(t, SmsSignIn, '/pages/login/phone-examine')
    await press(s, '获取验证码')
    // This screen does not check the number before asking for a code; the empty string goes to the
    // service as it is.
    expect(sent(t, '/api/sms-register').map((r) => r.data)).toEqual([{ tel: '' }])
    expect(s.w.text()).toContain('60s')
    await press(s, '60s')
    expect(sent(t, '/api/sms-register')).toHaveLength(1)
    // Runs the full 60 one-second steps, after which the label returns and a second request is
    // possible.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    await press(s, '获取验证码')
    expect(sent(t, '/api/sms-register')).toHaveLength(2)
  })

  it('a failed code request leaves the countdown at 0', async () => {
    serve(t, { '/api/sms-register': fail('发送太频繁，请稍后再试') })
    const s = await mountScreen(t, SmsSignIn, '/pages/login/phone-examine')
    await fill(s, { tel: '13800138000' })
    await press(s, '获取验证码')
    expect(toastTitles(t)).toEqual(['发送太频繁，请稍后再试'])
    // The label is unchanged because counting starts once the service has accepted the request,
    // not on the tap.
    expect(s.w.text()).toContain('获取验证码')
  })

  it('leaving the screen and opening it again finds the button enabled', async () => {
    const first = await mountScreen(t, SmsSignIn, '/pages/login/phone-examine')
    await press(first, '获取验证码')
    // The countdown is still running at this point, so the second mount shows that it is not
    // carried over to a new instance.
    first.w.unmount()
    const again = await mountScreen(t, SmsSignIn, '/pages/login/phone-examine')
    expect(again.w.text()).toContain('获取验证码')
  })
})

describe('phone binding screen', () => {
  it('binds the number to the chat-app identity and replaces itself with registration', async () => {
    // The identity must be in the store before the form is submitted, since it is sent along as
    // `wechat_unionid`.
    useUserLoginStore().setUnionid('o-union')
    const s = await mountScreen(t, Bind, '/pages/login/phone')
    expect(s.w.text()).toContain('首次登陆')
    expect(s.w.text()).toContain('需绑定手机号')
    await fill(s, { tel: '13900000001', code: '1111' })
    await press(s, '确认绑定')
    expect(sent(t, '/api/app-bind-tel').map((r) => r.data)).toEqual([{ tel: '13900000001', code: '1111', wechat_unionid: 'o-union' }])
    expect(stack()).toEqual(['/pages/index/index', '/pages/login/register'])
  })
})

describe('phone registration screen', () => {
  it('checks phone, code, password in order; registers, keeps the whole answer and returns', async () => {
    const s = await mountScreen(t, PasswordRegister, '/pages/login/passwordRegister')
    await fill(s, { tel: '13900000002', code: '2222' })
    await press(s, '确认注册')
    expect(toastTitles(t)).toEqual(['请输入密码'])
    // The phone and code typed earlier are still in the form, so adding the password completes it.
    await fill(s, { pwd: 'secret1' })
    await press(s, '确认注册')
    expect(sent(t, '/api/app-tel-regist').map((r) => r.data)).toEqual([{ tel: '13900000002', pwd: 'secret1', code: '2222' }])
    expect(useUserStore().userInfo).toEqual(SESSION)
    expect(stack()).toEqual(['/pages/index/index'])
  })
})
