/*
 * Checks how usage records are picked out of a membership state, split and worded, and how
 * comparison groups become table rows. The first tests share one `state` object; the functions
 * under test build new arrays and copies instead of writing to it, so no test depends on another.
 * The comparison tests bring their own small groups.
 */
import { describe, expect, it } from 'vitest'
import { benefitRows, comparisonGroups, exclusiveList, usageList, usageText } from './benefits'

const state = {
  benefit: [
    {
      id: 1,
      benefit: [
        { benefit_id: 4, label: '5分钟定题-AI智能选题', limit_count: 10, count: 3 },
        { benefit_id: 14, label: 'Zuvo币充值折扣', limit_count: 0, count: 0, discount: 88 },
        { benefit_id: 18, label: '3步出标书-AI智能标书-旧名', limit_count: 0, count: 0 },
      ],
    },
    {
      id: 3,
      benefit: [
        { benefit_id: 16, label: '标书润色建议', limit_count: 3, count: 0 },
        { benefit_id: 17, label: '专属客服', limit_count: 0, count: 0 },
        { benefit_id: 8, label: '立项分析', count: 0 },
      ],
    },
  ],
}

describe('benefit usage lists', () => {
  it('takes the usage codes from every group in the order of the answer, splitting labels at hyphens', () => {
    // Codes 14, 16 and 17 are no usage codes and drop out. "立项分析" has no hyphen, so its record
    // passes through `splitLabel` as it is and `desc` stays undefined.
    expect(usageList(state).map((b) => [b.benefit_id, b.label, b.desc])).toEqual([
      [4, 'AI智能选题', '5分钟定题'],
      // two hyphens: what follows the second is lost
      [18, 'AI智能标书', '3步出标书'],
      [8, '立项分析', undefined],
    ])
  })

  it('lists the exclusive service with its fixed second line, and nothing of the other codes', () => {
    expect(exclusiveList(state)).toEqual([{ benefit_id: 17, label: '专属客服', limit_count: 0, count: 0, desc: '在线时间：工作日9:00-18:00' }])
    const all = [...usageList(state), ...exclusiveList(state)].map((b) => b.benefit_id)
    expect(all).not.toContain(14)
    expect(all).not.toContain(16)
  })

  // Each shape fails at a different depth: the first three are no object, 'x' is no list of
  // groups, and the last has a group whose own list is null.
  it.each([[undefined], [null], ['oops'], [{ benefit: 'x' }], [{ benefit: [{ benefit: null }] }]])('is empty without a usable state (%j)', (s) => {
    expect(usageList(s)).toEqual([])
    expect(exclusiveList(s)).toEqual([])
  })

  it.each([
    [{ limit_count: 10, count: 3 }, { left: '剩余7次', total: '共10次' }],
    [{ limit_count: 0, count: 5 }, '无限次'],
    [{ count: 2 }, null],
    [{ limit_count: 5 }, { left: '剩余5次', total: '共5次' }],
  ])('shows %j as %j', (b, expected) => {
    // A missing `count` counts as 0, so a limit of 5 leaves 5. A limit of 0 means unlimited
    // whatever was used, while a missing limit gives null.
    expect(usageText(b)).toEqual(expected)
  })
})

describe('comparison tables', () => {
  it('fills the cells by tier; tier 2 always wins the yearly cell, 3 or 4 only while it is empty', () => {
    const rows = benefitRows({
      benefit: [
        {
          name: 'AI智能选题',
          membership: [
            { membership_id: 3, content: '年3' },
            { membership_id: 0, content: '体验1次' },
            { membership_id: 2, content: '不限次' },
            { membership_id: 1, content: '10次/月' },
            { membership_id: 4, content: '年4' },
          ],
        },
        { name: '只有季度', membership: [{ membership_id: 4, content: '年4' }, { membership_id: 3, content: '年3' }] },
        { name: '没有对比' },
        { name: '空', membership: [] },
      ],
    })
    // In the first row "年3" fills the empty yearly cell, tier 2 overwrites it, and tier 4 then
    // finds it taken. In the second "年4" comes first and keeps the cell. No `membership` list
    // means no row, but an empty one still gives a blank row.
    expect(rows).toEqual([
      { name: 'AI智能选题', month: '10次/月', year: '不限次', none: '体验1次' },
      { name: '只有季度', month: '', year: '年4', none: '' },
      { name: '空', month: '', year: '', none: '' },
    ])
  })

  it('leaves out groups 4 and 5 and groups without benefits', () => {
    const groups = [
      { id: 1, name: 'AI', benefit: [{ id: 4, name: 'a', membership: [] }] },
      { id: 2, name: '空', benefit: [] },
      { id: 3, name: '服务', benefit: [{ id: 17, name: 'b' }] },
      { id: 4, name: '币', benefit: [{ id: 14, name: 'c' }] },
      { id: 5, name: '活动', benefit: [{ id: 15, name: 'd' }] },
    ]
    // Group 2 goes because its list is empty; 4 and 5 go by id although they have benefits.
    expect(comparisonGroups(groups).map((g) => g.id)).toEqual([1, 3])
    expect(comparisonGroups(null)).toEqual([])
    expect(comparisonGroups([])).toEqual([])
  })
})
