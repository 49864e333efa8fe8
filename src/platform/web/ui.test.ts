/*
 * Checks what showModal resolves to when importing its dialog fails: the stubbed browser confirm
 * or alert is asked instead, and the promise still settles to a boolean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// the modal's dialog is a file of its own: here it cannot load (the network dropped before it came)
vi.mock('./ui-dialog', () => {
  // Throwing in the factory makes the import of ui-dialog reject, which sends showModal into its
  // catch branch.
  throw new Error('Failed to fetch dynamically imported module: http://localhost/assets/ui-dialog-x.js')
})

afterEach(() => vi.unstubAllGlobals())

describe('a modal whose dialog cannot load', () => {
  // Each row gives a name, what confirm returns, beforeConfirm and the expected result. In the
  // last two, confirm returns true, but a false or rejected beforeConfirm turns the result into
  // false.
  it.each([
    ['confirmed', true, undefined, true],
    ['cancelled', false, undefined, false],
    ['confirmed, but the action behind it fails', true, () => Promise.resolve(false), false],
    ['confirmed, and the action behind it throws', true, () => Promise.reject(new Error('x')), false],
  ])('still asks, with the browser\'s own confirm: %s', async (_what, answer, beforeConfirm, expected) => {
    const { createWebUI } = await import('./ui')
    const confirm = vi.fn(() => answer)
    vi.stubGlobal('confirm', confirm)
    const ok = await createWebUI().showModal({ title: '退出登录', content: '确定退出吗？', beforeConfirm })
    expect(ok).toBe(expected)
    expect(confirm).toHaveBeenCalledWith('退出登录\n确定退出吗？')
  })

  it('a notice without a cancel button is an alert, and counts as seen', async () => {
    const { createWebUI } = await import('./ui')
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    expect(await createWebUI().showModal({ title: '提示', content: '已保存', showCancel: false })).toBe(true)
    expect(alert).toHaveBeenCalledWith('提示\n已保存')
  })
})
