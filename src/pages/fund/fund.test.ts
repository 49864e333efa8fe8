/*
 * Covers the functions that turn a fund record into display text, the cursor store behind the
 * paged results, the rule for the page in view, and the source of the report PDF. The first groups
 * compare inputs with outputs, while the cursor test depends on the order of its store calls. The
 * PDF tests share a setup that builds new fakes on each call, so nothing remembered by one test
 * reaches the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { basicInfoLines, conclusionText, CursorStore, currentPage, isConcluded, keysText, offersReport, opensLiterature, resultTypeText } from './fund'
import { reportFileSource } from './reportFile'

const valueOf = (lines: ReturnType<typeof basicInfoLines>, label: string) => lines.find((l) => l.label === label)?.value

describe('basic information', () => {
  it('shows every field in its order, "--" where empty, the funding in 万', () => {
    // completion_year, code_name and depend_unit are left out, which gives the three dashes
    // expected below.
    const lines = basicInfoLines({ ratify_no: '82173012', project_type: '面上项目', project_admin: '张伟', approval_year: 2021, support_num: 55, keys: ['肿瘤', '免疫', '代谢'] })
    expect(lines.map((l) => l.label)).toEqual(['批准号：', '项目类别：', '负责人：', '批准年份：', '结题年份：', '资助金额：', '学科分类：', '依托单位：', '关键词：'])
    expect(lines.map((l) => l.value)).toEqual(['82173012', '面上项目', '张伟', '2021', '--', '55万', '--', '--', '肿瘤;免疫;代谢'])
    expect(lines.filter((l) => l.accent).map((l) => l.label)).toEqual(['负责人：', '依托单位：', '关键词：'])
  })

  it.each([
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['empty text', '', '--'],
    ['zero', 0, '0万'],
    ['a number', 20.5, '20.5万'],
  ])('funding %s', (_c, support_num, shown) => {
    // The amount is tested as text, so 0 becomes the non-empty "0" and shows "0万"; only missing or
    // blank values give dashes.
    expect(valueOf(basicInfoLines({ support_num: support_num as never }), '资助金额：')).toBe(shown)
  })

  it.each([
    [[], '--'],
    [undefined, '--'],
    ['not a list', '--'],
    [['a', '', ' b '], 'a;b'],
  ])('keywords %j', (keys, shown) => expect(keysText(keys)).toBe(shown))

  it('shows a failed record as dashes and as running', () => {
    expect(basicInfoLines(null).every((l) => l.value === '--')).toBe(true)
    // Without a record the state converts to NaN, which is not 1.
    expect(isConcluded(null)).toBe(false)
    expect(isConcluded({ state: '1' })).toBe(true)
    expect(isConcluded({ state: 0 })).toBe(false)
  })

  // Only has_report 0 or false withholds the report; a missing field still offers it. The state is
  // checked first, so a running project is refused even with has_report 1.
  it.each([
    ['concluded with a report', { state: 1, has_report: 1 }, true],
    ['concluded without one', { state: 1, has_report: 0 }, false],
    ['concluded, the answer saying nothing of it', { state: '1' }, true],
    ['running, whatever it says', { state: 0, has_report: 1 }, false],
    ['a failed record', null, false],
  ])('offers the final report when %s: %s', (_what, record, offered) => expect(offersReport(record)).toBe(offered))
})

describe('conclusion', () => {
  it.each([
    ['甲。乙。丙', '甲。\n\n乙。\n\n丙'],
    ['甲。乙。', '甲。\n\n乙。\n\n'],
    ['没有句号', '没有句号'],
    [undefined, ''],
  ])('%j', (input, out) => expect(conclusionText(input)).toBe(out))
})

describe('results', () => {
  it.each([
    // entry type, filter label, shown, opens the literature screen
    ['专利', '全部', '专利', false],
    ['期刊论文', '全部', '期刊论文', true],
    [undefined, '期刊论文', '期刊论文', true],
    [undefined, '全部', '全部', false],
    ['', '专著', '专著', false],
  ])('type %j under %s', (type_name, filter, shown, opens) => {
    // Both undefined and '' fall back to the filter label, so an untyped entry opens the
    // literature screen only under "期刊论文".
    const text = resultTypeText({ id: 1, type_name }, filter)
    expect(text).toBe(shown)
    expect(opensLiterature(text)).toBe(opens)
  })

  it('keeps one cursor per filter and page, and the first page has none', () => {
    const c = new CursorStore()
    // Page 1 looks for a cursor under page 0, which is not stored here.
    expect(c.before(0, 1)).toBeUndefined()
    c.store(0, 1, 900)
    c.store(0, 2, 850)
    c.store(5, 1, 300)
    // before(0, 2) reads what page 1 stored, 900; the 300 stored under filter 5 does not disturb
    // it.
    expect(c.before(0, 2)).toBe(900)
    expect(c.before(0, 3)).toBe(850)
    expect(c.before(5, 2)).toBe(300)
    // back on "全部" after "专利": its own cursor continues
    expect(c.before(0, 3)).toBe(850)
    // Storing null deletes the entry, so page 3 gets no cursor instead of the outdated 850.
    c.store(0, 2, null)
    expect(c.before(0, 3)).toBeUndefined()
  })
})

describe('report page in view', () => {
  // The result is the index of the first top edge below the middle. With tops -600, 100, 800 and
  // middle 422 that is 800 at index 2, so page 2 is in view.
  it.each([
    ['image 1 fills the upper half', [0, 500, 1000], 422, 1],
    ['image 2 has passed the middle', [-600, 100, 800], 422, 2],
    ['the last image is above the middle', [-1500, -800, -100], 422, 3],
    ['no images', [], 422, 0],
  ])('%s', (_c, tops, middle, page) => expect(currentPage(tops, middle)).toBe(page))
})

describe('obtaining the report file', () => {
  function setup(listed: string[] = []) {
    const getDownload = vi.fn(async () => ({ url: '/media/report-pdf/7.pdf', name: '结题报告-1.pdf' }))
    const download = vi.fn(async (_url: string, name: string, _opts?: { signal?: AbortSignal }) => ({ path: name }))
    const reloadFile = vi.fn()
    const names = [...listed]
    // The fake folder keeps its starting names even after a download, so a second obtain can only
    // be answered from the remembered file.
    const folder = { getFile: (n: string) => (names.includes(n) ? { name: n, fullPath: '_doc/' + n } : undefined), reloadFile }
    const closing = new AbortController()
    const obtain = reportFileSource({ getDownload, folder, files: { download }, folderPath: '_doc/', signal: closing.signal })
    return { obtain, getDownload, download, reloadFile, closing }
  }

  it('uses the file already in the folder', async () => {
    const s = setup(['结题报告-1.pdf'])
    expect(await s.obtain()).toEqual({ name: '结题报告-1.pdf', fullPath: '_doc/结题报告-1.pdf' })
    expect(s.download).not.toHaveBeenCalled()
  })

  it('downloads once into the folder, then remembers it', async () => {
    const s = setup()
    const first = await s.obtain()
    expect(first).toEqual({ name: '结题报告-1.pdf', fullPath: '_doc/结题报告-1.pdf' })
    expect(s.download).toHaveBeenCalledTimes(1)
    // The record holds a relative path; the download has to receive a full address.
    expect(s.download.mock.calls[0][0]).toMatch(/^https?:\/\/.+\/media\/report-pdf\/7\.pdf$/)
    expect(s.reloadFile).toHaveBeenCalledTimes(1)
    await s.obtain()
    expect(s.download).toHaveBeenCalledTimes(1)
    // The record is requested on both calls because its name and URL are needed to look the file
    // up.
    expect(s.getDownload).toHaveBeenCalledTimes(2)
  })

  it('hands the screen\'s signal to the download, so closing the screen aborts it', async () => {
    const s = setup()
    await s.obtain()
    const signal = s.download.mock.calls[0][2]?.signal
    expect(signal?.aborted).toBe(false)
    s.closing.abort()
    expect(signal?.aborted).toBe(true)
  })

  it('fails without remembering when the download fails', async () => {
    const s = setup()
    s.download.mockRejectedValueOnce(new Error('404'))
    // The rejection comes before the file is remembered, so the next call downloads again.
    await expect(s.obtain()).rejects.toThrow()
    await s.obtain()
    expect(s.download).toHaveBeenCalledTimes(2)
  })
})
