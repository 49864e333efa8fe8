/*
 * Mounts the article text component with one sample and checks the headings and paragraphs drawn
 * for the default type and for types 2 and 3.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormatContent from './FormatContent.vue'

/**
 * "1.1" makes a heading, while "3. 方法" has no digit after its dot and stays a paragraph.
 */
const text = '1.1 背景\n甲。乙。丙\n3. 方法'

describe('FormatContent', () => {
  it('draws numbered lines as headings and the rest as paragraphs with their line breaks', () => {
    const w = mount(FormatContent, { props: { text } })
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['1.1 背景'])
    expect(w.findAll('p').map((p) => p.element.textContent)).toEqual(['甲。\n\n乙。丙', '3. 方法'])
  })

  // Type 2 joins all lines into one paragraph and breaks it after the first full stop; type 3
  // draws no paragraph.
  it.each([
    [2, ['1.1 背景甲。\n\n乙。丙3. 方法']],
    [3, []],
  ])('type %i draws %j', (type, paragraphs) => {
    const w = mount(FormatContent, { props: { text, type } })
    expect(w.findAll('h3')).toHaveLength(0)
    expect(w.findAll('p').map((p) => p.element.textContent)).toEqual(paragraphs)
  })

  it('never draws the text as markup', () => {
    const w = mount(FormatContent, { props: { text: '<img src=x onerror=alert(1)>', type: 2 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('p').text()).toBe('<img src=x onerror=alert(1)>')
  })
})
