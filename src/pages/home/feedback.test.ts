/*
 * Checks the feedback form's helpers without mounting the form: addresses remembered per uploaded
 * picture, the minimum text length and the list of opinion types. An upload is remembered by its
 * Blob object, so the order of the addresses comes from the picture list and not from the order of
 * uploading.
 */
import { describe, expect, it } from 'vitest'
import { longEnough, missingPictures, pictureAddresses, rememberUpload } from './components/feedback/pictures'
import { opinionTypeOptions } from '@/queries/lookups'

describe('feedback form', () => {
  it('gives each picture its uploaded address in list order, null where the upload failed', () => {
    const a = new Blob(['a'])
    const b = new Blob(['b'])
    // Never remembered, which is how a failed upload looks to these helpers. An entry without a
    // file counts as missing too.
    const failed = new Blob(['c'])
    rememberUpload(a, '/uploads/a.png')
    rememberUpload(b, '/uploads/b.png')
    expect(pictureAddresses([{ file: b }, { file: failed }, { file: a }, {}])).toEqual(['/uploads/b.png', null, '/uploads/a.png', null])
    // those without an address hold the submission back
    expect(missingPictures([{ file: b }, { file: failed }, { file: a }, {}])).toBe(2)
    expect(missingPictures([{ file: a }, { file: b }])).toBe(0)
    expect(missingPictures([])).toBe(0)
  })

  it.each([
    ['一二三四五六七八九十', true],
    ['一二三四五六七八九', false],
    ['😀😀😀😀😀😀😀😀😀😀', true],
    [undefined, false],
  ])('a text "%s" is long enough: %s', (text, ok) => {
    // Ten characters are the least that passes; nine fail, and so does a missing text.
    expect(longEnough(text)).toBe(ok)
  })

  // The values are text in both shapes, and a list starts at code 0. A null answer gives no
  // options.
  it('reads the types from a map or from a list whose positions are the codes', () => {
    expect(opinionTypeOptions({ 1: '产品建议', 5: '其他问题' })).toEqual([
      { label: '产品建议', value: '1' },
      { label: '其他问题', value: '5' },
    ])
    expect(opinionTypeOptions(['产品建议', '功能异常'])).toEqual([
      { label: '产品建议', value: '0' },
      { label: '功能异常', value: '1' },
    ])
    expect(opinionTypeOptions(null)).toEqual([])
  })
})
