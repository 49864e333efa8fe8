// The installed app: a phone that has run the app once (its service worker has precached the
// build) starts it again under the low-end profile, once with the network and once without.
import { newPhone, PROFILE, setProfile, waitMark } from './browser.mjs'
import { judge, median } from './stats.mjs'

export const INSTALLED_BUDGETS = {
  repeatFeed: { op: '<=', limit: 400 },
  offlineShell: { op: '<=', limit: 1000 },
  repeatCodeFetched: { op: '<=', limit: 0 },
}

const START_WAIT_MS = 30000

const isCode = (path) => path === '/' || path === '/index.html' || /^\/(assets|static)\//.test(path) || /^\/(sw|workbox-[\w-]+)\.js$/.test(path)

/** a phone with the app run once, unthrottled, until its worker is active */
async function installedPhone(browser, url, token) {
  const phone = await newPhone(browser, { token })
  await setProfile(phone.cdp, { on: false, cold: false })
  await phone.page.goto(url, { waitUntil: 'load', timeout: START_WAIT_MS })
  const active = await Promise.race([
    phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => true)),
    new Promise((resolve) => setTimeout(() => resolve(false), START_WAIT_MS)),
  ]).catch(() => false)
  if (!active) {
    await phone.context.close()
    throw new Error('the service worker never became active')
  }
  return phone
}

/**
 * The next start: the page is closed and the app opened again in a new page of the same phone
 * (worker and caches kept), under the profile with the HTTP cache off, so any code not served by
 * the worker would cross the slow network. `offline` cuts the network as well.
 */
async function nextStart(phone, url, { offline, probe }) {
  await phone.page.close()
  const page = await phone.context.newPage()
  const cdp = await phone.context.newCDPSession(page)
  await cdp.send('Network.enable')
  await setProfile(cdp, { on: true, cold: true })
  if (offline) await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const codeFromNetwork = []
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (isCode(path) && !r.fromServiceWorker()) codeFromNetwork.push(path)
  })
  await page.goto(url, { waitUntil: 'commit', timeout: START_WAIT_MS })
  const mark = await waitMark(page, probe, START_WAIT_MS)
  return { mark, codeFromNetwork }
}

export async function installedStarts(browser, url, { token, runs }) {
  const repeat = []
  const offline = []
  for (let i = 0; i < runs; i++) {
    for (const [list, opts] of [
      [repeat, { offline: false, probe: 'feed' }],
      [offline, { offline: true, probe: 'home' }],
    ]) {
      const phone = await installedPhone(browser, url, token)
      try {
        list.push(await nextStart(phone, url, opts))
      } finally {
        await phone.context.close()
      }
    }
  }
  return { repeat, offline }
}

const row = (id, name, value, unit, measured) => {
  const budget = INSTALLED_BUDGETS[id]
  return { id, figure: name, value, unit, budget, status: judge(value, budget), measured }
}

const profileText = `${PROFILE.cpuSlowdown}x CPU, ${(PROFILE.bytesPerSecond * 8) / 1000} kbit/s, ${PROFILE.latencyMs} ms RTT, HTTP cache off`

/** the table's rows for what installedStarts saw (or its error) */
export function installedFigures(raw) {
  const fail = (id, name, unit) => row(id, name, null, unit, `not measured: ${String(raw?.error?.message ?? raw?.error ?? 'no run').split('\n')[0]}`)
  if (!raw || raw.error) {
    return [
      fail('repeatFeed', 'first feed article (repeat start, worker installed)', 'ms'),
      fail('offlineShell', 'home shell drawn (offline start, worker installed)', 'ms'),
      fail('repeatCodeFetched', 'code fetched over the network (repeat start)', 'count'),
    ]
  }
  const times = (list) => list.map((s) => s.mark?.t ?? null)
  const medianOrNull = (list) => (times(list).every((t) => t !== null) ? median(times(list)) : null)
  const each = (list) => times(list).map((t) => (t === null ? 'none' : Math.round(t))).join(', ')
  const fetched = raw.repeat.flatMap((s) => s.codeFromNetwork)
  return [
    row(
      'repeatFeed',
      'first feed article (repeat start, worker installed)',
      medianOrNull(raw.repeat),
      'ms',
      `median of ${raw.repeat.length} (${each(raw.repeat)} ms): the app run once, then opened again in a new page of the same phone (${profileText}); navigation to the first feed article card drawn`,
    ),
    row(
      'offlineShell',
      'home shell drawn (offline start, worker installed)',
      medianOrNull(raw.offline),
      'ms',
      `median of ${raw.offline.length} (${each(raw.offline)} ms): as above with the network cut (${PROFILE.cpuSlowdown}x CPU); navigation to the home tab's first text or picture drawn`,
    ),
    row(
      'repeatCodeFetched',
      'code fetched over the network (repeat start)',
      fetched.length,
      'count',
      `index.html, /assets/, /static/ and worker files not answered by the worker, over all repeat starts${fetched.length ? ': ' + [...new Set(fetched)].join(', ') : ''}`,
    ),
  ]
}
