/*
 * Builds a Platform whose calls work on arrays, maps and flags held in one closure, and hands
 * these to the test next to the platform itself. Navigation runs on a real page stack, so its
 * limits, cancelling and page events apply as they do elsewhere. Requests and uploads are recorded
 * first and then answered by handlers that the test can swap at any time. Nothing here installs
 * the result: a test that goes through getPlatform has to pass `platform` to setPlatform first.
 */
import type { NetworkType, Platform, RawResponse, RequestOptions, SystemInfo, ToastOptions, UploadOptions } from '../types'
import { TransportError } from '../types'
import { createPageStack, type StackRoute } from '../stack'
import { bindStack, callerPage } from '../page'

// An in-memory platform for unit tests: it records what the app asked for and answers from handlers.

export type FakeHandler = (req: RequestOptions) => RawResponse | Promise<RawResponse> | 'offline'

export function createFakePlatform(opts: { findRoute: (p: string) => StackRoute | undefined; system?: Partial<SystemInfo> }) {
  const stack = createPageStack({ findRoute: opts.findRoute })
  // The binding is module-wide: after a second fake is created, helpers such as currentPage act on
  // that one's stack.
  bindStack(stack)
  const toasts: ToastOptions[] = []
  const requests: RequestOptions[] = []
  const uploads: UploadOptions[] = []
  const store = new Map<string, string>()
  const statusListeners = new Set<(ev: { isConnected?: boolean; networkType: NetworkType }) => void>()
  const tabItems: { index: number; selectedIconPath?: string; iconPath?: string; text?: string }[] = []
  const modals: { title?: string; content?: string }[] = []
  const files = { cleared: 0 }
  const offlineCopies = new Map<string, { session: string; record: Record<string, unknown>; savedAt: number }>()
  let handler: FakeHandler = () => ({ statusCode: 200, data: { code: 200, msg: '', data: null } })
  let uploadHandler: (o: UploadOptions) => { statusCode: number; data: string } = () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, msg: '', data: { url: '/uploads/x.png' } }),
  })
  let networkType: NetworkType = 'wifi'
  let modalAnswer = true
  let chatInstalled = true
  const miniPrograms: string[] = []
  const splash = { closed: 0 }
  const pushed: { client_id: string } = { client_id: 'fake-client-id' }
  // The overrides are spread last and shallowly, so a given `safeAreaInsets` replaces all four
  // sides.
  const system: SystemInfo = {
    platform: 'android',
    brand: 'Xiaomi',
    deviceBrand: 'Xiaomi',
    appVersion: '1.2.0',
    appWgtVersion: '1.2.0',
    userAgent: 'fake',
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 },
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    ...opts.system,
  }

  const platform: Platform = {
    nav: {
      navigateTo: (u) => stack.request('navigateTo', u),
      // callerPage has to be read during the call itself, while the page's setup or event handler
      // is still running. When it finds no page, the redirect replaces the top one.
      redirectTo: (u) => stack.request('redirectTo', u, { from: callerPage(stack) }),
      reLaunch: (u) => stack.request('reLaunch', u),
      switchTab: (u) => stack.request('switchTab', u),
      async navigateBack(delta = 1) {
        // Every handler runs before the results are checked, and only a literal true cancels; an
        // async handler returns a promise, which does not.
        if (stack.emit(stack.top(), 'backPress', { from: 'navigateBack' }).some((r) => r === true)) return
        stack.back(delta)
      },
      addInterceptor: (fn) => stack.addInterceptor(fn),
      getCurrentPages: () => stack.pages(),
    },
    ui: {
      showToast: (o) => void toasts.push(o),
      // Hiding is logged in the same list as a toast with duration -1, so the order of shows and
      // hides can be checked, but the list's length counts both.
      hideToast: () => void toasts.push({ title: '', icon: 'none', duration: -1 }),
      showLoading: () => {},
      hideLoading: () => {},
      showModal: async (o) => {
        modals.push(o)
        // a refused confirm step leaves the dialog open: it never answers
        if (modalAnswer && o.beforeConfirm && !(await o.beforeConfirm().catch(() => false))) return new Promise<boolean>(() => {})
        return modalAnswer
      },
    },
    net: {
      async request(o) {
        requests.push(o)
        // The await lets a handler answer directly or with a promise; the string 'offline' becomes
        // the rejection callers get when no answer arrives.
        const r = await handler(o)
        if (r === 'offline') throw new TransportError('request:fail offline')
        return r
      },
      async upload(o) {
        uploads.push(o)
        return uploadHandler(o)
      },
      getNetworkType: async () => networkType,
      onNetworkStatusChange(fn) {
        statusListeners.add(fn)
        return () => statusListeners.delete(fn)
      },
    },
    storage: {
      // `??` keeps a stored empty string apart from a missing key, which gives null.
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    device: {
      getSystemInfo: () => system,
      // With the default width of 375, 100 rpx gives 100 * 375 / 750 = 50 px.
      rpxToPx: (rpx) => (rpx * system.windowWidth) / 750,
      closeSplash: () => void (splash.closed += 1),
      setClipboardData: async () => {},
      openURL: () => {},
      checkUpgrade: async () => {},
      applyUpgrade: async () => {},
    },
    push: {
      getClientId: async () => pushed.client_id,
      notificationsEnabled: async () => false,
      requestNotifications: async () => false,
      openNotificationSettings: () => {},
    },
    chat: {
      isInstalled: async () => chatInstalled,
      login: async () => ({ code: 'fake-code' }),
      share: async () => {},
      launchMiniProgram: async (o) => void miniPrograms.push(o.path),
      returned: () => null,
    },
    pay: { requestPayment: async () => {}, returned: () => null },
    files: {
      download: async (_u, name) => ({ path: name }),
      list: async () => [],
      remove: async () => {},
      clear: async () => void files.cleared++,
      open: async () => {},
      saveImageToAlbum: async () => {},
      previewImage: () => {},
    },
    images: { chooseImage: async () => [new Blob(['x'], { type: 'image/png' })], shrinkImage: async (f) => f },
    tabBar: { setTabBarItem: (i) => void tabItems.push(i) },
    offline: {
      // The key leaves out the session, so saving the same kind and id under another session
      // replaces the copy, and the earlier session then reads null.
      save: async (session, kind, id, record) => void offlineCopies.set(`${kind}:${id}`, { session, record, savedAt: Date.now() }),
      read: async (session, kind, id) => {
        const c = offlineCopies.get(`${kind}:${id}`)
        return c && c.session === session ? { record: c.record, savedAt: c.savedAt } : null
      },
      clear: async () => offlineCopies.clear(),
    },
  }

  // No component is mounted here: load, show and hide reach a page's handlers only after the test
  // calls `stack.pageMounted` for its entry.
  return {
    platform,
    stack,
    toasts,
    requests,
    uploads,
    storage: store,
    modals,
    tabItems,
    offlineCopies,
    /** how often the saved files were all removed */
    files,
    splash,
    system,
    /** answer requests with this function ('offline' = no answer) */
    respond(h: FakeHandler) {
      handler = h
    },
    respondUpload(h: typeof uploadHandler) {
      uploadHandler = h
    },
    setNetworkType(t: NetworkType) {
      networkType = t
    },
    // Only tells the listeners; getNetworkType keeps its answer until setNetworkType is called, so
    // a full change of network takes both calls.
    emitNetworkStatus(ev: { isConnected?: boolean; networkType: NetworkType }) {
      for (const l of statusListeners) l(ev)
    },
    miniPrograms,
    setChatInstalled(yes: boolean) {
      chatInstalled = yes
    },
    answerModals(yes: boolean) {
      modalAnswer = yes
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
