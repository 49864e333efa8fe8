import { getPlatform } from '@/platform'
import { config } from '@/config'

export type DocumentKind = 'privacy' | 'service' | 'deleteAccount'

const PATHS: Record<DocumentKind, string> = {
  privacy: '/mobile/privacy-app',
  service: '/mobile/service-app',
  deleteAccount: '/mobile/delete-account-protocol',
}

/** The web page screen's address for one of the service's documents (its `url` is the one encoded parameter). */
export function documentPage(kind: DocumentKind): string {
  return '/pages/webview/index?url=' + encodeURIComponent(config.serviceOrigin + PATHS[kind])
}

export function openDocument(kind: DocumentKind): void {
  getPlatform().nav.navigateTo(documentPage(kind)).catch(() => {})
}
