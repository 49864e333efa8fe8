/*
 * Checks the extension filter on plain name lists, then the composable that reads the folder
 * through a fake platform whose listing can be switched to fail.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupTestApp } from '@/testing/setup'
import { acceptedFiles, useSavedFiles } from './files'

const named = (...names: string[]) => names.map((name) => ({ name, size: 1, time: 0 }))

describe('saved report files', () => {
  it.each([
    [['a.pdf', 'REPORT.PDF', 'b.pdf.txt', 'pdf', 'c.tar.pdf'], ['pdf'], ['a.pdf', 'pdf', 'c.tar.pdf']],
    [['a.pdf', 'b.png'], [], ['a.pdf', 'b.png']],
    [['a.pdf', 'b.png', 'c.doc'], ['png', 'doc'], ['b.png', 'c.doc']],
  ])('of %j keeps those with the extensions %j', (names, ext, expected) => {
    // The match is case-sensitive, so "REPORT.PDF" drops out, while "pdf" has no dot and counts as
    // its own extension.
    expect(acceptedFiles(named(...names), ext).map((f) => f.name)).toEqual(expected)
  })

  it('lists the folder in the platform order, and reads an unreadable folder as empty', async () => {
    const t = setupTestApp()
    let fail = false
    t.fake.platform.files.list = async () => {
      if (fail) throw new Error('no folder')
      return named('z.pdf', 'notes.txt', 'a.pdf')
    }
    const files = useSavedFiles()
    expect(files.loading.value).toBe(true)
    await flushPromises()
    expect(files.data.value.map((f) => f.name)).toEqual(['z.pdf', 'a.pdf'])
    expect(files.loading.value).toBe(false)
    fail = true
    // The failed listing must not reject, and must clear the two names read before.
    await files.read()
    expect(files.data.value).toEqual([])
    expect(files.loading.value).toBe(false)
  })
})
