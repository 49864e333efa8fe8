import { shallowRef } from 'vue'
import { registerOverlay } from '../overlays'

// Provider pages (chat-app authorisation, payment checkout) open in a full-screen frame over the app
// and answer with one postMessage; the app's own state stays where it was.

export interface ProviderMessage {
  source: 'orvella-sandbox'
  kind: string
  state: string
  [k: string]: unknown
}

export interface OverlayState {
  url: string
  title: string
  close(): void
}

export const providerOverlay = shallowRef<OverlayState | null>(null)

export function openProviderPage(url: string, title: string, kind: string): Promise<ProviderMessage> {
  const state = Math.random().toString(36).slice(2) + Date.now().toString(36)
  const full = url + (url.includes('?') ? '&' : '?') + 'state=' + encodeURIComponent(state)
  const expected = new URL(full, location.href).origin
  return new Promise((resolve, reject) => {
    const onMessage = (ev: MessageEvent) => {
      const m = ev.data as ProviderMessage | null
      if (ev.origin !== expected || !m || m.source !== 'orvella-sandbox' || m.kind !== kind || m.state !== state) return
      finish()
      resolve(m)
    }
    let offBack = () => {}
    const finish = () => {
      window.removeEventListener('message', onMessage)
      offBack()
      providerOverlay.value = null
    }
    const cancel = () => {
      finish()
      reject(new Error('cancel'))
    }
    window.addEventListener('message', onMessage)
    providerOverlay.value = { url: full, title, close: cancel }
    // the back key cancels the provider's page, as its close button does
    offBack = registerOverlay(cancel, undefined, () => document.querySelector('.orv-provider'))
  })
}
