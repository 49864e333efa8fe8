// Every configuration value of the app, read from the build's environment (VITE_*).
// Defaults point at the reference service that serves this app, so a fresh build just works.

const env = import.meta.env as Record<string, string | undefined>

function sameOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}

export const config = {
  /** scheme + host of the service: API, uploads, web documents, share links */
  get serviceOrigin(): string {
    return (env.VITE_SERVICE_ORIGIN || sameOrigin()).replace(/\/$/, '')
  },
  /** the service is the page's own origin: its addresses can stay relative to the page */
  get serviceIsPageOrigin(): boolean {
    return !env.VITE_SERVICE_ORIGIN
  },
  get uploadUrl(): string {
    return env.VITE_UPLOAD_URL || `${config.serviceOrigin}/api/upload-img`
  },
  /** build's version name, sent in the `version` header */
  appVersion: env.VITE_APP_VERSION || '1.2.0',
  appVersionCode: Number(env.VITE_APP_VERSION_CODE || 1234),
  /** the chat app's application id and the service's mini program */
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx-orvella-sandbox',
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_orvella_sandbox',
  /** provider pages the browser platform opens for chat-app sign-in and payments */
  get chatAuthUrl(): string {
    return env.VITE_CHAT_AUTH_URL || `${config.serviceOrigin}/wechat/authorize`
  },
  /** the chat app's share screen, for browsers without a share service of their own */
  get chatShareUrl(): string {
    return env.VITE_CHAT_SHARE_URL || `${config.serviceOrigin}/sandbox/wechat/share`
  },
  get payCheckoutUrl(): string {
    return env.VITE_PAY_CHECKOUT_URL || `${config.serviceOrigin}/pay/checkout`
  },
  cdnOrigin: env.VITE_CDN_ORIGIN || '',
  /** the maker's contact details shown in the app */
  contactPhone: env.VITE_CONTACT_PHONE || '400-800-1234',
  contactEmail: env.VITE_CONTACT_EMAIL || 'support@orvella.app',
  contactAddress: env.VITE_CONTACT_ADDRESS || '上海市徐汇区漕溪北路88号科研大厦12层',
  companyName: env.VITE_COMPANY_NAME || 'Orvella科研服务有限公司',
  icpRecord: env.VITE_ICP_RECORD || '沪ICP备00000000号',
  websiteUrl: env.VITE_WEBSITE_URL || 'https://www.orvella.app',
  statsSpaceId: env.VITE_STATS_SPACE_ID || '',
  statsClientKey: env.VITE_STATS_CLIENT_KEY || '',
}
