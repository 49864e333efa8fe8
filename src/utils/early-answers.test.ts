/*
 * Runs the generated start script against a stubbed fetch, then lets the app's request layer pick
 * up what it left on the window. Two recorders tell the paths apart: fetchMock sees what the
 * script asked, t.fake.requests what the app sent to the service itself. An answer passes from one
 * to the other only if address and token match, so most takeover tests put the script's token into
 * the user store before their first request. Session storage, page address, head and the early
 * table are shared by the whole page and are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { useUserStore } from '@/store/user'
import { config } from '@/config'
import { createFeedRequest } from '@/queries/home'
import { DEEP_LINK_REQUESTS, EARLY_REQUESTS, SESSION_STORAGE_KEY } from '@/app/early-requests'
import { earlyStartScript } from '../../build/early-start'
import { get } from './http'
import { TransportError } from '@/platform'
import { createQueryClient } from '@/queries/client'
import { EARLY_MAX_AGE_MS } from './early-answers'

// The inline start script as the build writes it, run in the test's page, then the request layer
// taking its answers over.

let t: TestApp
let fetchMock: ReturnType<typeof vi.fn>
const origin = config.serviceOrigin
const body = (data: unknown) => JSON.stringify({ code: 200, msg: '', data })

// happy-dom does not load style sheets (it logs each one it is asked to): the CSS case has a test of its own
const PRELOAD: Record<string, string[]> = { home: ['/assets/ArticleItem-x.js'], login: ['/assets/index-login.js'], 'pages/article/info': ['/assets/screens-x.js', '/assets/info-x.js'] }

/**
 * A string session is stored as it stands, so a record that is not JSON can be tried; anything
 * else is stored as JSON, and undefined leaves the storage empty. The default answer echoes the
 * address it was asked for, so a test can tell which request it came from. Storage and fetch must
 * be in place before the last line, which runs the script at once.
 */
function runStartScript(session: unknown, answer = (url: string) => Promise.resolve(new Response(body({ from: 'early', url }))), preload = PRELOAD) {
  localStorage.clear()
  if (session !== undefined) localStorage.setItem(SESSION_STORAGE_KEY, typeof session === 'string' ? session : JSON.stringify(session))
  fetchMock = vi.fn((url: string) => answer(url))
  vi.stubGlobal('fetch', fetchMock)
  new Function(earlyStartScript({ origin: '', version: '1.2.0', sessionKey: SESSION_STORAGE_KEY, requests: EARLY_REQUESTS, preload, deep: DEEP_LINK_REQUESTS }))()
}

// the script fetches the first screen's code after the first paint: wait for that, not for a time
const afterPaint = () =>
  vi.waitFor(() => expect(document.head.querySelector('link[rel="modulepreload"]')).not.toBeNull(), { timeout: 10000, interval: 5 })

beforeEach(() => {
  t = setupTestApp()
  // afterPaint ends at the first modulepreload link it finds, so one left by an earlier test would
  // end the wait too soon.
  document.head.innerHTML = ''
  // A leftover entry could answer a later test's request for the same address in place of the
  // service.
  delete window.__orvellaEarly
  // The script picks its requests by the page's address; a deep link left here would replace the
  // home tab's.
  history.replaceState(null, '', '/')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('inline start script', () => {
  it('signed in: asks for the home tab\'s first data with the session headers, and after the first paint fetches the home screen\'s files', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    runStartScript({ userInfo: { token: 'tok-1' } }, undefined, { home: ['/assets/ArticleItem-x.js', '/assets/ArticleItem-x.css'], login: [] })
    // Checked without waiting: the requests go out while the script runs, and only the files wait
    // for the paint.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(EARLY_REQUESTS.map((p) => location.origin + p))
    expect(fetchMock.mock.calls[0][1]).toEqual({ headers: { platform: 'app', version: '1.2.0', token: 'tok-1' } })
    expect(document.documentElement.getAttribute('data-start')).toBe('home')
    // Must stand before the wait, as it shows that no file is asked for ahead of the first paint.
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
    await afterPaint()
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
    expect(links).toEqual([
      ['modulepreload', '/assets/ArticleItem-x.js'],
      ['stylesheet', '/assets/ArticleItem-x.css'],
    ])
  })

  it.each([
    ['no stored session', undefined],
    ['a corrupt record', '{not json'],
    ['an empty token', { userInfo: { token: '' } }],
    ['a token that is not text', { userInfo: { token: 12 } }],
  ])('%s: asks nothing and fetches the sign-in screen\'s files', async (_n, session) => {
    runStartScript(session)
    await afterPaint()
    expect(fetchMock).not.toHaveBeenCalled()
    // The table is not even created here, unlike after a takeover, where an empty object stays
    // behind.
    expect(window.__orvellaEarly).toBeUndefined()
    expect(document.documentElement.getAttribute('data-start')).toBe('login')
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['/assets/index-login.js'])
  })

  it('fetches no file the page names already (a sheet it carries inline)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    document.head.innerHTML = '<link rel="stylesheet" type="text/x-inline" href="/assets/login-x.css">'
    // The sign-in list needs a script file besides the sheet, since afterPaint waits for a
    // modulepreload link. The sheet's address is then found once, still with the type the page
    // gave it.
    runStartScript(undefined, undefined, { home: [], login: ['/assets/index-login.js', '/assets/login-x.css'] })
    await afterPaint()
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.type])
    expect(links).toEqual([
      ['stylesheet', '/assets/login-x.css', 'text/x-inline'],
      ['modulepreload', '/assets/index-login.js', ''],
    ])
  })
})

describe('inline start script, a page opened by its address', () => {
  const preloaded = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))

  it.each([
    ['signed in', { userInfo: { token: 'tok-1' } }, 'tok-1'],
    ['signed out (the article is open to everyone)', undefined, ''],
  ])('an article, %s: its own answer and files, nothing of the home tab under it', async (_n, session, token) => {
    history.replaceState(null, '', '/#/pages/article/info?id=12')
    runStartScript(session)
    // Signed out, the request still goes out, with an empty token; the same empty token is what
    // the request layer compares when nobody is signed in.
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init.headers.token])).toEqual([[`${location.origin}/api/app-article-detail?id=12`, token]])
    await afterPaint()
    expect(preloaded()).toEqual(['/assets/screens-x.js', '/assets/info-x.js'])
  })

  it('an article reached from its topic: the topic goes with the request, as the page sends it', async () => {
    history.replaceState(null, '', '/#/pages/article/info?id=12&soar_id=0')
    runStartScript({ userInfo: { token: 'tok-1' } })
    useUserStore().setUserInfo({ token: 'tok-1' })
    // The full address is the table's key, so the order of the query matters: `soar_id` before
    // `id` would miss the entry and go to the service. The topic "0" is kept, not dropped as
    // empty.
    await expect(get('/api/app-article-detail', { id: '12', soar_id: '0' })).resolves.toEqual({ from: 'early', url: `${location.origin}/api/app-article-detail?id=12&soar_id=0` })
    expect(t.fake.requests).toHaveLength(0)
  })

  it.each([
    ['an id that is not a whole number', '/#/pages/article/info?id=12abc'],
    ['a topic that is not a whole number', '/#/pages/article/info?id=12&soar_id=x'],
    ['no id', '/#/pages/article/info'],
    ['a page without an early answer', '/#/pages/home/vip?tab=2'],
  ])('%s: asks nothing, not even the home tab\'s data', async (_n, address) => {
    history.replaceState(null, '', address)
    runStartScript({ userInfo: { token: 'tok-1' } })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // Fetch is stubbed by hand because the answer needs an article type and the script a `follow`
  // table. Type 4 picks the first file and leaves the one for type 1 alone.
  it('an article\'s body code is fetched as soon as its answer tells its type', async () => {
    history.replaceState(null, '', '/#/pages/article/info?id=12')
    localStorage.clear()
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body({ id: 12, article_type: 4 }))))
    const follow = { 'pages/article/info': { 4: ['/assets/LiteratureAnalysis-x.js'], 1: ['/assets/SelectionReport-x.js'] } }
    // Both preload lists are empty, so the awaited link can come only from `follow`.
    new Function(earlyStartScript({ origin: '', version: '1.2.0', sessionKey: SESSION_STORAGE_KEY, requests: EARLY_REQUESTS, preload: { home: [], login: [] }, deep: DEEP_LINK_REQUESTS, follow }))()
    await vi.waitFor(() => expect(document.head.querySelector('link[href="/assets/LiteratureAnalysis-x.js"]')).not.toBeNull(), { timeout: 10000, interval: 5 })
    expect(document.head.querySelector('link[href="/assets/SelectionReport-x.js"]')).toBeNull()
  })

  it('the page takes the answer over: the query asks for the very address the script did', async () => {
    history.replaceState(null, '', '/#/pages/fund/info?id=314')
    runStartScript({ userInfo: { token: 'tok-1' } })
    useUserStore().setUserInfo({ token: 'tok-1' })
    // The page's `id` becomes `project_id` in the request: id=314 is asked for as project_id=314
    // by both sides.
    await expect(get('/api/nature-fund', { project_id: '314' })).resolves.toEqual({ from: 'early', url: `${location.origin}/api/nature-fund?project_id=314` })
    expect(t.fake.requests).toHaveLength(0)
  })
})

describe('taking the early answers over', () => {
  it('the first request for an address takes its answer; the next one asks the service', async () => {
    runStartScript({ userInfo: { token: 'tok-1' } })
    useUserStore().setUserInfo({ token: 'tok-1' })
    // The service answers differently from the script's fetch, so each result shows where it came
    // from.
    t.fake.respond(() => envelope({ from: 'service' }))
    await expect(get('/api/app-index-banner')).resolves.toEqual({ from: 'early', url: `${location.origin}/api/app-index-banner` })
    expect(t.fake.requests).toHaveLength(0)
    // The first call removed the entry from the table, so this one finds none and goes through the
    // platform.
    await expect(get('/api/app-index-banner')).resolves.toEqual({ from: 'service' })
    expect(t.fake.requests).toHaveLength(1)
  })

  it('the queries ask for exactly the addresses the script asked for', async () => {
    runStartScript({ userInfo: { token: 'tok-1' } })
    useUserStore().setUserInfo({ token: 'tok-1' })
    // The stubbed answer holds no list, so the page comes out empty; what counts is the address it
    // asks for.
    const page = await createFeedRequest()(1, 10)
    expect(page.list).toEqual([])
    await get('/api/app-index-banner')
    await get('/api/app-index-selection')
    // nothing asked twice, nothing of the script left over
    expect(t.fake.requests).toHaveLength(0)
    // Each takeover deletes its entry, so an address that differed by one parameter would still be
    // here.
    expect(window.__orvellaEarly).toEqual({})
    // The script was given an empty origin and used the page's own; the keys match only while that
    // equals the configured service origin.
    expect(origin).toBe(location.origin)
  })

  it('another session or an answer kept too long: the service is asked', async () => {
    // Only Date is faked: it stands still until set, while promises and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    runStartScript({ userInfo: { token: 'tok-1' } })
    t.fake.respond(() => envelope('service'))
    // The entry was stored under tok-1, so the token check turns it down and the banner is asked
    // for again.
    useUserStore().setUserInfo({ token: 'tok-2' })
    await expect(get('/api/app-index-banner')).resolves.toBe('service')
    useUserStore().setUserInfo({ token: 'tok-1' })
    // One millisecond past the limit: the age is 15001 and the check is "greater than 15000", so
    // an answer aged exactly 15000 would still be used.
    vi.setSystemTime(Date.now() + EARLY_MAX_AGE_MS + 1)
    await expect(get('/api/app-index-content', { page: 1, pageSize: 10 })).resolves.toBe('service')
    expect(t.fake.requests.map((r) => r.url)).toEqual([`${origin}/api/app-index-banner`, `${origin}/api/app-index-content?page=1&pageSize=10`])
    expect(t.fake.toasts).toEqual([])
  })

  it('a failed early request is the query\'s first try: the retry rule adds 4 more, 5 in all', async () => {
    // Only the banner's early request fails; the others get an answer, so the count below concerns
    // one address.
    runStartScript({ userInfo: { token: 'tok-1' } }, (url) => (url.endsWith('banner') ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response(body('early')))))
    useUserStore().setUserInfo({ token: 'tok-1' })
    // The retries must fail as well, or the query would succeed before using them up.
    t.fake.respond(() => 'offline')
    // Faked before the query starts, so that its retry delays run on the test's clock.
    vi.useFakeTimers()
    const client = createQueryClient()
    // The catch is attached at once, so the failure that comes while the clock is moved is not an
    // unhandled rejection.
    const done = client.fetchQuery({ queryKey: ['banner'], queryFn: () => get('/api/app-index-banner') }).catch((e) => e)
    // Four waits that double, 15000 ms together, and 1000 ms to spare.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 1000)
    expect(await done).toBeInstanceOf(TransportError)
    // The tries are split over both recorders: 1 by the script's fetch and 4 by the platform make
    // 5.
    const banner = fetchMock.mock.calls.filter(([u]) => String(u).endsWith('banner')).length + t.fake.requests.filter((r) => r.url.endsWith('banner')).length
    expect(banner).toBe(5)
  })
})
