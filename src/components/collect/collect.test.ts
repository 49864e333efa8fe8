/*
 * Covers collecting an item under labels, from the pure helpers for choice, name rules, addresses
 * and cells up to the mounted popup, prompt dialog and label page. The component tests answer
 * requests through the fake of a test app that is set up anew for each of them, then read back the
 * recorded requests, emitted events and rendered rows. Promises have to be flushed after mounting
 * and after each click that starts asynchronous work, before the result is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Checkbox, Dialog, Field, Popup } from 'vant'
import { envelope, setupTestApp, type TestApp } from '@/testing/setup'
import { mountWith, openTestPage, vantComponents, type TestPage } from '@/components/testing'
import { collectBody } from '@/queries/collections'
import { fundCells, fundingText } from '@/pages/collection/components/cells'
import { chooseAll, keepExisting, toggleLabel } from './choice'
import { labelListUrl } from './kinds'
import { firstFailure, labelTitleRules } from './rules'
import CollectPopup from './CollectPopup.vue'
import PromptDialog from './PromptDialog.vue'
import FundTagPage from '@/pages/collection/fundTag.vue'
import LayoutDefault from '@/app/frames/LayoutDefault.vue'

// Extends the shared `vantComponents` object while the module loads, so the entries are there
// before any test body mounts a component.
Object.assign(vantComponents, { VanCheckbox: Checkbox, VanDialog: Dialog, VanField: Field, VanPopup: Popup, LayoutDefault })

describe('choosing labels', () => {
  it('two chosen and both unchosen is "全部" again; a deleted label drops out of the choice', () => {
    let c = chooseAll()
    c = toggleLabel(c, 4)
    c = toggleLabel(c, 9)
    expect(c).toEqual([4, 9])
    // Removing 4 and then 9 leaves an empty array, the same value `chooseAll` returns, so "全部"
    // needs no flag of its own.
    c = toggleLabel(toggleLabel(c, 4), 9)
    expect(c).toEqual([])
    expect(keepExisting([4, 9], [{ id: 9 }])).toEqual([9])
  })

  it('the collect body leaves label_id out for "全部", and lists the chosen ones otherwise', () => {
    // `toStrictEqual` matters here: `toEqual` would also accept a body that has the key `label_id`
    // with the value undefined.
    expect(collectBody(12, 3, [])).toStrictEqual({ relevance_id: 12, type: 3 })
    expect(collectBody(12, 1, [4, 9])).toStrictEqual({ relevance_id: 12, type: 1, label_id: [4, 9] })
  })
})

describe('label name rules', () => {
  it.each([
    ['', '肿瘤', '请输入标签名称'],
    ['  ', '', '请输入标签名称'],
    ['肿瘤', '肿瘤', '标签名称未发生变化'],
    ['一二三四五六七八九十一', '肿瘤', '标签名称不能超过10个字符'],
    ['一二三四五六七八九十', '肿瘤', null],
    ['新名字', '', null],
  ])('"%s" (now "%s") gives %s', async (text, current, message) => {
    // Rule order decides the second row: two blanks against an empty current name also count as
    // unchanged, but the required rule comes first. The length limit is inclusive, so ten
    // characters pass and eleven fail.
    expect(await firstFailure(text, labelTitleRules(current))).toBe(message)
  })
})

describe('addresses and cells', () => {
  it.each([
    [1, { title: '全部' }, '/pages/collection/fund?title=全部'],
    [3, { id: 7, title: '待精读' }, '/pages/collection/literature?id=7&title=待精读'],
    [2, { id: 8, title: 'A&B+C' }, '/pages/collection/fundAbroad?id=8&title=A%26B%2BC'],
  ] as const)('kind %i, label %j opens %s', (type, label, url) => {
    // Only characters that would break the query are escaped: "A&B+C" becomes "A%26B%2BC", while
    // Chinese text stays readable. Without an `id` the address carries the title alone.
    expect(labelListUrl(type, label)).toBe(url)
  })

  it.each([
    [0, '', '--'],
    ['', '', '--'],
    [null, '', '--'],
    [35.5, '', '35.5万'],
    [0, '$ ', '--'],
    [120, '$ ', '$ 120万'],
  ])('funding %j with prefix "%s" reads %s', (v, prefix, text) => {
    // The prefix shows only together with an amount; a 0 with "$ " still reads "--".
    expect(fundingText(v, prefix)).toBe(text)
  })

  it('an empty fund cell shows "--", except the overseas approval number', () => {
    const item = { project_id: 1, ratify_no: '', approval_year: undefined, support_num: 0, project_type: '' }
    expect(fundCells(item, false).map((c) => c.value)).toEqual(['--', '--', '--', '--'])
    expect(fundCells(item, true).map((c) => c.value)).toEqual(['', '--', '--', '--'])
  })
})

describe('CollectPopup', () => {
  let t: TestApp
  let page: TestPage
  // The responder below reads this variable when a request arrives, so a test can swap the answer
  // after setup. `beforeEach` puts the successful answer back, since the variable outlives a
  // single test.
  let collectAnswer = envelope(null)
  beforeEach(async () => {
    t = setupTestApp()
    page = await openTestPage(t, '/pages/collection/literatureTag')
    collectAnswer = envelope(null)
    t.fake.respond((req) => {
      if (req.url.includes('/api/user-label')) return envelope([{ id: 4, title: '待精读' }, { id: 9, title: '综述素材' }])
      if (req.url.includes('/api/user-collect')) return collectAnswer
      return envelope(null)
    })
  })
  const collects = () => t.fake.requests.filter((r) => r.url.includes('/api/user-collect'))
  const rows = (w: ReturnType<typeof mountWith>) => w.findAll('.collect-popup__row')

  it('collects under the chosen label, closes, shows the notice and asks the owner to refresh', async () => {
    // The `onUpdate:show` handler plays the parent of a v-model; without it the `show` prop would
    // stay true after the popup asks to close. It may refer to `w` only because it runs after
    // `mountWith` has returned.
    const w = mountWith(t, CollectPopup, { props: { type: 3, relevanceId: 21, show: true, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, page })
    await flushPromises()
    expect(rows(w).map((r) => r.text())).toEqual(['全部', '待精读', '综述素材'])
    // Row 0 is "全部", so index 2 is the second label of the answer, the one with id 9.
    await rows(w)[2].trigger('click')
    expect(rows(w).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    await w.find('.collect-popup__add').trigger('click')
    await flushPromises()
    expect(collects().map((r) => r.data)).toEqual([{ relevance_id: 21, type: 3, label_id: [9] }])
    expect(w.props('show')).toBe(false)
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.find('.collect-notice').text()).toContain('收藏成功')
  })

  it('a failed collect leaves the sheet open with its choice and no notice', async () => {
    // Only the collect request fails; the labels still load, so there are rows to choose from.
    collectAnswer = envelope(null, 500, '收藏失败')
    const w = mountWith(t, CollectPopup, { props: { type: 3, relevanceId: 21, show: true, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, page })
    await flushPromises()
    await rows(w)[1].trigger('click')
    await w.find('.collect-popup__add').trigger('click')
    await flushPromises()
    expect(w.props('show')).toBe(true)
    expect(rows(w).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(w.find('.collect-notice').exists()).toBe(false)
    expect(w.emitted('refresh')).toBeUndefined()
    // The notice is missing, but the message of the refused answer still reaches the user as a
    // toast.
    expect(t.fake.toasts.map((x) => x.title)).toContain('收藏失败')
  })
})

describe('PromptDialog', () => {
  let t: TestApp
  beforeEach(() => {
    t = setupTestApp()
  })

  it('a failing check keeps the dialog open with its text; a passing one confirms with the text', async () => {
    // `beforeConfirm` reads this flag on each click, so one mounted dialog goes through both a
    // refusal and a success.
    let pass = false
    const w = mountWith(t, PromptDialog, {
      props: {
        show: true,
        modelValue: '方法学',
        rules: labelTitleRules(''),
        beforeConfirm: async () => {
          if (!pass) throw new Error('refused')
        },
        'onUpdate:show': (v: boolean) => w.setProps({ show: v }),
      },
    })
    await flushPromises()
    await w.find('.prompt-dialog__confirm').trigger('click')
    await flushPromises()
    expect(w.props('show')).toBe(true)
    expect(w.find('input').element.value).toBe('方法学')
    expect(w.emitted('confirm')).toBeUndefined()
    pass = true
    await w.find('.prompt-dialog__confirm').trigger('click')
    await flushPromises()
    // One inner array per emission: the event fired once, for the second click, with the text as
    // its only argument.
    expect(w.emitted('confirm')).toEqual([['方法学']])
    expect(w.props('show')).toBe(false)
  })

  it('a failing rule shows its message and runs no check', async () => {
    // Counts the calls of `beforeConfirm`; it must stay 0, because the field rules run first and
    // the empty text already fails the required one.
    let checked = 0
    const w = mountWith(t, PromptDialog, {
      props: { show: true, modelValue: '', rules: labelTitleRules(''), beforeConfirm: () => void checked++ },
    })
    await flushPromises()
    await w.find('.prompt-dialog__confirm').trigger('click')
    await flushPromises()
    expect(w.find('.van-field__error-message').text()).toBe('请输入标签名称')
    expect(checked).toBe(0)
  })
})

describe('label page', () => {
  it('a pull-down fetches the labels again and stops its indicator also when the fetch fails', async () => {
    const t = setupTestApp()
    const page = await openTestPage(t, '/pages/collection/fundTag')
    // Turned on after the first load, so the page has labels to lose when the second fetch fails.
    let fail = false
    t.fake.respond((req) => (req.url.includes('/api/user-label') ? (fail ? envelope(null, 500, '出错了') : envelope([{ id: 2, title: '肿瘤免疫' }])) : envelope(null)))
    const w = mountWith(t, FundTagPage, { page })
    await flushPromises()
    expect(w.findAll('.tag-item__title').map((x) => x.text())).toEqual(['全部', '肿瘤免疫'])
    // "全部" is not part of the service's answer and has no "more" control; the fetched label has
    // one.
    expect(w.findAll('.tag-item').map((x) => x.find('.tag-item__more').exists())).toEqual([false, true])
    fail = true
    page.emit('pullDownRefresh')
    await flushPromises()
    // One request from mounting and one from the pull-down.
    expect(t.fake.requests.filter((r) => r.url.includes('/api/user-label')).length).toBe(2)
    expect(page.controls.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // A failed fetch leaves the labels already shown in place.
    expect(w.findAll('.tag-item__title').map((x) => x.text())).toEqual(['全部', '肿瘤免疫'])
  })
})
