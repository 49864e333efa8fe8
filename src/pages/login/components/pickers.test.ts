/*
 * Checks the two sources that feed a two-column picker: one loads the whole tree with a single
 * request, the other asks for one level at a time. Both are driven through `onOpen` and then
 * `columnChange` with the chosen entries, and judged by their `columns` and by the requests
 * recorded for the jobs path. The whole tree is the default answer; the level-by-level test
 * replaces it with one that depends on `parent_id`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { setupTestApp, type TestApp } from '@/testing/setup'
import { runInSetup } from '@/components/testing'
import { getJobs, useJobEnumsAll } from '@/queries/lookups'
import { useTwoLevelPicker, type PickerPair } from './twoLevelPicker'
import { useOneLevelPicker } from './oneLevelPicker'
import { sent, serve } from './testing'

const TREE = [
  { id: 1, name: '教师', child: [{ id: 11, name: '教授', child: [] }, { id: 12, name: '讲师', child: [] }] },
  { id: 2, name: '医生', child: [{ id: 21, name: '主任医师', child: [] }] },
  { id: 3, name: '学生', child: [] },
]

let t: TestApp
beforeEach(() => {
  t = setupTestApp()
  serve(t, { '/api/jobs': TREE })
})

const labels = (cols: { label: string }[][]) => cols.map((c) => c.map((o) => o.label))

describe('two-level picker source', () => {
  it('fetches nothing before the first opening; then the second column follows the first entry', async () => {
    const { result: src } = runInSetup(t, () => useTwoLevelPicker((enabled) => useJobEnumsAll(enabled)))
    await flushPromises()
    expect(sent(t, '/api/jobs')).toHaveLength(0)
    expect(labels(src.columns.value)).toEqual([[], []])

    src.onOpen()
    // One tick lets the newly enabled query start, so `loading` can be seen as true before the
    // answer is flushed.
    await nextTick()
    expect(src.loading.value).toBe(true)
    await flushPromises()
    expect(sent(t, '/api/jobs')).toHaveLength(1)
    expect(src.columns.value[0]).toEqual([
      { label: '教师', value: 1 },
      { label: '医生', value: 2 },
      { label: '学生', value: 3 },
    ])
    expect(labels(src.columns.value)[1]).toEqual(['教授', '讲师'])
  })

  // A pair of empty strings counts as no choice, so the second column falls back to the children
  // of the first entry, 教师. The pair [3, null] is a real choice without children, so its column
  // must stay empty instead of falling back.
  it.each<[string, PickerPair | undefined, string[]]>([
    ['no current value', undefined, ['教授', '讲师']],
    ['an empty current value', ['', ''], ['教授', '讲师']],
    ['the user’s pair', [2, 21], ['主任医师']],
    ['an entry without children', [3, null], []],
  ])('with %s the second column opens on %o', async (_n, current, want) => {
    const { result: src } = runInSetup(t, () => useTwoLevelPicker((enabled) => useJobEnumsAll(enabled), current))
    src.onOpen()
    await flushPromises()
    expect(labels(src.columns.value)[1]).toEqual(want)
  })

  it('turning the first column replaces the second; the second column alone changes nothing; done is always called', async () => {
    const current = ref<PickerPair>([1, 11])
    const { result: src } = runInSetup(t, () => useTwoLevelPicker((enabled) => useJobEnumsAll(enabled), current))
    src.onOpen()
    await flushPromises()
    const done = vi.fn()
    src.columnChange(null, [{ label: '医生', value: 2 }, undefined], 0, done)
    // Read without a flush: the tree is already loaded, so the second column has to change at
    // once.
    expect(labels(src.columns.value)[1]).toEqual(['主任医师'])
    src.columnChange(null, [{ label: '医生', value: 2 }, { label: '主任医师', value: 21 }], 1, done)
    expect(labels(src.columns.value)[1]).toEqual(['主任医师'])
    expect(done).toHaveBeenCalledTimes(2)
    // opening again starts from the user's entry
    src.onOpen()
    // `current` still holds [1, 11], since turning a column does not write to it, so reopening
    // goes back to the children of 1.
    expect(labels(src.columns.value)[1]).toEqual(['教授', '讲师'])
  })
})

describe('level-by-level picker source', () => {
  it('asks for the top level and its first entry’s children on opening, then for each new first column once', async () => {
    serve(t, {
      '/api/jobs': (req: { url: string }) => {
        const parent = new URL(req.url).searchParams.get('parent_id')
        // The top level is sent without `child`, so the second column can only be filled by a
        // request of its own.
        return parent === '0' ? TREE.map(({ id, name }) => ({ id, name })) : TREE.find((x) => String(x.id) === parent)?.child ?? []
      },
    })
    // This source is made of plain refs and computed values, so it needs no component setup around
    // it.
    const src = useOneLevelPicker(getJobs)
    await src.onOpen()
    await flushPromises()
    expect(labels(src.columns.value)).toEqual([['教师', '医生', '学生'], ['教授', '讲师']])
    const done = vi.fn()
    src.columnChange(null, [{ label: '医生', value: 2 }], 0, done)
    await flushPromises()
    expect(labels(src.columns.value)[1]).toEqual(['主任医师'])
    src.columnChange(null, [{ label: '教师', value: 1 }], 0, done)
    await flushPromises()
    expect(done).toHaveBeenCalledTimes(2)
    // Four level lookups cost three requests: returning to 教师 reuses the children of 1 kept from
    // the opening.
    expect(sent(t, '/api/jobs').map((r) => new URL(r.url).searchParams.get('parent_id'))).toEqual(['0', '1', '2'])
  })
})
