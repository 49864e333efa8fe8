/*
 * Checks the pure helpers behind the profile screens: masking a phone number, joining a pair of
 * names, and turning picked options into profile fields.
 */
import { describe, expect, it } from 'vitest'
import { maskTel } from './maskTel'
import { pickerChanges, profilePairText } from './profileRows'

describe('phone number masking', () => {
  // Only the first run of 11 digits is masked, so the second number stays readable; ten digits do
  // not match at all.
  it.each([
    ['13800138000', '138****8000'],
    ['13800138000 转 13912345678', '138****8000 转 13912345678'],
    ['1380013800', '1380013800'],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (tel, want) => {
    expect(maskTel(tel)).toBe(want)
  })
})

describe('profile rows', () => {
  it.each([
    ['教师', '副教授', '教师 | 副教授'],
    ['', '副教授', ''],
    [undefined, undefined, ''],
  ])('pair %s / %s -> "%s"', (a, b, want) => {
    expect(profilePairText(a, b)).toBe(want)
  })

  const a = { label: 'A', value: 1 }
  const b = { label: 'B', value: 11 }
  // Each row gets both options, so one-level rows must ignore b.
  it.each([
    ['education', { education: 1, education_name: 'A' }],
    ['job', { job: 1, job_name: 'A', job_title: 11, job_title_name: 'B' }],
    ['subject', { subject: 1, subject_name: 'A', major: 11, major_name: 'B' }],
    ['experience', { experience: 1 }],
    ['writing_experience', { writing_experience: 1 }],
  ] as const)('a confirmed %s picker sends %o', (row, want) => {
    expect(pickerChanges(row, [a, b])).toEqual(want)
  })
})
