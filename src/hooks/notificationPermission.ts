import { getPlatform } from '@/platform'

// The system's notification permission for this app, and its settings screen.

/** whether notifications are allowed; a platform that cannot say counts as not allowed */
export function checkNotificationPermission(): Promise<boolean> {
  return getPlatform()
    .push.notificationsEnabled()
    .catch(() => false)
}

export function openNotificationSettings(): void {
  getPlatform().push.openNotificationSettings()
}
