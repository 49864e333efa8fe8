import { getPlatform } from '@/platform'
import { ENTRY_PAGE } from '@/app/routes'

/**
 * Start over on the home tab with nothing to go back to. The page stack refuses a relaunch onto a
 * tab page, so then the tab switch does it: it closes every page above the tabs.
 */
export async function restartOnHome(): Promise<void> {
  const nav = getPlatform().nav
  try {
    await nav.reLaunch(ENTRY_PAGE)
  } catch {
    await nav.switchTab(ENTRY_PAGE)
  }
}
