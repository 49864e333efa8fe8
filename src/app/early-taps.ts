// The inline start script keeps the last tap on the drawn page made before the app's code was in;
// once the app has taken the page over, that tap is carried out on the same element.

interface EarlyTaps {
  live: boolean
  last: EventTarget | null
}

declare global {
  interface Window {
    __orvellaTaps?: EarlyTaps
  }
}

export function replayEarlyTap(): void {
  const taps = window.__orvellaTaps
  if (!taps || taps.live) return
  taps.live = true
  const target = taps.last
  taps.last = null
  // a node the first render replaced is no longer what the user tapped
  if (target instanceof Element && target.isConnected) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }))
}
