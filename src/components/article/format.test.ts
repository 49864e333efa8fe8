/*
 * Pins down the text helpers of the article screens with tables of input and expected output:
 * sentence breaking, heading detection, reference splitting and the lines of the cards. The
 * helpers are called directly, without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { breakSentences, namesText, outlineBlocks, paragraphBlocks, parseReferences } from './format'
import { fundCardLines, literatureCardLines } from './cards'

describe('sentence breaker', () => {
  // Line breaks in the input are removed first. Then one blank line goes in after the first full
  // stop, provided text follows it; later full stops get none, as '甲。乙。丙' shows.
  it.each([
    ['甲。乙。丙', '甲。\n\n乙。丙'],
    ['甲。乙。', '甲。\n\n乙。'],
    ['一行\n接着\r\n一行', '一行接着一行'],
    ['没有句号', '没有句号'],
    ['只有。', '只有。'],
    ['', ''],
  ])('%j -> %j', (input, want) => {
    expect(breakSentences(input)).toBe(want)
  })

  it('takes a missing text as empty', () => {
    expect(breakSentences(undefined)).toBe('')
    expect(paragraphBlocks(null)).toEqual([{ kind: 'paragraph', text: '' }])
  })
})

describe('outline formatter', () => {
  // A heading starts the line with digits, a dot and a digit, and needs something after that. So
  // '3.14' counts because of its 4, while a bare '1.2' does not.
  it.each([
    ['1.2 研究方法', true],
    ['2.1.3 数据', true],
    ['3.14', true],
    ['10.20研究', true],
    ['1. 引言', false],
    ['3. 方法', false],
    ['1.2', false],
    ['第1.2节', false],
    ['.1 a', false],
  ])('%j is a heading: %s', (line, heading) => {
    expect(outlineBlocks(line)[0].kind).toBe(heading ? 'heading' : 'paragraph')
  })

  it('trims lines, skips empty ones and breaks the sentences of paragraphs', () => {
    expect(outlineBlocks('  1.1 背景 \n\n  甲。乙。丙  \n   \n2.1 现状\n结论。')).toEqual([
      { kind: 'heading', text: '1.1 背景' },
      { kind: 'paragraph', text: '甲。\n\n乙。丙' },
      { kind: 'heading', text: '2.1 现状' },
      { kind: 'paragraph', text: '结论。' },
    ])
    // An empty outline gives no block at all, unlike paragraphBlocks, which gives one empty
    // paragraph for a missing text.
    expect(outlineBlocks('')).toEqual([])
  })
})

describe('references', () => {
  // Text before the first marker is dropped, each entry is trimmed, and the number is parsed, so
  // '[07]' gives 7.
  it.each([
    ['[1] A. [2] B.', [{ num: 1, text: 'A.' }, { num: 2, text: 'B.' }]],
    ['前言 [1] A.\n[2]  B. ', [{ num: 1, text: 'A.' }, { num: 2, text: 'B.' }]],
    ['[07] x [12] y', [{ num: 7, text: 'x' }, { num: 12, text: 'y' }]],
    ['no markers', []],
    ['', []],
  ])('%j', (input, want) => {
    expect(parseReferences(input)).toEqual(want)
  })

  it('gives none for a value that is not a text', () => {
    expect(parseReferences(undefined)).toEqual([])
    expect(parseReferences(42 as unknown as string)).toEqual([])
  })
})

describe('card lines', () => {
  // An empty list joins to an empty string, so it ends up as dashes like a missing value.
  it.each([
    [['张三', '李四'], '张三,李四'],
    ['王五', '王五'],
    ['', '--'],
    [[], '--'],
    [undefined, '--'],
  ])('names %j -> %j', (v, want) => {
    expect(namesText(v)).toBe(want)
  })

  it('shows a fund card with dashes for what is missing and the amount in W', () => {
    expect(fundCardLines({ project_id: 1, project_type: '面上项目', support_num: 58 })).toEqual({
      name: '--',
      unit: '--',
      type: '面上项目(58W)',
    })
  })

  it('shows a literature card\'s year and journal line', () => {
    expect(literatureCardLines({ publish_year: 2024, journal_name: 'Nature', factor: 48.5 })).toEqual({ year: '2024', journal: 'Nature（IF：48.5）' })
    expect(literatureCardLines({}).year).toBe('--')
  })
})
