/*
 * Tests the extension filter on plain name lists first, then the hook that lists the document
 * folder through a replaced platform call. The hook part follows one instance from its first load
 * to a failed reload.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setupTestApp } from '@/testing/setup'
import { extensionOf, keepFiles, useGetAppDownloadFile } from './useGetAppDownloadFile'

const named = (...names: string[]) => names.map((name) => ({ name, size: 1, time: 0 }))

describe('document folder', () => {
  // Only the text after the last dot counts: b.pdf.txt is a txt file, while a file named just pdf
  // matches as a whole. An empty extension list keeps every file.
  it.each([
    [['a.pdf', 'REPORT.PDF', 'b.pdf.txt', 'pdf', 'c.tar.pdf'], ['pdf'], ['a.pdf', 'pdf', 'c.tar.pdf']],
    [['a.pdf', 'b.png'], [], ['a.pdf', 'b.png']],
    [['a.pdf', 'b.png', 'c.doc'], ['png', 'doc'], ['b.png', 'c.doc']],
  ])('of %j keeps those with the extensions %j', (names, ext, expected) => {
    expect(keepFiles(names, '_doc/', ext).map((f) => f.name)).toEqual(expected)
  })

  it('keeps files of the extensions, compared exactly, in the platform order, with their full paths', () => {
    expect(keepFiles(['b.pdf', 'REPORT.PDF', 'report.pdf', 'notes.txt', 'pdf'], '_doc/', ['pdf'])).toEqual([
      { name: 'b.pdf', fullPath: '_doc/b.pdf' },
      { name: 'report.pdf', fullPath: '_doc/report.pdf' },
      { name: 'pdf', fullPath: '_doc/pdf' },
    ])
    expect(extensionOf('a.b.pdf')).toBe('pdf')
    expect(extensionOf('pdf')).toBe('pdf')
  })

  it('lists the folder in the platform order, finds a file by its exact name, and reads an unreadable folder as empty', async () => {
    const t = setupTestApp()
    let fail = false
    // Replaced before the hook is created, because the hook lists the folder at once; fail is read
    // at each call.
    t.fake.platform.files.list = async () => {
      if (fail) throw new Error('no folder')
      return named('z.pdf', 'notes.txt', 'a.pdf')
    }
    const files = useGetAppDownloadFile()
    expect(files.loading.value).toBe(true)
    await flushPromises()
    expect(files.data.value).toEqual([
      { name: 'z.pdf', fullPath: '_doc/z.pdf' },
      { name: 'a.pdf', fullPath: '_doc/a.pdf' },
    ])
    expect(files.loading.value).toBe(false)
    expect(files.getFile('a.pdf')).toEqual({ name: 'a.pdf', fullPath: '_doc/a.pdf' })
    expect(files.getFile('A.pdf')).toBeUndefined()
    // The file is in the folder but was filtered out, and getFile searches only the kept list.
    expect(files.getFile('notes.txt')).toBeUndefined()
    fail = true
    // A failed listing resolves to an empty list instead of rejecting, and it also clears the
    // files found earlier.
    expect(await files.getFileList()).toEqual([])
    expect(files.data.value).toEqual([])
    expect(files.loading.value).toBe(false)
  })
})
