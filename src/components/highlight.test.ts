/*
 * Checks keyword highlighting in two steps, building one pattern from the keywords and cutting the
 * text into pieces with it, and then the component that draws those pieces.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { buildPattern, splitText, type Keyword } from './highlight'
import HighlightText from './HighlightText.vue'

/**
 * Puts matched pieces in brackets, so a whole cut compares as one string: "cell" with keyword "e"
 * gives "c[e]ll". Undefined `flags` fall back to the "gi" default of `buildPattern`.
 */
const show = (text: string, keyword: Keyword, flags?: string, replace?: (m: string) => string) =>
  splitText(text, buildPattern(keyword, flags), replace)
    .map((p) => (p.matched ? `[${p.text}]` : p.text))
    .join('')

describe('highlighting', () => {
  it.each<[string, string, Keyword, string | undefined, string]>([
    ['a Latin keyword in either case', 'CRISPR and crispr', 'crispr', undefined, '[CRISPR] and [crispr]'],
    ['the longer of two nested keywords as one piece', '肿瘤免疫治疗进展', ['肿瘤', '肿瘤免疫'], undefined, '[肿瘤免疫]治疗进展'],
    ['pattern-special characters literally', 'a.b ab (x)', ['a.b', '(x)'], undefined, '[a.b] ab [(x)]'],
    ['empty keywords dropped from a list', 'cell', ['', 'e'], undefined, 'c[e]ll'],
    ['a pattern without flags takes the flags setting', 'aXA', /a/, undefined, '[a]X[A]'],
    ['a pattern keeps its own flags (no "g": first match only)', 'AXa', /a/i, undefined, '[A]Xa'],
    ['the flags setting without "g"', 'cell cell', 'cell', 'i', '[cell] cell'],
    ['no keyword', 'cell', '', undefined, 'cell'],
    ['a keyword not in the text', 'cell', 'gene', undefined, 'cell'],
    ['a pattern that matches empty text', 'abc', /x*/g, undefined, 'abc'],
  ])('%s', (_name, text, keyword, flags, expected) => {
    expect(show(text, keyword, flags)).toBe(expected)
  })

  it('passes matches through customReplace', () => {
    expect(show('gene Gene', 'gene', undefined, (m) => m.toUpperCase())).toBe('[GENE] [GENE]')
  })

  it('logs a pattern that cannot be built and highlights nothing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // "zz" is no valid flag set, so the RegExp constructor throws; `buildPattern` catches that and
    // returns null.
    expect(buildPattern(['a', /b/], 'zz')).toBeNull()
    expect(err.mock.calls[0][0]).toBe('Invalid regular expression:')
    // With a null pattern the text is returned as a single unmatched piece.
    expect(show('ab', 'a', 'zz')).toBe('ab')
    err.mockRestore()
  })

  it('draws matches in the highlight class', () => {
    const w = mount(HighlightText, { props: { text: '单细胞测序与单细胞图谱', keyword: '单细胞', highlightClass: 'hit' } })
    expect(w.findAll('.hit').map((e) => e.text())).toEqual(['单细胞', '单细胞'])
    // The pieces together must give back the full text, with nothing lost or doubled between
    // matches.
    expect(w.text()).toBe('单细胞测序与单细胞图谱')
  })
})
