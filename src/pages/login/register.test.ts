/*
 * Checks the registration screen in its two modes, the earlier layout and the examine copy, from
 * filling the pickers to the request, the stored session, the home pop-up queue and the final page
 * stack. Each test starts with home and the sign-in page on the stack and lookup answers in place.
 * `signedInAs` sets the login store before mounting, and a non-empty session token there switches
 * the registration screen from full registration to completing a profile. Pickers are confirmed
 * without turning a column, so the expected ids are the first entries of each lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { UsageEvent } from '@/analytics/events'
import { useUserStore } from '@/store/user'
import { useUserLoginStore } from '@/store/userLogin'
import { useHomeIndexCurtainStore } from '@/store/homeIndexCurtain'
import Register from './register.vue'
import RegisterOld from './registerOld.vue'
import ExamineRegister from '../login-examine/register.vue'
import { events, fail, mountScreen, sent, serve, toastTitles, type Screen } from './components/testing'

enableAutoUnmount(afterEach)
let t: TestApp
const stack = () => t.fake.platform.nav.getCurrentPages().map((p) => p.fullPath)

/**
 * Two levels, as the pickers need them. Confirming an untouched picker yields the first entry and
 * its first child: job 1 with title 11.
 */
const TREE = [
  { id: 1, name: '教师', child: [{ id: 11, name: '教授', child: [] }, { id: 12, name: '讲师', child: [] }] },
  { id: 2, name: '医生', child: [{ id: 21, name: '主任医师', child: [] }] },
]

beforeEach(async () => {
  t = setupTestApp()
  await t.fake.platform.nav.switchTab('/pages/index/index')
  // The sign-in page lies under the registration screen, so a final stack holding home alone
  // proves that both were removed.
  await t.fake.platform.nav.navigateTo('/pages/login/index')
  serve(t, {
    '/api/jobs': (req: { url: string }) => {
      // Answers both ways of asking. With `is_child` the whole tree comes back; otherwise one
      // level: parent "0" gives ids 1 and 2 without children, parent "1" gives 11 and 12, and an
      // unknown parent gives an empty list.
      const q = new URL(req.url).searchParams
      if (q.get('is_child')) return TREE
      const parent = q.get('parent_id')
      return parent === '0' ? TREE.map(({ id, name }) => ({ id, name })) : TREE.find((x) => String(x.id) === parent)?.child ?? []
    },
    '/api/subject-class': (req: { url: string }) => {
      // Same idea as for jobs, but the flag for the whole tree is named `child`, and any parent
      // other than "0" gets the single entry 51.
      const q = new URL(req.url).searchParams
      const sub = [{ id: 5, name: '信息科学部', child: [{ id: 51, name: '计算机科学', child: [] }] }]
      if (q.get('child')) return sub
      return q.get('parent_id') === '0' ? [{ id: 5, name: '信息科学部' }] : [{ id: 51, name: '计算机科学' }]
    },
    '/api/regist-channel': [{ id: 3, name: '朋友推荐' }],
    '/api/register-enumeration': { education: ['本科'], experience: {}, writing_experience: {} },
    '/api/sms-register': null,
    '/api/register': { token: 'new-tok', pop_img_url: '/media/gift.png' },
    '/api/user': {},
  })
})

/**
 * Fields left out are written as empty strings, so a test states just what matters to it.
 */
function signedInAs(login: { unionid?: string; invite_code?: string; sessionToken?: string }) {
  const s = useUserLoginStore()
  s.setUnionid(login.unionid ?? '')
  s.setInviteCode(login.invite_code ?? '')
  s.setSessionToken(login.sessionToken ?? '')
}

/** confirm what the picker in the given bottom sheet shows */
async function confirmPicker(s: Screen, popup: number) {
  // `popup` counts the confirm buttons in the document at this moment, in document order, not the
  // rows of the form.
  await s.w.findAll('.van-picker__confirm')[popup].trigger('click')
  await flushPromises()
}

/**
 * Opening comes first because the tree is requested on opening; the flush lets the columns fill
 * before they are confirmed. Confirming empty columns would select nothing.
 */
async function choose(s: Screen, placeholder: string, popup: number) {
  await s.w.find(`input[placeholder="${placeholder}"]`).trigger('click')
  await flushPromises()
  await confirmPicker(s, popup)
}

/**
 * `full` adds the channel row, which the completion mode does not have. The picker numbers 0, 1
 * and 2 follow the order of the rows.
 */
async function fillRequired(s: Screen, full: boolean) {
  await choose(s, '请选择职业职称', 0)
  await choose(s, '请选择学科学部', 1)
  if (full) await choose(s, '你是从哪里了解到Orvella的？', 2)
  await s.w.find('input[placeholder="请输入科研方向"]').setValue('机器学习')
  await s.w.find('input[placeholder="请输入手机号"]').setValue('13900000003')
  await s.w.find('input[placeholder="请输入验证码"]').setValue('3333')
}

const submit = async (s: Screen) => {
  await s.w.find('.register__submit').trigger('click')
  await flushPromises()
}

describe('registration screen', () => {
  it('full mode: heading, all rows, and the first failing rule shown at its row', async () => {
    signedInAs({ unionid: 'o-1', invite_code: 'INV1' })
    const s = await mountScreen(t, Register, '/pages/login/register')
    await flushPromises()
    expect(s.w.text()).toContain('欢迎注册Orvella')
    expect(s.w.text()).toContain('【300Zuvo币】')
    expect(s.w.find('input[placeholder="你是从哪里了解到Orvella的？"]').exists()).toBe(true)
    expect((s.w.find('input[placeholder="专属邀请码（选填）"]').element as HTMLInputElement).value).toBe('INV1')
    // With the job chosen, the subject is the first rule to fail. The later fields are empty too,
    // yet exactly one message may appear.
    await choose(s, '请选择职业职称', 0)
    await submit(s)
    expect(s.w.find('.van-field__error-message').text()).toBe('请选择学部学科')
    expect(s.w.findAll('.van-field__error-message')).toHaveLength(1)
    expect(sent(t, '/api/register')).toHaveLength(0)
    // The click is reported even though validation stops the submission, and both reports carry
    // the union id from the login store.
    expect(events(t)).toEqual([UsageEvent.ACTIVATION_PAGE_EXPOSURE, UsageEvent.ACTIVATION_USE_NOW_CLICK])
    expect(sent(t, '/api/app-common-uv').map((r) => (r.data as { unionid: string }).unionid)).toEqual(['o-1', 'o-1'])
  })

  it('the trees are fetched on first opening and the second column follows the first; channels at once', async () => {
    const s = await mountScreen(t, Register, '/pages/login/register')
    await flushPromises()
    expect(sent(t, '/api/regist-channel')).toHaveLength(1)
    // Mounting alone must not request the jobs, while the channel list is already there.
    expect(sent(t, '/api/jobs')).toHaveLength(0)
    await s.w.find('input[placeholder="请选择职业职称"]').trigger('click')
    await flushPromises()
    // The second column shows the children of job 1 before any column has been turned. One request
    // is enough, as the tree arrives whole and not level by level.
    const second = s.w.findAll('.van-popup')[0].findAll('.van-picker-column')[1]
    expect(second.findAll('.van-picker-column__item').map((e) => e.text())).toEqual(['教授', '讲师'])
    expect(sent(t, '/api/jobs')).toHaveLength(1)
  })

  it('full mode: registers with the record, signs in, queues the pop-up at 999 and starts over on home', async () => {
    signedInAs({ unionid: 'o-1', invite_code: 'INV1' })
    // Two entries are needed: the first leaves the queue to be displayed, the second stays
    // waiting. The new picture must then land ahead of "/b.png", as 999 outranks 1.
    useHomeIndexCurtainStore().addToast({ pop_url: '/a.png', priority: 1 })
    useHomeIndexCurtainStore().addToast({ pop_url: '/b.png', priority: 1 })
    const s = await mountScreen(t, Register, '/pages/login/register')
    await flushPromises()
    await fillRequired(s, true)
    await submit(s)
    // Exact comparison, so an extra or missing key fails. Each two-column picker fills four
    // fields, an id and a name per level, for example `job` 1, `job_name`, `job_title` 11 and
    // `job_title_name`.
    expect(sent(t, '/api/register').map((r) => r.data)).toEqual([
      {
        wechat_unionid: 'o-1',
        invite_code: 'INV1',
        job: 1,
        job_name: '教师',
        job_title: 11,
        job_title_name: '教授',
        subject: 5,
        subject_name: '信息科学部',
        major: 51,
        major_name: '计算机科学',
        channel: 3,
        channel_name: '朋友推荐',
        direction: '机器学习',
        tel: '13900000003',
        code: '3333',
        platform: 'app',
      },
    ])
    // Only the token is kept from the answer; the picture address goes to the pop-up queue and not
    // into the session.
    expect(useUserStore().userInfo).toEqual({ token: 'new-tok' })
    expect(sent(t, '/api/push-client')).toHaveLength(1)
    expect(useHomeIndexCurtainStore().queue.map((q) => q.pop_url)).toEqual(['/media/gift.png', '/b.png'])
    expect(useHomeIndexCurtainStore().queue[0]).toMatchObject({ priority: 999, width: 375 })
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('full mode without a picture puts up no pop-up (it would be a blank overlay)', async () => {
    // The lookups are given again next to the changed registration answer, so the form can still
    // be filled. The same tree serves both pickers, since the ids do not matter here.
    serve(t, { '/api/register': { token: 'new-tok', pop_img_url: '' }, '/api/jobs': TREE, '/api/subject-class': TREE, '/api/regist-channel': [{ id: 3, name: '朋友推荐' }] })
    const s = await mountScreen(t, Register, '/pages/login/register')
    await flushPromises()
    await fillRequired(s, true)
    await submit(s)
    expect(sent(t, '/api/register')).toHaveLength(1)
    const curtain = useHomeIndexCurtainStore()
    // All three are checked because an entry can be on display already and thus no longer be in
    // the queue.
    expect([curtain.currentQueue, curtain.show, curtain.queue]).toEqual([null, false, []])
  })

  it('completion mode: no channel or invite row, writes the profile under the sign-in token and then keeps it as the session', async () => {
    signedInAs({ unionid: 'o-2', invite_code: 'INV2', sessionToken: 'pending-tok' })
    const s = await mountScreen(t, Register, '/pages/login/register')
    await flushPromises()
    expect(s.w.text()).toContain('完善信息')
    expect(s.w.find('input[placeholder="你是从哪里了解到Orvella的？"]').exists()).toBe(false)
    expect(s.w.find('input[placeholder="专属邀请码（选填）"]').exists()).toBe(false)
    await fillRequired(s, false)
    await submit(s)
    // The same address also serves reading the profile, so the method is what tells the submission
    // apart.
    const [req] = sent(t, '/api/user').filter((r) => r.method === 'POST')
    // The pending token has to travel in the header of this request, because the user store holds
    // no session until the profile is accepted.
    expect(req.header!.token).toBe('pending-tok')
    // The invite code is sent although this mode offers no row for editing it.
    expect(req.data).toMatchObject({ wechat_unionid: 'o-2', invite_code: 'INV2', platform: 'app', job: 1, subject: 5 })
    // `toMatchObject` ignores additional keys, so the absence of the channel fields needs its own
    // checks.
    expect(req.data).not.toHaveProperty('channel')
    expect(req.data).not.toHaveProperty('channel_name')
    expect(sent(t, '/api/register')).toHaveLength(0)
    expect(sent(t, '/api/push-client')).toHaveLength(0)
    expect(useUserStore().userInfo).toEqual({ token: 'pending-tok' })
    // The token has moved: it is cleared in the login store once the user store holds it as the
    // session.
    expect(useUserLoginStore().sessionToken).toBe('')
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('a refused submission keeps the form, the session and sessionToken, and the button works again', async () => {
    signedInAs({ unionid: 'o-2', sessionToken: 'pending-tok' })
    serve(t, { '/api/user': fail('验证码错误'), '/api/jobs': TREE, '/api/subject-class': TREE })
    const s = await mountScreen(t, Register, '/pages/login/register')
    await flushPromises()
    await fillRequired(s, false)
    await submit(s)
    expect(toastTitles(t)).toEqual(['验证码错误'])
    expect(useUserStore().isLogined).toBe(false)
    // Keeping the token is what lets the second attempt run as a completion again instead of as a
    // new registration.
    expect(useUserLoginStore().sessionToken).toBe('pending-tok')
    expect(stack().at(-1)).toBe('/pages/login/register')
    expect(s.w.find('.register__submit').classes()).not.toContain('van-button--loading')
    // The missing loading class shows the look of the button; the second request proves that it
    // really accepts taps.
    await submit(s)
    expect(sent(t, '/api/user').filter((r) => r.method === 'POST')).toHaveLength(2)
  })

  it('the code button asks for the number first and sends nothing without it', async () => {
    // With the interval frozen the label cannot move on, so it can be compared with exactly "60s".
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await mountScreen(t, Register, '/pages/login/register')
    // Looks the button up again on each use, so the test reads the current element after a
    // re-render.
    const codeButton = () => s.w.find('.code-button')
    await codeButton().trigger('click')
    expect(toastTitles(t)).toEqual(['请输入手机号'])
    expect(sent(t, '/api/sms-register')).toHaveLength(0)
    await s.w.find('input[placeholder="请输入手机号"]').setValue('13900000003')
    await codeButton().trigger('click')
    await flushPromises()
    expect(sent(t, '/api/sms-register').map((r) => r.data)).toEqual([{ tel: '13900000003' }])
    expect(codeButton().text()).toBe('60s')
    // The hook of this file just unmounts wrappers, so the real timers are put back here for the
    // tests that follow.
    vi.useRealTimers()
  })
})

describe('earlier registration layout and the examine copy', () => {
  async function fillOld(s: Screen) {
    // The index of a cell is also used as the index of its picker, which requires cells and
    // pickers to stand in the same order.
    const cells = s.w.findAll('.register-old__cell')
    for (const [i, cell] of cells.entries()) {
      await cell.trigger('click')
      await flushPromises()
      await confirmPicker(s, i)
    }
    await s.w.find('input[placeholder="请输入科研方向"]').setValue('材料')
  }

  it('shows the rule messages as toasts in row order', async () => {
    const s = await mountScreen(t, RegisterOld, '/pages/login/registerOld')
    // The first press, with nothing chosen, names the job; after choosing it, the second press
    // names the subject. Unlike the newer screen, the messages come as toasts and not at the row.
    await s.w.find('.register-old__submit').trigger('click')
    await s.w.findAll('.register-old__cell')[0].trigger('click')
    await flushPromises()
    await confirmPicker(s, 0)
    await s.w.find('.register-old__submit').trigger('click')
    expect(toastTitles(t)).toEqual(['请选择职业职称', '请选择学部学科'])
  })

  // `want` lists the fields in which the two forms differ, `absent` the keys that must not be
  // sent; the fields common to both are added in the assertion.
  it.each([
    [
      'registerOld sends the chat-app identity, the invite code and the platform',
      RegisterOld,
      '/pages/login/registerOld',
      { wechat_unionid: 'o-3', invite_code: 'INV3', platform: 'app', channel: 3, channel_name: '朋友推荐' },
      [],
    ],
    [
      'the examine form sends its own empty identity, no invite code and no platform',
      ExamineRegister,
      '/pages/login-examine/register',
      { wechat_unionid: '', tel: '', code: '', nickname: '', email: '', channel: 3, channel_name: '朋友推荐' },
      ['invite_code', 'platform'],
    ],
  ])('%s', async (_n, screen, url, want, absent) => {
    // Both rows start from the same stored identity, so the empty `wechat_unionid` expected of the
    // examine form shows that it does not use the store.
    signedInAs({ unionid: 'o-3', invite_code: 'INV3' })
    const s = await mountScreen(t, screen, url)
    await fillOld(s)
    const invite = s.w.find('input[placeholder="请输入邀请码"]')
    // Typing a code makes the check meaningful: the examine form has the input but must leave
    // `invite_code` out of the request.
    if (screen === ExamineRegister) await invite.setValue('TYPED')
    await s.w.find('.register-old__submit').trigger('click')
    await flushPromises()
    const [req] = sent(t, '/api/register')
    expect(req.data).toMatchObject({ ...want, job: 1, job_title: 11, subject: 5, major: 51, direction: '材料' })
    for (const k of absent) expect(req.data).not.toHaveProperty(k)
    if (screen === ExamineRegister) expect(sent(t, '/api/register-enumeration')).toHaveLength(1)
    expect(useUserStore().userInfo).toEqual({ token: 'new-tok' })
    // The answer does contain a picture, yet neither of these forms puts up a pop-up.
    expect(useHomeIndexCurtainStore().currentQueue).toBeNull()
    expect(stack()).toEqual(['/pages/index/index'])
  })
})
