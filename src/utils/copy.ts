import { getPlatform } from '@/platform'
import { showPageToast } from './toast'

/** Puts the text on the clipboard and confirms with "复制成功"; a failure shows nothing. */
export async function copyText(text: string): Promise<boolean> {
  const p = getPlatform()
  try {
    await p.device.setClipboardData(String(text ?? ''))
  } catch {
    return false
  }
  // some platforms confirm a copy with their own toast: ours replaces it
  p.ui.hideToast()
  void showPageToast({ title: '复制成功', icon: 'success' })
  return true
}
