/*
 * Runs webviewAddress over raw page addresses and checks both the url it extracts and whether that
 * url may be shown.
 */
import { describe, expect, it } from 'vitest'
import { webviewAddress } from './address'

describe('web page address', () => {
  // The third row is cut at its first raw "&" before decoding, so t=1 is dropped while %26
  // survives as "&". %E0%A4%A cannot be decoded, so it comes back raw and then fails to parse as a
  // URL.
  it.each([
    ['/pages/webview/index?url=https://x.test/mobile/privacy-app', 'https://x.test/mobile/privacy-app', true],
    ['/pages/webview/index?url=https://x.test/a?b=1&c=2', 'https://x.test/a?b=1&c=2', true],
    ['/pages/webview/index?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3D2&t=1', 'https://x.test/a?b=1&c=2', true],
    ['/pages/webview/index?url=javascript:alert(1)', 'javascript:alert(1)', false],
    ['/pages/webview/index?url=javascript%3Aalert(1)', 'javascript:alert(1)', false],
    ['/pages/webview/index?url=data:text/html,<script>1</script>', 'data:text/html,<script>1</script>', false],
    ['/pages/webview/index?url=%E0%A4%A', '%E0%A4%A', false],
    ['/pages/webview/index', '', false],
  ])('%s -> %s (%s)', (path, url, ok) => {
    expect(webviewAddress(path)).toEqual({ url, ok })
  })
})
