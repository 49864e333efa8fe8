/*
 * Drives the profile screens on a fake app: the personal information list, the screens that edit
 * one field and the two steps of a phone change. The fake /api/user works like a small server,
 * since a POST merges its fields into the shared profile and later GETs return them, so a test can
 * follow an edit to the value shown afterwards. The phone tests also depend on
 * useSessionUserPhone, which holds the new number for the code screen and must be filled before
 * that screen is mounted, unless the test is about it being empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/events'
import { useUserStore } from '@/store/user'
import UserIndex from './index.vue'
import Nickname from './nickname.vue'
import Email from './email.vue'
import Phone from './phone.vue'
import PhoneCode from './phoneCode.vue'
import { useSessionUserPhone } from './components/sessionUserPhone'
import { events, fail, mountScreen, sent, serve, toastTitles, type Screen } from '../login/components/testing'

enableAutoUnmount(afterEach)
let t: TestApp
let profile: Record<string, unknown>
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)

/**
 * The stored job 2 and title 22 are the second entry of their columns, so a picker that merely
 * opened on its first items would show 教师 or 主任医师 instead.
 */
const TREE = [
  { id: 1, name: '教师', child: [{ id: 11, name: '教授', child: [] }, { id: 12, name: '讲师', child: [] }] },
  { id: 2, name: '医生', child: [{ id: 21, name: '主任医师', child: [] }, { id: 22, name: '住院医师', child: [] }] },
]

beforeEach(async () => {
  t = setupTestApp()
  useUserStore().setUserInfo({ token: 'tok' })
  // The tab page is the bottom of each test's stack, which is why the last test drops one entry
  // before comparing.
  await t.fake.platform.nav.switchTab('/pages/index/index')
  profile = {
    avatar: '/media/a.png',
    nickname: '研究者',
    tel: '13800138000',
    email: '',
    education: 1,
    education_name: '硕士',
    job: 2,
    job_name: '医生',
    job_title: 22,
    job_title_name: '住院医师',
    subject_name: '',
    experience: 2,
    experience_name: '参与过',
    writing_experience: 3,
    writing_experience_name: '3篇以上',
  }
  // education is a plain array, so its values count from 0 and the stored 1 is 硕士; experience has
  // explicit keys, so there 2 is 参与过.
  serve(t, {
    '/api/user': (req: { method?: string; data?: unknown }) => {
      if (req.method === 'POST') Object.assign(profile, req.data)
      return { ...profile }
    },
    '/api/jobs': TREE,
    '/api/subject-class': [],
    '/api/register-enumeration': {
      education: ['本科', '硕士', '博士'],
      experience: { 1: '无', 2: '参与过' },
      writing_experience: { 1: '无', 2: '1-3篇', 3: '3篇以上' },
    },
    '/api/sms-update': null,
    '/api/app-change-bind-tel': null,
  })
})

const row = (s: Screen, title: string) => s.w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const pickerColumns = (s: Screen) =>
  s.w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
/** the item each column shows as chosen */
const pickerChosen = (s: Screen) =>
  s.w.findAll('.van-picker-column').map((c) => c.find('.van-picker-column__item--selected').text())

describe('personal information screen', () => {
  it('shows every row in order with its value, "待完善" for the empty ones', async () => {
    const s = await mountScreen(t, UserIndex, '/pages/user/index')
    await flushPromises()
    // The avatar row has no text since its value is an image, and the phone number is shown in
    // full here, unlike on the phone change screen.
    const rows = s.w.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])
    expect(rows).toEqual([
      ['头像', ''],
      ['昵称', '研究者'],
      ['手机号', '13800138000'],
      ['邮箱', '待完善'],
      ['学历', '硕士'],
      ['职业职称', '医生 | 住院医师'],
      ['学科学部', '待完善'],
      ['科研方向', '待完善'],
      ['学校或单位', '待完善'],
      ['所在部门', '待完善'],
      ['项目经历', '参与过'],
      ['发文经历', '3篇以上'],
    ])
    expect((s.w.find('.profile__avatar').element as HTMLImageElement).src).toBe('http://localhost:3000/media/a.png')
    expect(events(t)).toEqual([UsageEvent.PROFILE_INFO_PAGE_EXPOSURE])
  })

  it.each([
    ['昵称', '/pages/user/nickname', undefined],
    ['手机号', '/pages/user/phone', UsageEvent.PROFILE_INFO_PHONE_CLICK],
    ['邮箱', '/pages/user/email', UsageEvent.PROFILE_INFO_EMAIL_CLICK],
    ['科研方向', '/pages/user/direction', UsageEvent.PROFILE_INFO_RESEARCH_FIELD_CLICK],
    ['学校或单位', '/pages/user/unit', UsageEvent.PROFILE_INFO_INSTITUTION_CLICK],
    ['所在部门', '/pages/user/department', undefined],
  ])('"%s" opens %s', async (title, url, event) => {
    const s = await mountScreen(t, UserIndex, '/pages/user/index')
    await flushPromises()
    await row(s, title).trigger('click')
    await flushPromises()
    expect(stack().at(-1)).toBe(url)
    // The first event is the exposure of the page itself, so it is cut off before the click's
    // event is compared. Rows with no event of their own must leave nothing behind.
    expect(events(t).slice(1)).toEqual(event === undefined ? [] : [event])
  })

  it.each([
    ['学历', UsageEvent.PROFILE_INFO_EDUCATION_CLICK, [['本科', '硕士', '博士']], ['硕士']],
    ['职业职称', UsageEvent.PROFILE_INFO_TITLE_CLICK, [['教师', '医生'], ['主任医师', '住院医师']], ['医生', '住院医师']],
    ['项目经历', undefined, [['无', '参与过']], ['参与过']],
    ['发文经历', undefined, [['无', '1-3篇', '3篇以上']], ['无']],
  ])('"%s" opens its picker in place, set to the stored value (发文经历 is not)', async (title, event, columns, chosen) => {
    const s = await mountScreen(t, UserIndex, '/pages/user/index')
    await flushPromises()
    await row(s, title).trigger('click')
    await flushPromises()
    // With two columns the second lists the children of the item chosen in the first: 医生 gives
    // 主任医师 and 住院医师, not the titles under 教师.
    expect(pickerColumns(s)).toEqual(columns)
    expect(pickerChosen(s)).toEqual(chosen)
    expect(events(t).slice(1)).toEqual(event === undefined ? [] : [event])
  })

  it('a confirmed picker sends its fields, says "修改成功" and the row shows the new value', async () => {
    const s = await mountScreen(t, UserIndex, '/pages/user/index')
    await flushPromises()
    await row(s, '学历').trigger('click')
    await flushPromises()
    // The item at index 2 is 博士, and as education values are array positions, 2 is also the value
    // sent.
    await s.w.findAll('.van-picker-column__item')[2].trigger('click')
    await s.w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The name has to go along: the fake looks nothing up, so with education alone education_name
    // would stay 硕士.
    expect(sent(t, '/api/user').filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ education: 2, education_name: '博士' }])
    expect(row(s, '学历').find('.van-cell__value').text()).toBe('博士')
    expect(toastTitles(t)).toEqual(['修改成功'])
    expect(t.fake.toasts.at(-1)!.icon).toBe('success')
  })

  it('the avatar: a 200 x 200 pick, the upload, the update with its address, then "头像修改成功"', async () => {
    // A spy with no replacement still calls the fake picker, so the flow goes on while the crop
    // request is recorded.
    const choose = vi.spyOn(t.fake.platform.images, 'chooseImage')
    // The upload body is JSON text with a code of its own. The refused upload further down also
    // has statusCode 200 and differs by code 400 in the body.
    t.fake.respondUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: '/uploads/new.png' } }) }))
    const s = await mountScreen(t, UserIndex, '/pages/user/index')
    await flushPromises()
    await row(s, '头像').trigger('click')
    await flushPromises()
    expect(choose).toHaveBeenCalledWith({ count: 1, crop: { width: 200, height: 200 } })
    expect(t.fake.uploads).toHaveLength(1)
    expect(sent(t, '/api/user').filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ avatar: '/uploads/new.png' }])
    expect(toastTitles(t)).toEqual(['头像修改成功'])
    expect((s.w.find('.profile__avatar').element as HTMLImageElement).src).toBe('http://localhost:3000/uploads/new.png')
    expect(events(t)).toContain(UsageEvent.PROFILE_INFO_AVATAR_CLICK)
  })

  it.each([
    ['a cancelled pick', () => vi.spyOn(t.fake.platform.images, 'chooseImage').mockRejectedValue(new Error('cancel')), []],
    [
      'a refused upload',
      () => t.fake.respondUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 400, msg: '只能上传图片' }) })),
      ['只能上传图片'],
    ],
  ])('%s ends the change quietly and the old avatar stays', async (_n, arrange, toasts) => {
    // The table holds functions because it is built before beforeEach has created t; they run
    // here, ahead of the mount.
    arrange()
    const s = await mountScreen(t, UserIndex, '/pages/user/index')
    await flushPromises()
    await row(s, '头像').trigger('click')
    await flushPromises()
    expect(sent(t, '/api/user').filter((r) => r.method === 'POST')).toHaveLength(0)
    expect(toastTitles(t)).toEqual(toasts)
  })

  it('a pull-down fetches the profile again and ends the refresh', async () => {
    const s = await mountScreen(t, UserIndex, '/pages/user/index')
    await flushPromises()
    s.page.emit('pullDownRefresh')
    await flushPromises()
    expect(sent(t, '/api/user')).toHaveLength(2)
    expect(s.page.controls.stopPullDownRefresh).toHaveBeenCalled()
  })
})

describe('one-field screens', () => {
  const save = (s: Screen) => s.w.find('.only-input__save')

  it('shows the stored value, saves what was typed (spaces too), then goes back', async () => {
    // Gives the nickname screen a page beneath it, so that going back after the save has a place
    // to land.
    await t.fake.platform.nav.navigateTo('/pages/user/index')
    const s = await mountScreen(t, Nickname, '/pages/user/nickname')
    await flushPromises()
    expect(s.w.text()).toContain('设置昵称')
    const input = s.w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('研究者')
    expect(input.attributes('placeholder')).toBe('请输入昵称')
    // Three spaces are not trimmed and count as input, so the save goes out with them.
    await input.setValue('   ')
    await save(s).trigger('click')
    await flushPromises()
    expect(sent(t, '/api/user').filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ nickname: '   ' }])
    expect(stack().at(-1)).toBe('/pages/user/index')
  })

  it('an empty field disables "保存" and the keyboard’s done key does nothing', async () => {
    const s = await mountScreen(t, Email, '/pages/user/email')
    await flushPromises()
    expect(save(s).attributes('disabled')).toBeDefined()
    // Submitting the form goes past the disabled button, so the check for an empty field must also
    // hold in the submit path.
    await s.w.find('form').trigger('submit')
    await flushPromises()
    expect(sent(t, '/api/user').filter((r) => r.method === 'POST')).toHaveLength(0)
    await s.w.find('input').setValue('not-an-email')
    await s.w.find('form').trigger('submit')
    await flushPromises()
    expect(sent(t, '/api/user').filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ email: 'not-an-email' }])
  })

  it('a failed save keeps the screen open with its text', async () => {
    serve(t, { '/api/user': (req: { method?: string }) => (req.method === 'POST' ? fail('昵称过长') : profile) })
    const s = await mountScreen(t, Nickname, '/pages/user/nickname')
    await flushPromises()
    await s.w.find('input').setValue('新昵称')
    await save(s).trigger('click')
    await flushPromises()
    expect(toastTitles(t)).toEqual(['昵称过长'])
    expect((s.w.find('input').element as HTMLInputElement).value).toBe('新昵称')
    expect(stack().at(-1)).toBe('/pages/user/nickname')
  })
})

describe('phone change', () => {
  it('the number screen shows the current number masked and sends a code to the new one', async () => {
    const s = await mountScreen(t, Phone, '/pages/user/phone')
    await flushPromises()
    // The masked form maskTel gives: 13800138000 keeps 138 and 8000 and loses the 4 digits
    // between.
    expect(s.w.text()).toContain('当前绑定手机号138****8000')
    const button = s.w.find('.phone-change__submit')
    expect(button.attributes('disabled')).toBeDefined()
    await s.w.find('input').setValue('13900000009')
    await button.trigger('click')
    await flushPromises()
    expect(sent(t, '/api/sms-update').map((r) => r.data)).toEqual([{ tel: '13900000009' }])
    expect(stack().at(-1)).toBe('/pages/user/phoneCode')
  })

  it('a code screen opened with no number entered leads to the number screen', async () => {
    await mountScreen(t, PhoneCode, '/pages/user/phoneCode')
    await flushPromises()
    expect(stack().at(-1)).toBe('/pages/user/phone')
  })

  it('a code screen that loads under a newer page leaves that page alone until it is on top again', async () => {
    // The last argument opens the unit screen during the mount, so the code screen finds itself
    // covered while it is still without a number.
    const s = await mountScreen(t, PhoneCode, '/pages/user/phoneCode', undefined, () =>
      t.fake.platform.nav.navigateTo('/pages/user/unit'),
    )
    await flushPromises()
    // The redirect has to wait: carried out now, it would disturb the page the user is on.
    expect(stack().slice(-2)).toEqual(['/pages/user/phoneCode', '/pages/user/unit'])
    await t.fake.platform.nav.navigateBack()
    await flushPromises()
    expect(stack().at(-1)).toBe('/pages/user/phone')
    expect(s.w.exists()).toBe(true)
  })

  it('the code screen counts from 60 at once; once run out, a resend does not start it again', async () => {
    // Just the interval functions are faked, because flushPromises needs real scheduling to
    // finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    useSessionUserPhone().tel = '13900000009'
    const s = await mountScreen(t, PhoneCode, '/pages/user/phoneCode')
    expect(s.w.text()).toContain('验证码已发送至：139****0009')
    expect(s.w.find('.code-button').text()).toBe('60s')
    vi.advanceTimersByTime(60000)
    await flushPromises()
    await s.w.find('.code-button').trigger('click')
    await flushPromises()
    // This one request is the resend's own: mounting the screen starts the count but asks for no
    // code, since the number screen does that before it opens this one.
    expect(sent(t, '/api/sms-update')).toHaveLength(1)
    expect(s.w.find('.code-button').text()).toBe('获取验证码')
    // The fake interval functions would otherwise stay in place for the tests after this one.
    vi.useRealTimers()
  })

  it('a wrong code keeps the screen; the right one replaces it with the personal information screen', async () => {
    useSessionUserPhone().tel = '13900000009'
    await t.fake.platform.nav.navigateTo('/pages/user/index')
    await t.fake.platform.nav.navigateTo('/pages/user/phone')
    serve(t, { '/api/app-change-bind-tel': fail('验证码错误'), '/api/user': profile })
    const s = await mountScreen(t, PhoneCode, '/pages/user/phoneCode')
    await s.w.find('input').setValue('0000')
    await s.w.find('.phone-change__submit').trigger('click')
    await flushPromises()
    expect(toastTitles(t)).toEqual(['验证码错误'])
    expect(stack().at(-1)).toBe('/pages/user/phoneCode')
    // What makes the code right is the new answer; the field is not typed in again, so the second
    // request repeats 0000 and shows that the failure kept the text.
    serve(t, { '/api/app-change-bind-tel': null, '/api/user': profile })
    await s.w.find('.phone-change__submit').trigger('click')
    await flushPromises()
    expect(sent(t, '/api/app-change-bind-tel').map((r) => r.data)).toEqual([
      { tel: '13900000009', code: '0000' },
      { tel: '13900000009', code: '0000' },
    ])
    // The code screen is replaced, not left: the personal information screen takes its place, and
    // so it appears twice with the number screen between.
    expect(stack().slice(1)).toEqual(['/pages/user/index', '/pages/user/phone', '/pages/user/index'])
  })
})
