// The pictures the first screens draw (the splash; the home tab's entry tiles, AI cards and icons; the sign-in
// page's logo, button icon and backdrop) go into the code as data: addresses, so drawing those
// screens waits for no picture request. Everything else stays a file of its own.
export const FIRST_SCREEN_PICTURES = [
  // the splash (and the page's icon)
  'static/images/logo.svg',
  'static/images/index/feat-1.svg',
  'static/images/index/feat-2.svg',
  'static/images/index/feat-3.svg',
  'static/images/index/feat-4.svg',
  'static/images/index/hot-1.svg',
  'static/images/index/hot-2.svg',
  'static/icons/message.svg',
  'static/icons/search.svg',
  'static/images/logo-text.svg',
  'static/icons/wechat.svg',
  'static/images/login-bg.svg',
]

/** Vite's assetsInlineLimit: inline exactly the first screens' pictures */
export function inlineFirstScreenPictures(filePath: string): boolean {
  const path = filePath.replace(/\\/g, '/')
  return FIRST_SCREEN_PICTURES.some((p) => path.endsWith('/' + p))
}
