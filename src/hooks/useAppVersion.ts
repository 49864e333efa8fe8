import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { onShow } from '@/platform/page'

/** the installed resource package's version when the platform reports one, else the app's */
export function appVersionText(): string {
  const sys = getPlatform().device.getSystemInfo()
  return sys.appWgtVersion || sys.appVersion || ''
}

/** The version text, read again each time the page using it is shown (empty until then). */
export function useAppVersion() {
  const version = ref('')
  onShow(() => (version.value = appVersionText()))
  return version
}
