// How much bigger than the default the user wants text: the page zoom (which a phone's system text
// size is fed through, shrinking the page's width in CSS px) times the browser's own default font
// size over 16 px. Written as --orv-text-scale on the root, where the text unit (--fpx) reads it.
// At the default settings it is 1 and every screen looks as designed.

export function textScale(env: { screenWidth: number; innerWidth: number; coarse: boolean; rootFontPx: number }): number {
  // only a phone's browser fills its screen: on a desktop a narrow window is no zoom
  const zoom = env.coarse && env.innerWidth > 0 && env.screenWidth > 0 ? env.screenWidth / env.innerWidth : 1
  const font = env.rootFontPx > 0 ? env.rootFontPx / 16 : 1
  const scale = Math.max(1, zoom) * Math.max(1, font)
  // rounding: a keyboard or a bar that changes the width by a pixel is no zoom
  return Math.round(Math.min(scale, 4) * 20) / 20
}

let installed = false
export function installTextScale(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  const root = document.documentElement
  const coarse = window.matchMedia?.('(pointer: coarse)')
  // the default size of text, read once: the root's own font size is never set by the app
  const rootFontPx = parseFloat(getComputedStyle(root).fontSize) || 16
  const apply = () => {
    const scale = textScale({ screenWidth: screen.width, innerWidth: window.innerWidth, coarse: !!coarse?.matches, rootFontPx })
    if (scale === 1) root.style.removeProperty('--orv-text-scale')
    else root.style.setProperty('--orv-text-scale', String(scale))
    // large text: rows that hold their texts on one line at the default size may wrap them
    root.classList.toggle('orv-text-large', scale >= 1.5)
  }
  apply()
  // a change of zoom reaches the page as a resize
  window.addEventListener('resize', apply)
}
