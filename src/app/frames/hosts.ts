import { shallowReactive } from 'vue'

// Toast hosts drawn by page frames, by page and name ('' is the frame's default host).
const hosts = shallowReactive(new Map<string, HTMLElement>())

const key = (pageId: number, name: string) => `${pageId}:${name}`

export function registerHost(pageId: number, name: string, el: HTMLElement): () => void {
  hosts.set(key(pageId, name), el)
  return () => {
    if (hosts.get(key(pageId, name)) === el) hosts.delete(key(pageId, name))
  }
}

export function findHost(pageId: number | undefined, name = ''): HTMLElement | undefined {
  return pageId === undefined ? undefined : hosts.get(key(pageId, name))
}
