import { getPlatform } from '@/platform'
import { config } from '@/config'

import { ENTRY_PAGE } from '@/app/routes'

export { sessionEnd } from '@/app/guard'

/** Back one page; a screen opened as the only page (a deep link, a share) goes to the home tab. */
export function backOrHome(): void {
  const nav = getPlatform().nav
  if (nav.getCurrentPages().length > 1) nav.navigateBack().catch(() => {})
  else nav.switchTab(ENTRY_PAGE).catch(() => {})
}

/** a web address: the scheme http or https, "://", and at least one more character */
export function isWebAddress(url: string | null | undefined): boolean {
  return typeof url === 'string' && /^https?:\/\/\S/i.test(url)
}

/** Opens a web address in the system browser; anything else is ignored. */
export function openSystemBrowser(url: string): void {
  if (isWebAddress(url)) getPlatform().device.openURL(url)
}

/** Opens the service's mini program in the chat app at a page path (release version). */
export async function launchMiniProgram(path: string): Promise<void> {
  console.debug('小程序地址', path)
  const p = getPlatform()
  if (!(await p.chat.isInstalled())) {
    p.ui.showToast({ title: '未安装微信,无法打开对应小程序', icon: 'none' })
    return
  }
  await p.chat.launchMiniProgram({ id: config.miniProgramId, path }).catch(() => {
    p.ui.showToast({ title: '未安装微信,无法打开对应小程序', icon: 'none' })
  })
}
