// Inline in index.html, run while the page is parsed, long before the app's code has arrived.
// With a stored session it asks for the home tab's first data at once (the app takes the answers
// over); once the page is painted it starts fetching the code of whichever first screen this start
// will show. It is
// written into the page as its own text (Function.prototype.toString): no imports, no closures
// over this module, old syntax, nothing that can throw past its own try.

export interface InlineStartConfig {
  /** the service origin; empty: the page's own */
  origin: string
  version: string
  sessionKey: string
  requests: readonly string[]
  /** per first screen (home, login) and per page opened by its address (its route), the files to fetch */
  preload: Record<string, string[]>
  /** per route opened by its address: its first request (see DEEP_LINK_REQUESTS) */
  deep: Record<string, { path: string; params: [string, string, boolean?][]; follow?: string }>
  /** per route, per value of its answer's `follow` field: the files to fetch once the answer is in */
  follow?: Record<string, Record<string, string[]>>
}

export function inlineStart(cfg: InlineStartConfig): void {
  var token = ''
  try {
    var s = JSON.parse(localStorage.getItem(cfg.sessionKey) || 'null')
    var t = s && s.userInfo && s.userInfo.token
    if (typeof t === 'string') token = t
  } catch (e) {
    token = ''
  }
  var start = token ? 'home' : 'login'
  document.documentElement.setAttribute('data-start', start)
  keepEarlyTaps()
  // a page opened by its address: its own first answer and code, nothing of the tab under it
  var deep = deepLink()
  if (deep) {
    if (typeof fetch === 'function' && deep.request) followAnswer(ask([deep.request])[0], deep.route)
  } else if (token && typeof fetch === 'function') ask(cfg.requests)
  // the code of the first screen once the page is parsed and painted with the pictures it carries:
  // the paint, the entry and the answers above go first on the phone's few connections
  if (document.readyState !== 'loading') afterPaint()
  else
    document.addEventListener('readystatechange', function parsed() {
      document.removeEventListener('readystatechange', parsed)
      afterPaint()
    })

  function afterPaint() {
    var waits: Promise<unknown>[] = []
    var pictures = document.querySelectorAll('#app img')
    for (var k = 0; k < pictures.length; k++) {
      var img = pictures[k] as HTMLImageElement
      if (/^data:/.test(img.src) && !img.complete && typeof img.decode === 'function') waits.push(img.decode().catch(function () {}))
    }
    Promise.all(waits).then(function () {
      if (typeof requestAnimationFrame !== 'function') return preload()
      requestAnimationFrame(function () {
        setTimeout(preload, 0)
      })
    })
  }

  // A tap on the drawn page before its code is in would do nothing: the last one is kept and
  // carried out once the app has taken the page over (src/app/early-taps.ts)
  function keepEarlyTaps() {
    var taps: { live: boolean; last: EventTarget | null } = { live: false, last: null }
    ;(window as unknown as { __orvellaTaps: typeof taps }).__orvellaTaps = taps
    document.addEventListener(
      'click',
      function (e) {
        var t = e.target as Element | null
        if (taps.live || !t || typeof t.closest !== 'function' || !t.closest('#app')) return
        e.preventDefault()
        e.stopPropagation()
        taps.last = t
      },
      true,
    )
  }

  function deepLink(): { route: string; request: string | null } | null {
    var hash = location.hash.replace(/^#\/?/, '')
    var q = hash.indexOf('?')
    var route = q < 0 ? hash : hash.slice(0, q)
    if (!route || route === 'pages/index/index' || !cfg.deep[route]) return route && route !== 'pages/index/index' ? { route: route, request: null } : null
    var query: Record<string, string> = {}
    var pairs = q < 0 ? [] : hash.slice(q + 1).split('&')
    for (var i = 0; i < pairs.length; i++) {
      var eq = pairs[i].indexOf('=')
      if (eq > 0) query[pairs[i].slice(0, eq)] = pairs[i].slice(eq + 1)
    }
    var deepLink = cfg.deep[route]
    var parts: string[] = []
    for (var k = 0; k < deepLink.params.length; k++) {
      var v = query[deepLink.params[k][1]]
      if (deepLink.params[k][2] && !v) continue
      if (!/^[0-9]+$/.test(v || '')) return { route: route, request: null }
      parts.push(deepLink.params[k][0] + '=' + v)
    }
    return { route: route, request: deepLink.path + '?' + parts.join('&') }
  }

  function ask(requests: readonly string[]) {
    var origin = (cfg.origin || location.origin).replace(/\/$/, '')
    var answers: Record<string, { token: string; at: number; answer: Promise<{ status: number; text: string }> }> = {}
    for (var j = 0; j < requests.length; j++) {
      var url = origin + requests[j]
      var answer = fetch(url, { headers: { platform: 'app', version: cfg.version, token: token } }).then(function (res) {
        return res.text().then(function (text) {
          return { status: res.status, text: text }
        })
      })
      // a failed early request is asked again by the app; it must not show as an unhandled rejection
      answer.catch(function () {})
      answers[url] = { token: token, at: Date.now(), answer: answer }
    }
    ;(window as unknown as { __orvellaEarly: typeof answers }).__orvellaEarly = answers
    var out: Promise<{ status: number; text: string }>[] = []
    for (var key in answers) out.push(answers[key].answer)
    return out
  }

  // the code the page's answer decides (an article's body by its type), fetched once it is in
  function followAnswer(answer: Promise<{ status: number; text: string }> | undefined, route: string) {
    var deepLink = cfg.deep[route]
    var table = cfg.follow && cfg.follow[route]
    if (!answer || !deepLink.follow || !table) return
    answer.then(function (a) {
      var data = JSON.parse(a.text).data
      var files = data && table![String(data[deepLink.follow!])]
      if (files) fetchFiles(files)
    }).catch(function () {})
  }

  function preload() {
    fetchFiles(deep ? cfg.preload[deep.route] || [] : cfg.preload[start] || [])
  }

  function fetchFiles(files: string[]) {
    var head = document.head
    for (var i = 0; i < files.length; i++) {
      // a sheet the page carries inline is named by a link already: not fetched again
      if (document.querySelector('link[href="' + files[i] + '"]')) continue
      var link = document.createElement('link')
      var css = /\.css$/.test(files[i])
      link.rel = css ? 'stylesheet' : 'modulepreload'
      if (!css) link.crossOrigin = ''
      link.href = files[i]
      head.appendChild(link)
    }
  }
}
