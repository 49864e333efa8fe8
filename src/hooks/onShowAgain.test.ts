/*
 * Checks that the callback stays quiet for the show that comes with mounting, then runs once for
 * each later show while its component is mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/testing/setup'
import { openTestPage, runInSetup } from '@/components/testing'
import { onShowAgain } from './onShowAgain'

describe('onShowAgain', () => {
  it('skips the show that comes with the page mounting and runs on every show after it, until unmounted', async () => {
    const t = setupTestApp()
    const page = await openTestPage(t)
    const fn = vi.fn()
    const { wrapper } = runInSetup(t, () => onShowAgain(fn), { page })
    expect(fn).not.toHaveBeenCalled()
    page.emit('hide')
    page.emit('show')
    expect(fn).toHaveBeenCalledTimes(1)
    page.emit('hide')
    page.emit('show')
    expect(fn).toHaveBeenCalledTimes(2)
    // Unmounting has to drop the listener: the show emitted next leaves the count at 2.
    wrapper.unmount()
    page.emit('show')
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
