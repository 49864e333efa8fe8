/*
 * Checks the address test on plain strings, and the mini program launch against the test app's
 * fake platform, which records launches and toasts.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/testing/setup'
import { isWebAddress, launchMiniProgram } from './tools'

describe('tools', () => {
  it.each([
    ['https://a.b', true],
    ['http://x', true],
    ['HTTPS://x', true],
    ['https://', false],
    ['https:// x', false],
    ['/pages/fund/info?id=1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('isWebAddress(%j) is %s', (u, want) => {
    expect(isWebAddress(u)).toBe(want)
  })

  // The launch list still holding one entry shows the second call stopped before launching.
  it('launches the mini program at the path, or says the chat app is missing', async () => {
    const t = setupTestApp()
    await launchMiniProgram('/pages/AITopic/index')
    expect(t.fake.miniPrograms).toEqual(['/pages/AITopic/index'])
    t.fake.setChatInstalled(false)
    await launchMiniProgram('/pages/bidDocument/index')
    expect(t.fake.miniPrograms).toHaveLength(1)
    expect(t.fake.toasts).toEqual([{ title: '未安装微信,无法打开对应小程序', icon: 'none' }])
  })
})
