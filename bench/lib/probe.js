// Runs in the page before the app (an init script). Records, on the page's own clock
// (performance.now(), 0 = start of the navigation), the frame in which each probe's element is first
// drawn: present, laid out with a size, on the visible page of its route, and not under the splash.
// Argument: [{ name, route, root, find: [[selector, kind, how]], findOnly }]; results in
// window.__bench.marks[name]. `root` (a selector) stands for a page of a route on apps without the page
// stack (the floor). `how`: `all` (every element the selector finds, not only one), `count` (at least so many found), `pictures` (each
// with its pictures loaded), `usable` (a tap handler attached: the app has taken the element over),
// `view` (its text within the viewport).
(probes) => {
  if (window.__bench) return
  const marks = {}
  const armed = new Map(probes.map((p) => [p.name, p]))
  const bench = { marks, lastTap: null, pushAt: null }
  window.__bench = bench

  const hasBox = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }

  // the first text or picture drawn in the viewport inside a page's body
  function firstContent(body) {
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        if (n.textContent.trim() && n.parentElement && inView(n.parentElement)) return n.parentElement
      } else if (n instanceof HTMLImageElement && n.complete && n.naturalWidth > 0 && inView(n)) {
        return n
      }
    }
    return null
  }

  const hasText = (el) => el.textContent.trim() !== ''
  const pictureLoaded = (img) => img.complete && img.naturalWidth > 0
  const picturesLoaded = (el) => (el instanceof HTMLImageElement ? pictureLoaded(el) : [...el.querySelectorAll('img')].every(pictureLoaded))
  // Vue keeps an element's listeners under a symbol named _vei (a plain _vei before 3.4);
  // server-rendered markup has none until it is hydrated
  const tapHandled = (el) => {
    const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
    const v = key ? el[key] : el._vei
    return !!v && Object.keys(v).some((k) => /^on(click|pointerdown|pointerup|touchstart|touchend)/i.test(k) && !!v[k])
  }
  const drawn = (el, how = {}) => {
    if (how.pictures || how.usable) {
      if (!inView(el) || !(hasText(el) || el.querySelector('img, svg') || el instanceof HTMLImageElement)) return false
      if (how.pictures && !picturesLoaded(el)) return false
      if (how.usable && !tapHandled(el)) return false
      return true
    }
    return hasBox(el) && hasText(el) && (!how.view || inView(el))
  }

  function find(p) {
    const splash = document.getElementById('splash')
    if (splash && !splash.classList.contains('splash--closing')) return null
    const page = p.root ? document.querySelector(p.root) : document.querySelector(`.orv-page[data-page="${p.route}"]:not(.is-hidden)`)
    if (!page) return null
    for (const [selector, kind, how = {}] of p.find ?? []) {
      const found = [...page.querySelectorAll(selector)]
      if (found.length >= (how.count ?? 1) && (how.all ? found.every((el) => drawn(el, how)) : found.some((el) => drawn(el, how)))) return kind
    }
    if (p.findOnly) return null
    const body = page.querySelector('.orv-page__body') || page
    if (!firstContent(body)) return null
    return body.querySelector('.scaffold__body') ? 'scaffold' : 'first-content'
  }

  let scheduled = false
  function check() {
    scheduled = false
    for (const [name, p] of armed) {
      const kind = find(p)
      if (kind) {
        marks[name] = { t: performance.now(), kind }
        armed.delete(name)
      }
    }
  }
  function schedule() {
    if (scheduled || armed.size === 0) return
    scheduled = true
    requestAnimationFrame(check)
  }

  /** looks for a probe again (a new page of its route), forgetting its last mark */
  bench.arm = (name) => {
    const p = probes.find((x) => x.name === name)
    if (!p) throw new Error('no probe ' + name)
    delete marks[name]
    armed.set(name, p)
    schedule()
  }

  const until = (cond, what, timeoutMs = 30000) =>
    new Promise((resolve, reject) => {
      const end = performance.now() + timeoutMs
      const poll = () => {
        const v = cond()
        if (v) return resolve(v)
        if (performance.now() > end) return reject(new Error(what))
        setTimeout(poll, 16)
      }
      poll()
    })

  /**
   * `n` rounds of push (by address) and pop (history.back()) of a page, run here so the harness adds
   * no code of its own to the heap per round; returns the kind of the last mark
   */
  bench.rounds = async (n, hash, probe, timeoutMs = 30000) => {
    const route = probes.find((x) => x.name === probe).route
    let kind = null
    for (let i = 0; i < n; i++) {
      bench.arm(probe)
      location.hash = hash
      kind = (await until(() => marks[probe], `round ${i + 1}: the ${route} page never drew`, timeoutMs)).kind
      history.back()
      await until(
        () => !document.querySelector(`.orv-page[data-page="${route}"]`) && document.querySelector('.orv-page:not(.is-hidden)'),
        `round ${i + 1}: the ${route} page was not popped`,
        timeoutMs,
      )
    }
    return kind
  }

  new MutationObserver(schedule).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  document.addEventListener('load', schedule, true)
  const onTap = (e) => {
    bench.lastTap = e.timeStamp > 0 ? e.timeStamp : performance.now()
  }
  // the first event of a tap (the mouse events a touch brings come later)
  document.addEventListener('pointerdown', onTap, { capture: true, passive: true })
}
