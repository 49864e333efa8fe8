// The host runtime: everything the app needs from the phone (or the browser standing in for it).
// Screens and stores only ever talk to these interfaces; src/platform/web implements them for
// browsers and src/platform/testing keeps an in-memory fake for unit tests.

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface PageInfo {
  /** route path without leading slash, e.g. `pages/fund/info` */
  route: string
  query: Record<string, string>
  /** "/" + route + "?" + query as it was requested */
  fullPath: string
}

export interface Navigation {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** Runs before each of the four requests; returning false cancels it. */
  addInterceptor(fn: (kind: NavKind, url: string) => boolean | void): () => void
  getCurrentPages(): PageInfo[]
}

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'exception' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** a failure: screen readers say it at once */
  error?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** the confirm step: runs on confirm; the dialog closes only when it resolves true */
  beforeConfirm?: () => Promise<boolean>
}

export interface UI {
  /** The platform's own toast (one at a time, the last wins). */
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  showModal(opts: ModalOptions): Promise<boolean>
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'DELETE' | 'PUT'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** the request is finished even when the page closes (small bodies only) */
  keepalive?: boolean
  [extra: string]: unknown
}

export interface RawResponse {
  statusCode: number
  /** parsed JSON when the body was JSON, else the text */
  data: unknown
}

/** A request that got no answer (offline, time-out, connection refused). */
export class TransportError extends Error {
  readonly transport = true
  constructor(message: string, override readonly cause?: unknown) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface UploadOptions {
  url: string
  /** A local file handle: a Blob/File in the browser, or a path the platform knows. */
  file?: Blob
  filePath?: string
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Network {
  request(opts: RequestOptions): Promise<RawResponse>
  /** Resolves with the answer body as text. */
  upload(opts: UploadOptions): Promise<{ statusCode: number; data: string }>
  getNetworkType(): Promise<NetworkType>
  onNetworkStatusChange(fn: (ev: { isConnected?: boolean; networkType: NetworkType }) => void): () => void
}

export interface Storage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  brand: string
  deviceBrand: string
  appVersion: string
  appWgtVersion: string
  userAgent: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface Device {
  getSystemInfo(): SystemInfo
  /** 750 design units span the screen width. */
  rpxToPx(rpx: number): number
  closeSplash(): void
  setClipboardData(text: string): Promise<void>
  openURL(url: string): void
  /** Version deployed on the service (when known), for the upgrade check. */
  checkUpgrade(): Promise<void>
  /** Takes the deployed build now (the upgrade page's confirm): its files, then a restart at `address`. */
  applyUpgrade(address: string): Promise<void>
  onPermissionRequest?(table: Record<string, { name: string; explain: string }>): () => void
}

export interface Push {
  getClientId(): Promise<string>
  notificationsEnabled(): Promise<boolean>
  requestNotifications(): Promise<boolean>
  openNotificationSettings(): void
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  scene: ShareScene
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface ChatApp {
  /** whether the chat app is among the phone's share services */
  isInstalled(): Promise<boolean>
  /**
   * One-time authorisation code for sign-in (the provider's page in a browser). A provider whose
   * page cannot be shown over the app opens in its place: then this never settles, and the app,
   * started again on the way back, hands the code to `returned()`.
   */
  login(): Promise<{ code: string }>
  /** the code the chat app's page came back with after the app was left for it, once; else null */
  returned(): { code: string } | null
  share(opts: ShareOptions): Promise<void>
  shareImage?(opts: { scene: ShareScene; imageUrl: string }): Promise<void>
  launchMiniProgram(opts: { id: string; path: string }): Promise<void>
}

export type PayProvider = 'alipay' | 'wxpay'

/** what the caller needs to go on with a payment after the app was started again */
export type PaymentResume = Record<string, string | number>

export interface Payment {
  /**
   * Resolves when the provider reports success; rejects on failure or cancel. A provider whose page
   * cannot be shown over the app opens in its place: then this never settles, and the app, started
   * again on the way back, hands `resume` to `returned()`.
   */
  requestPayment(opts: { provider: PayProvider; orderInfo: unknown; resume?: PaymentResume }): Promise<void>
  /** the `resume` of the payment the provider's page came back from, once; null when there is none */
  returned(): PaymentResume | null
}

export interface Files {
  /** into the document folder; rejects on any answer but a success, and when `signal` aborts */
  download(url: string, name: string, opts?: { signal?: AbortSignal }): Promise<{ path: string }>
  list(): Promise<{ name: string; size: number; time: number }[]>
  remove(name: string): Promise<void>
  open(name: string): Promise<void>
  saveImageToAlbum(url: string): Promise<void>
  previewImage(urls: string[], current?: number): void
  shareFile?(name: string): Promise<void>
  /** removes every saved file: they were the ended session's (sign-out, account deletion, session end) */
  clear(): Promise<void>
}

export interface ImagePicker {
  /** Crop to width x height when given; resolves with the picked (cropped) image. */
  chooseImage(opts: { count?: number; crop?: { width: number; height: number } }): Promise<Blob[]>
  /** The picture itself when it fits in `maxBytes`, else a smaller encoding that does; rejects when none does. */
  shrinkImage(file: Blob, maxBytes: number): Promise<Blob>
}

export interface TabBarItem {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBar {
  setTabBarItem(item: TabBarItem): void
}

export type OfflineKind = 'article' | 'fund' | 'literature'

export interface OfflineCopy {
  record: Record<string, unknown>
  /** when the copy was last written, ms since the epoch */
  savedAt: number
}

/**
 * Public records kept on the device so the last opened ones can be read again without network.
 * `session` is the signed-in session's token: copies of one session are never read by another.
 */
export interface OfflineCopies {
  save(session: string, kind: OfflineKind, id: string, record: Record<string, unknown>): Promise<void>
  read(session: string, kind: OfflineKind, id: string): Promise<OfflineCopy | null>
  /** removes every copy (sign-out, account deletion) */
  clear(): Promise<void>
}

export interface Platform {
  nav: Navigation
  ui: UI
  net: Network
  storage: Storage
  device: Device
  push: Push
  chat: ChatApp
  pay: Payment
  files: Files
  images: ImagePicker
  tabBar: TabBar
  offline: OfflineCopies
}
