/*
 * Checks the helpers that turn a literature record into display text, then the components that
 * show that text. The helper cases call the functions directly with hand-made records, null ones
 * included. The component cases share `t`, a fresh app per test, and `w`, the mounted wrapper that
 * is removed afterwards. The screen cases set the answers with `serve`, open a page, mount on it,
 * emit `load` by hand and flush promises before they read requests or text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { openTestPage } from '@/components/testing'
import { mountScreen, serve } from '@/pages/index/testing'
import { abstractsOf, analysisSections, basicInfoLines, hasAnalysis, joinList } from './literature'
import BasicInfo from './components/BasicInfo.vue'
import LiteratureAbstract from './components/LiteratureAbstract.vue'
import InfoScreen from './info.vue'

describe('literature record shaping', () => {
  // In the second row strings and numbers are kept, then trimmed, and blanks are dropped: '', null
  // and the object go, 3 becomes '3' and ' y ' becomes 'y', which leaves 'x,3,y'. A lone text is
  // handled as a list of one, and undefined as an empty list.
  it.each([
    [['A. Li', 'B. Wang'], ',', 'A. Li,B. Wang'],
    [['x', '', null, 3, { a: 1 }, ' y '], ',', 'x,3,y'],
    ['one text', ',', 'one text'],
    [undefined, ',', ''],
    [[], ',', ''],
  ])('joins %j with "%s" as %j', (v, sep, expected) => {
    expect(joinList(v, sep)).toBe(expected)
  })

  it('gives the nine bibliography lines in order, empty where the record has nothing', () => {
    const lines = basicInfoLines({
      doi: '10.1/x',
      publish_date: '2024-03-01',
      authors: ['Li A', 'Wang B'],
      journal_name: 'Cell',
      factor: 0,
      partition_name: '',
      type: ['Article', 'Review'],
      author: 'Zhao C, Li A',
      keys: [],
    })
    // The factor 0 has to come out as '0', so a zero is not taken for an absent field. 通讯作者 is
    // read from the `authors` list while 作者 comes from the single `author` text, so swapping the
    // two fields would fail here.
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['DOI：', '10.1/x'],
      ['发表时间：', '2024-03-01'],
      ['通讯作者：', 'Li A,Wang B'],
      ['期刊：', 'Cell'],
      ['影响因子：', '0'],
      ['中科院分区：', ''],
      ['文献类型：', 'Article,Review'],
      ['作者：', 'Zhao C, Li A'],
      ['关键词：', ''],
    ])
    // A null record is read as an empty object, so the lines are still built, with their labels
    // and blank values.
    expect(basicInfoLines(null).every((l) => l.value === '')).toBe(true)
  })

  // An abstract of two spaces trims to '' and counts as absent, so the third row yields no titles.
  it.each([
    [{ abstract: 'orig', translation_abstract: 'trans' }, ['摘要原文', '摘要译文']],
    [{ translation_abstract: 'trans' }, ['摘要译文']],
    [{ abstract: '  ', translation_abstract: '' }, []],
    [null, []],
  ])('shows the abstracts present in %j', (r, titles) => {
    expect(abstractsOf(r).map((a) => a.title)).toEqual(titles)
  })

  it('names the four analysis sections with their formatter types, and tells an empty answer', () => {
    const s = analysisSections({ background: 'b', research_thoughts: 'r', main_content: 'm', limitations: 'l' })
    expect(s.map((x) => [x.title, x.text, x.type])).toEqual([
      ['研究背景', 'b', 1],
      ['研究思路', 'r', 2],
      ['研究内容', 'm', 1],
      ['研究优势与局限性', 'l', 1],
    ])
    // One filled section is enough. All four sections are built for any answer, so emptiness is
    // judged by their texts and not by the length of the list.
    expect(hasAnalysis({ analysis_content: { limitations: 'l' } })).toBe(true)
    expect(hasAnalysis({ analysis_content: {} })).toBe(false)
    expect(hasAnalysis(null)).toBe(false)
  })
})

describe('literature components', () => {
  let t: TestApp
  let w: VueWrapper<any> | null = null
  beforeEach(() => {
    t = setupTestApp()
  })
  afterEach(() => w?.unmount())

  it('shows "--" for empty keywords in the normal text colour, and keywords in the accent colour', async () => {
    const page = await openTestPage(t, '/pages/literature/info?id=1')
    w = mountScreen(t, BasicInfo, page, { record: { keys: [] } })
    // Keywords are the last bibliography line and the only one flagged `accent`, a flag that takes
    // effect just when the value is not empty.
    const keys = w.findAll('.basic-info__line').at(-1)!
    expect(keys.text()).toBe('关键词：--')
    expect(keys.find('.is-empty').classes()).toContain('basic-info__empty')
    // The hook after the test reaches only the wrapper `w` holds last, so the first mount has to
    // be removed before `w` is reassigned.
    w.unmount()
    w = mountScreen(t, BasicInfo, page, { record: { keys: ['铁死亡', 'm6A'] } })
    expect(w.findAll('.basic-info__line').at(-1)!.find('.basic-info__value').classes()).toContain('is-accent')
    expect(w.text()).toContain('关键词：铁死亡,m6A')
  })

  it('says "暂无项目摘要" without abstracts, and shows the one translation alone', async () => {
    const page = await openTestPage(t, '/pages/literature/info?id=1')
    w = mountScreen(t, LiteratureAbstract, page, { record: {} })
    expect(w.text()).toContain('暂无项目摘要')
    w.unmount()
    w = mountScreen(t, LiteratureAbstract, page, { record: { translation_abstract: '译文' } })
    expect(w.findAll('.ai-ellipsis__head').map((e) => e.text())).toEqual(['摘要译文'])
    expect(w.text()).not.toContain('暂无项目摘要')
  })

  it('asks for nothing but its exposure event when opened without an id', async () => {
    // With an empty table any path is answered with null data, so an unexpected request would
    // still be recorded and turn up in `paths`.
    serve(t, {})
    const page = await openTestPage(t, '/pages/literature/info')
    w = mountScreen(t, InfoScreen, page)
    page.emit('load', {})
    await flushPromises()
    const paths = t.fake.requests.map((r) => new URL(r.url).pathname)
    expect(paths.filter((p) => p !== '/api/app-common-uv')).toEqual([])
    expect(w.find('.literature-head__title').text()).toBe('')
    // Nine is the number of lines `basicInfoLines` returns for a null record, all of them blank.
    expect(w.findAll('.empty-text.is-empty')).toHaveLength(9)
  })

  it('opening with an id asks for the paper and the collect state together and shows both', async () => {
    t.pinia.state.value.user = { userInfo: { token: 't' }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true }
    serve(t, {
      '/api/literature-detail/300002': () => ({ zuvo_id: 300002, title: 'A paper', doi: '10.9/y', keys: ['k1'] }),
      '/api/collect-check': () => ({ is_collect: 1 }),
    })
    const page = await openTestPage(t, '/pages/literature/info?id=300002')
    w = mountScreen(t, InfoScreen, page)
    page.emit('load', { id: '300002' })
    await flushPromises()
    const collect = t.fake.requests.find((r) => new URL(r.url).pathname === '/api/collect-check')!
    // Search parameters come back as strings, hence '3' and not 3. Comparing the whole object also
    // rejects any extra parameter.
    expect(Object.fromEntries(new URL(collect.url).searchParams)).toEqual({ relevance_id: '300002', type: '3' })
    expect(w.find('.literature-head__title').text()).toBe('A paper')
    expect(w.find('[data-action="collect"]').attributes('data-collected')).toBe('1')
    expect(w.text()).toContain('DOI：10.9/y')
  })
})
