/*
 * Checks that one Chinese character outweighs any Latin letters, and that digits, empty text and
 * null give undefined.
 */
import { describe, expect, it } from 'vitest'
import { latinLang } from './lang'

describe('latinLang', () => {
  it.each([
    ['Ferroptosis in hepatocellular carcinoma: a review', 'en'],
    ['肿瘤免疫微环境', undefined],
    ['YAP在肝纤维化中的作用', undefined],
    ['2021', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s', (text, want) => {
    expect(latinLang(text)).toBe(want)
  })
})
