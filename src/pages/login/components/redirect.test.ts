/*
 * Pins how a sign-in address yields its redirect target, which runs to the end of the address, '&'
 * included.
 */
import { describe, expect, it } from 'vitest'
import { redirectOf } from './redirect'

describe('redirect parameter of the sign-in address', () => {
  // The last row holds a malformed escape: decoding throws, so the raw text is returned.
  it.each([
    ['/pages/login/index', ''],
    ['/pages/login/index?redirect=', ''],
    ['/pages/login/index?redirect=/pages/home/index', '/pages/home/index'],
    ['/pages/login/index?redirect=/pages/fund/info?id=1&tab=2', '/pages/fund/info?id=1&tab=2'],
    ['/pages/login/index?redirect=%2Fpages%2Fhome%2Fvip%3Ftab%3D2', '/pages/home/vip?tab=2'],
    ['/pages/login/index?redirect=%E0%A4%A', '%E0%A4%A'],
  ])('%s -> %s', (path, want) => {
    expect(redirectOf(path)).toBe(want)
  })
})
