import { reactive, shallowReactive } from 'vue'
import type { NavKind, PageInfo } from './types'

// A phone-like page stack: pages under the top stay alive, tab pages live once each, relaunch
// empties everything, and the stack is bounded so long sessions keep memory flat.

export type PageEventName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'tabItemTap'
  | 'navigationBarButtonTap'

type Handler = (arg?: any) => unknown

export interface PageEntry extends PageInfo {
  id: number
  isTab: boolean
  /** mounted and onLoad delivered */
  loaded: boolean
  visible: boolean
  title: string
  scrollTop: number
  handlers: Map<PageEventName, Set<Handler>>
}

export interface StackRoute {
  path: string
  tab?: number
}

export const MAX_STACK = 10
/** a second push of the page on top within this time is the same tap twice */
export const DOUBLE_TAP_MS = 700

export function parseUrl(url: string): { route: string; query: Record<string, string>; fullPath: string } {
  const clean = url.trim()
  const q = clean.indexOf('?')
  const pathPart = (q < 0 ? clean : clean.slice(0, q)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route: pathPart, query, fullPath: '/' + pathPart + (q >= 0 ? clean.slice(q) : '') }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export class NavError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavError'
  }
}

export interface StackOptions {
  findRoute(path: string): StackRoute | undefined
  maxStack?: number
  /** called after each change, with what happened, so the host can mirror it (URL hash) */
  onChange?(kind: NavKind | 'navigateBack', top: PageEntry | undefined, delta?: number): void
}

export function createPageStack(opts: StackOptions) {
  const max = opts.maxStack ?? MAX_STACK
  let nextId = 1
  const state = reactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] })
  const interceptors: ((kind: NavKind, url: string) => boolean | void)[] = []
  let lastPush: { fullPath: string; at: number } | null = null

  function make(url: string): PageEntry {
    const { route, query, fullPath } = parseUrl(url)
    const r = opts.findRoute(route)
    if (!r) throw new NavError(`page "${route}" is not found`)
    return shallowReactive({
      id: nextId++,
      route,
      query,
      fullPath,
      isTab: r.tab !== undefined,
      loaded: false,
      visible: false,
      title: '',
      scrollTop: 0,
      handlers: new Map(),
    }) as PageEntry
  }

  // the page whose event handlers are running: a redirect they ask for replaces that page
  let emitting: PageEntry | undefined
  function emit(entry: PageEntry | undefined, name: PageEventName, arg?: unknown): unknown[] {
    if (!entry) return []
    const out: unknown[] = []
    const outer = emitting
    emitting = entry
    try {
      for (const h of [...(entry.handlers.get(name) ?? [])]) {
        try {
          out.push(h(arg))
        } catch (e) {
          console.error(`page ${entry.route} ${name} handler failed`, e)
        }
      }
    } finally {
      emitting = outer
    }
    return out
  }

  const top = () => state.stack[state.stack.length - 1]

  function hide(entry: PageEntry | undefined) {
    if (entry?.visible) {
      entry.visible = false
      if (entry.loaded) emit(entry, 'hide')
    }
  }

  function show(entry: PageEntry | undefined) {
    if (entry && !entry.visible) {
      entry.visible = true
      if (entry.loaded) emit(entry, 'show')
    }
  }

  function unload(entry: PageEntry) {
    hide(entry)
    if (entry.loaded) emit(entry, 'unload')
    entry.handlers.clear()
  }

  function runInterceptors(kind: NavKind, url: string): boolean {
    for (const fn of [...interceptors]) if (fn(kind, url) === false) return false
    return true
  }

  function isTabUrl(url: string): boolean {
    return opts.findRoute(parseUrl(url).route)?.tab !== undefined
  }

  return {
    state,
    top,
    emit,
    /** the page's component has mounted: deliver load, then show when it is on top */
    pageMounted(entry: PageEntry) {
      if (entry.loaded) return
      entry.loaded = true
      emit(entry, 'load', { ...entry.query })
      if (entry.visible) emit(entry, 'show')
    },
    on(entry: PageEntry, name: PageEventName, fn: Handler): () => void {
      let set = entry.handlers.get(name)
      if (!set) entry.handlers.set(name, (set = new Set()))
      set.add(fn)
      return () => entry.handlers.get(name)?.delete(fn)
    },
    addInterceptor(fn: (kind: NavKind, url: string) => boolean | void) {
      interceptors.push(fn)
      return () => {
        const i = interceptors.indexOf(fn)
        if (i >= 0) interceptors.splice(i, 1)
      }
    },
    isTabUrl,
    /** the page whose event handler is running right now, if any */
    emittingPage: () => emitting,
    /**
     * Runs the interceptors, then the change; a cancelled request rejects like a failed one.
     * `from`: the page asking (a redirect replaces it where it is, also under a page pushed since).
     */
    async request(kind: NavKind, url: string, { intercept = true, from }: { intercept?: boolean; from?: PageEntry } = {}): Promise<void> {
      if (intercept && !runInterceptors(kind, url)) throw new NavError(`${kind}:fail cancelled`)
      const entry = kind === 'switchTab' ? null : make(url)
      if (kind !== 'switchTab' && entry!.isTab) throw new NavError(`${kind}:fail can not ${kind} a tabbar page`)
      switch (kind) {
        case 'navigateTo': {
          // a double tap asks for the page it has just opened: it opens once
          const last = lastPush
          lastPush = { fullPath: entry!.fullPath, at: Date.now() }
          if (last && last.fullPath === entry!.fullPath && top()?.fullPath === entry!.fullPath && Date.now() - last.at < DOUBLE_TAP_MS) return
          hide(top())
          state.stack.push(entry!)
          if (state.stack.length > max) {
            // keep the bottom page; the oldest page above it goes first
            const [dropped] = state.stack.splice(1, 1)
            unload(dropped)
          }
          break
        }
        case 'redirectTo': {
          if (from && from !== top()) {
            // the page asking is no longer on top: replace it where it is, the top stays
            const i = state.stack.indexOf(from)
            if (i < 0 || from.isTab) throw new NavError('redirectTo:fail the page is not open')
            state.stack.splice(i, 1, entry!)
            unload(from)
            return
          }
          const old = state.stack.pop()
          if (old) unload(old)
          state.stack.push(entry!)
          break
        }
        case 'reLaunch': {
          for (const e of [...state.stack].reverse()) if (!e.isTab) unload(e)
          for (const t of state.tabs) unload(t)
          state.tabs = []
          state.stack = [entry!]
          break
        }
        case 'switchTab': {
          const { route } = parseUrl(url)
          const r = opts.findRoute(route)
          if (!r) throw new NavError(`page "${route}" is not found`)
          if (r.tab === undefined) throw new NavError('switchTab:fail can not switch to no-tabBar page')
          let tab = state.tabs.find((t) => t.route === route)
          const current = top()
          if (tab && current === tab) break
          for (const e of [...state.stack].reverse()) if (!e.isTab) unload(e)
          hide(current)
          if (!tab) {
            tab = make(url)
            state.tabs.push(tab)
          } else {
            // a switch that carries a query hands it to the tab page (seen on its next show);
            // one without keeps what the page had
            const next = parseUrl(url)
            if (Object.keys(next.query).length) Object.assign(tab, { query: next.query, fullPath: next.fullPath })
          }
          state.stack = [tab]
          break
        }
      }
      show(top())
      opts.onChange?.(kind, top())
    },
    /** Pops up to delta pages (never the last). Returns how many were popped. */
    back(delta = 1): number {
      const n = Math.max(0, Math.min(delta, state.stack.length - 1))
      for (let i = 0; i < n; i++) {
        const e = state.stack.pop()!
        if (e.isTab) hide(e)
        else unload(e)
      }
      if (n) {
        show(top())
        opts.onChange?.('navigateBack', top(), n)
      }
      return n
    },
    /** all live pages: the tab pages and the stack */
    alive(): PageEntry[] {
      const out = [...state.tabs]
      for (const e of state.stack) if (!out.includes(e)) out.push(e)
      return out
    },
    pages(): PageInfo[] {
      return state.stack.map((e) => ({ route: e.route, query: { ...e.query }, fullPath: e.fullPath }))
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
