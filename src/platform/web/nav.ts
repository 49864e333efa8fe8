import type { Navigation, NavKind } from '../types'
import { NavError, createPageStack, type PageStack, type StackRoute } from '../stack'
import { closeTopOverlay, setOverlayHistory } from '../overlays'
import { callerPage } from '../page'

// Browser navigation: the page stack mirrored in the URL hash. Each push adds a history entry, so the
// browser's back button pops one page; replace, relaunch and tab switch rewrite the current entry.

interface HistoryState {
  orvella: true
  pos: number
  /** an entry added under an overlay, for the back button to close it */
  guard?: true
}

export interface WebNavigation extends Navigation {
  stack: PageStack
  /** open the page the URL hash names, as a deep link */
  initialHash(): string
  /** rewrites of the current entry's address wait until `done` settles (the first screen's draw) */
  holdAddressUntil(done: Promise<unknown>): void
  /** the browser's own history moves (a hash set, back, forward) are carried out once `done` settles */
  holdHistoryMovesUntil(done: Promise<unknown>): void
}

export function hashOf(fullPath: string): string {
  return '#' + fullPath
}

export function createWebNavigation(findRoute: (path: string) => StackRoute | undefined): WebNavigation {
  // After a reload the browser keeps the entries of the pages before: count on from the entry we
  // were reloaded on, so that back goes back through them, and the first push (the page reloaded
  // on, opened again over its bottom page) takes that entry instead of adding one.
  const landed = history.state as HistoryState | null
  const reloadedAt = landed?.orvella && landed.pos > 0 ? landed.pos : 0
  let pos = Math.max(0, reloadedAt - 1)
  let reuseEntry = reloadedAt > 0
  let ignorePops = 0
  // while set, changes come from the browser's own history move: do not write history again
  let ignoreChange = false
  const initial = decodeHash(location.hash)

  const stack = createPageStack({
    findRoute,
    onChange(kind, top, delta) {
      if (!top || ignoreChange) return
      if (kind !== 'navigateTo' && kind !== 'navigateBack') {
        rewriteAddress({ orvella: true, pos }, hashOf(top.fullPath))
        return
      }
      writeHeld()
      if (kind === 'navigateTo') {
        if (reuseEntry) {
          reuseEntry = false
          pos += 1
          if (top.fullPath === initial) {
            history.replaceState({ orvella: true, pos } satisfies HistoryState, '', hashOf(top.fullPath))
            return
          }
          history.replaceState({ orvella: true, pos } satisfies HistoryState, '', location.href)
        }
        pos += 1
        history.pushState({ orvella: true, pos } satisfies HistoryState, '', hashOf(top.fullPath))
      } else if (kind === 'navigateBack') {
        const steps = Math.min(delta ?? 1, pos)
        if (steps > 0) {
          ignorePops += 1
          pos -= steps
          history.go(-steps)
        } else {
          history.replaceState({ orvella: true, pos } satisfies HistoryState, '', hashOf(top.fullPath))
        }
      }
    },
  })

  // A tab switch, a relaunch or a redirect rewrites the current entry's address; while the first
  // screen draws (holdAddressUntil) that waits: Chromium has the browser process confirm each change
  // of address, which at start has cost a slow phone's main thread 40-70 ms. Only the last rewrite
  // is kept, and any other write to the history puts it in first, so the entries stay in order.
  let holding = false
  let held: (() => void) | null = null
  function writeHeld() {
    const write = held
    held = null
    write?.()
  }
  function rewriteAddress(state: HistoryState, url: string) {
    held = () => history.replaceState(state, '', url)
    if (!holding) writeHeld()
  }

  history.replaceState({ orvella: true, pos } satisfies HistoryState, '', location.href)

  // entries added under overlays (a back from one closes the overlay, not the page)
  const guards = new Set<number>()
  setOverlayHistory({
    opened() {
      writeHeld()
      pos += 1
      guards.add(pos)
      history.pushState({ orvella: true, pos, guard: true } satisfies HistoryState, '', location.href)
    },
  })

  function syncCurrent() {
    // the current entry is written here as it is now
    held = null
    const top = stack.top()
    if (top) history.replaceState({ orvella: true, pos } satisfies HistoryState, '', hashOf(top.fullPath))
  }

  // Escape closes what is open over the page, as a tap on its close button would
  window.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented) return
    if (closeTopOverlay(stack.top()?.id)) ev.preventDefault()
  })

  // A prerendered first screen hydrates against the stack it was drawn from: a page opened before
  // the mount would leave the drawn page's classes as they were (hydration does not patch them), so
  // the page below stays shown over the new one. History moves of that time wait, in order.
  let movesHeld: Promise<unknown> | null = null
  window.addEventListener('popstate', (ev) => {
    // the browser has left the entry a held rewrite was for
    held = null
    const st = ev.state as HistoryState | null
    const hash = location.hash
    if (movesHeld) void movesHeld.then(() => onHistoryMove(st, hash))
    else onHistoryMove(st, hash)
  })

  function onHistoryMove(st: HistoryState | null, hash: string) {
    reuseEntry = false
    if (ignorePops > 0) {
      ignorePops -= 1
      // the hash of the entry we landed on may predate a replace: show the real top
      syncCurrent()
      return
    }
    if (st?.orvella && st.pos < pos && guards.has(pos)) {
      // back from an overlay's entry: it closes; an entry whose overlay was closed by a tap is
      // passed over, and the back goes on as the user meant
      guards.delete(pos)
      pos = st.pos
      if (!closeTopOverlay(stack.top()?.id)) history.back()
      return
    }
    if (st?.orvella && st.guard && st.pos > pos) {
      // forward onto an overlay's old entry: nothing to open
      pos = st.pos
      guards.add(pos)
      return
    }
    if (st?.orvella && st.pos < pos) {
      const delta = pos - st.pos
      const top = stack.top()
      // what is open over the page closes first; the page stays
      const cancelled =
        closeTopOverlay(top?.id) || stack.emit(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
      if (cancelled) {
        // stay: put the entry we left back
        history.pushState({ orvella: true, pos } satisfies HistoryState, '', hashOf(top!.fullPath))
        return
      }
      if (stack.state.stack.length <= 1) {
        // entries of pages that are gone (dropped by the bounded stack, closed by a tab switch or
        // a relaunch): the bottom page's back leaves the app, as it does without them
        pos = st.pos
        history.replaceState({ orvella: true, pos } satisfies HistoryState, '', hashOf(top!.fullPath))
        history.go(-(st.pos + 1))
        return
      }
      pos = st.pos
      const popped = stackBackSilently(delta)
      if (!popped) syncCurrent()
      return
    }
    // forward, or a hash typed into the address bar: open it as a new page
    const url = decodeHash(hash)
    pos = st?.orvella ? st.pos : pos + 1
    if (!url) return syncCurrent()
    const kind: NavKind = stack.isTabUrl(url) ? 'switchTab' : 'navigateTo'
    openSilently(kind, url).catch(() => syncCurrent())
  }

  // pops without moving the history (the browser already moved)
  function stackBackSilently(delta: number): number {
    ignoreChange = true
    try {
      return stack.back(delta)
    } finally {
      ignoreChange = false
      syncCurrent()
    }
  }

  function openSilently(kind: NavKind, url: string): Promise<void> {
    // request() runs its change synchronously; only its result is a promise
    ignoreChange = true
    let p: Promise<void>
    try {
      p = stack.request(kind, url)
    } finally {
      ignoreChange = false
      syncCurrent()
    }
    return p
  }

  const nav: WebNavigation = {
    stack,
    initialHash: () => initial,
    holdAddressUntil(done) {
      holding = true
      const release = () => {
        holding = false
        writeHeld()
      }
      done.then(release, release)
    },
    holdHistoryMovesUntil(done) {
      const gate: Promise<unknown> = done.then(
        () => {
          if (movesHeld === gate) movesHeld = null
        },
        () => {
          if (movesHeld === gate) movesHeld = null
        },
      )
      movesHeld = gate
    },
    navigateTo: (url) => stack.request('navigateTo', url),
    redirectTo: (url) => stack.request('redirectTo', url, { from: callerPage(stack) }),
    reLaunch: (url) => stack.request('reLaunch', url),
    switchTab: (url) => stack.request('switchTab', url),
    async navigateBack(delta = 1) {
      const top = stack.top()
      if (stack.emit(top, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) return
      if (!stack.back(delta)) throw new NavError('navigateBack:fail cannot navigate back at first page')
    },
    addInterceptor: (fn) => stack.addInterceptor(fn),
    getCurrentPages: () => stack.pages(),
  }
  return nav
}

function decodeHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  if (!h || h === '/') return ''
  return h.startsWith('/') ? h : '/' + h
}
