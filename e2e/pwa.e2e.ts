/*
 * Checks the app as an installed one, against a service that serves a throwaway copy of the build.
 * The tests share that service, its database opened read-only and the copied build, but have their
 * own browser profile on disk. Most journeys go online first, let the worker take control, and
 * then cut the network or deploy a newer build and start again. What was drawn is compared with
 * what the service was asked for, so a screen that looks right but came from the wrong place still
 * fails.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { shown, closeHomePopups, DEMO_PWD, DEMO_TEL, PHONE, startService, stackOf, type Service, settled } from './harness'
import { cutNetwork, recordToasts, toastShown } from './network-cut'

// The installed app: manifest and icons, starts served by the service worker with and without
// network, a new deployment taken through the upgrade page, and offline copies of opened pages.
// Phones here keep a profile on disk (an installed app is not an incognito window).

const root = join(import.meta.dirname, '..')
/**
 * Parent of everything built or copied here: `deployed`, which the service serves, and the next
 * build made by the deployment test.
 */
let work: string
let deployed: string
let svc: Service
let db: Database.Database
const profiles: string[] = []

beforeAll(async () => {
  // the service serves a copy of the build, so a journey can deploy another one over it
  work = mkdtempSync(join(tmpdir(), 'orvella-pwa-'))
  deployed = join(work, 'dist')
  cpSync(join(root, 'dist'), deployed, { recursive: true })
  svc = await startService({ env: { ORVELLA_DIST_DIR: deployed } })
  // Read-only, because the running service owns this database and the tests just pick sample rows
  // from it.
  db = new Database(join(svc.dataDir, 'orvella.sqlite'), { readonly: true })
})
afterAll(async () => {
  db?.close()
  await svc?.stop()
  for (const p of profiles) rmSync(p, { recursive: true, force: true })
  // Guarded because `work` is still undefined if the set-up failed before the directory was made.
  if (work) rmSync(work, { recursive: true, force: true })
})

/**
 * Without a token nothing is stored beforehand, and the app starts at the sign-in screen.
 */
async function installedPhone(token?: string): Promise<{ context: BrowserContext; page: Page }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-pwa-profile-'))
  profiles.push(dir)
  // A persistent context brings its own browser process, so closing the context is enough and no
  // shared browser is needed.
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  if (token) {
    const state = JSON.stringify({ userInfo: { token }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })
    await context.addInitScript(([s]) => {
      // The script runs at the start of each document, so an existing entry is left alone.
      // Otherwise a reload would put the first token back over one stored later in the test.
      if (!localStorage.getItem('user')) localStorage.setItem('user', s)
    }, [state])
  }
  // Init scripts reach only documents that start after they are added, so this comes before the
  // first navigation.
  await recordToasts(context)
  const page = context.pages()[0] ?? (await context.newPage())
  return { context, page }
}

/** waits until the worker has precached the build, then starts again so it serves the app */
async function installWorker(page: Page): Promise<void> {
  // The registration cannot be passed out of the page, so the promise is mapped to undefined and
  // used purely as a wait.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page loaded before the worker was active may still be uncontrolled. The reload gives a
  // document that the worker serves, which the next check confirms.
  await page.reload()
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

const top = async (page: Page) => (await stackOf(page)).top

/**
 * Looks at the first match and wants its whole box inside 390 by 844. A bar at y 794 with height
 * 50 ends at 844 and passes; one pixel lower fails. An element that is not visible has no box and
 * gives false.
 */
async function inViewport(page: Page, selector: string, text?: string): Promise<boolean> {
  const el = text ? page.locator(selector, { hasText: text }).first() : page.locator(selector).first()
  const box = await el.boundingBox()
  return !!box && box.width > 0 && box.height > 0 && box.y >= 0 && box.y + box.height <= 844 && box.x >= 0 && box.x + box.width <= 390
}

/** the paths the service answered since the last clear (the app's files included) */
const servedPaths = async () => (await svc.requests()).map((r) => r.path)
/**
 * Separates the app's own files from data: `/assets/index-x.js` counts as code, while `/api/jobs`
 * and `/version.json` do not.
 */
const isCode = (p: string) => p === '/' || p === '/index.html' || p.startsWith('/assets/') || p.startsWith('/static/')

describe('installable app', () => {
  it('has a manifest Chromium accepts, with our icons at their sizes and the tags phones read', async () => {
    const { context, page } = await installedPhone()
    try {
      await page.goto(svc.url + '/')
      await page.waitForSelector('.orv-page[data-page="pages/login/index"]')
      const m = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()))
      expect(m).toMatchObject({ name: 'Orvella', display: 'standalone', start_url: '/', scope: '/', lang: 'zh-CN' })
      // Two to six Chinese characters, with no Latin letters, digits or spaces.
      expect(m.short_name).toMatch(/^[\u4e00-\u9fff]{2,6}$/)
      const theme = await page.locator('meta[name="theme-color"]').getAttribute('content')
      // The colour is declared in both the page and the manifest, and the two must agree.
      expect(m.theme_color).toBe(theme)
      expect(m.background_color).toBe('#ffffff')
      const icons = m.icons as { src: string; sizes: string; purpose: string }[]
      // Sorting makes the check independent of the order in which the manifest lists its icons.
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

      // every icon loads as a picture of its stated size, the touch icon too
      const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
      const sizes = await page.evaluate(
        (srcs) =>
          Promise.all(
            srcs.map(
              (src) =>
                new Promise<string>((resolve) => {
                  const img = new Image()
                  img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
                  // Resolves instead of rejecting, so a bad icon shows up as `broken` at its own
                  // place in the list and the others are still reported.
                  img.onerror = () => resolve('broken')
                  img.src = src
                }),
            ),
          ),
        [...icons.map((i) => i.src), touch!],
      )
      // `Promise.all` keeps the order of its input, so the measured sizes line up with the
      // declared ones and the touch icon comes last.
      expect(sizes).toEqual([...icons.map((i) => i.sizes), '180x180'])
      expect(await page.locator('meta[name="apple-mobile-web-app-status-bar-style"]').getAttribute('content')).toBe('default')

      // The worker is waited for first, so Chromium judges the app with its worker in place.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const cdp = await context.newCDPSession(page)
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
      expect(manifest.url).toBe(svc.url + '/manifest.webmanifest')
      // Chromium's own verdict: an empty list means it found no reason to refuse installation.
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('starts again without fetching code; without network the worker serves the shell and the service calls say so', async () => {
    const { context, page } = await installedPhone(await svc.demoToken())
    try {
      await page.goto(svc.url + '/')
      await expect.poll(() => top(page)).toBe('pages/index/index')
      await installWorker(page)

      // a repeat start: the service is asked for data, never for a file of the app
      await svc.clearRequests()
      // The request log was cleared just before, so it holds what this repeat start asks for and
      // not the first load.
      await page.reload()
      await closeHomePopups(page)
      // Waiting for feed cards gives the data requests time to reach the service before the log is
      // read.
      await expect.poll(() => shown(page).locator('.article-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
      const served = await servedPaths()
      expect(served.filter(isCode)).toEqual([])
      // Guards the check above: an empty list of code files would prove nothing if no request had
      // been logged at all.
      expect(served.some((p) => p.startsWith('/api/'))).toBe(true)

      // the service's own pages are never answered with the app's page
      const doc = await page.goto(svc.url + '/mobile/privacy-app')
      expect(doc!.fromServiceWorker()).toBe(false)
      // The app's page has an `#app` element, so finding none shows that the service's own
      // document was drawn.
      expect(await page.locator('#app').count()).toBe(0)

      // the network cut: the start still draws the home tab's shell from the worker
      const fromWorker: string[] = []
      const fromNetwork: string[] = []
      // Attached before the network is cut, so the responses of the whole restart are sorted by
      // where they came from.
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (isCode(path)) (r.fromServiceWorker() ? fromWorker : fromNetwork).push(path)
      })
      const net = await cutNetwork(page)
      await net.restart(svc.url + '/')
      await expect.poll(() => top(page)).toBe('pages/index/index')
      await expect.poll(() => inViewport(page, '.orv-tabbar, .van-tabbar', '首页')).toBe(true)
      await expect.poll(() => inViewport(page, 'input[placeholder="搜索选题/文章"], .home-search', undefined)).toBe(true)
      // The recorded toasts begin anew with each document, so this one was drawn after the
      // restart, not during an earlier start.
      await expect.poll(() => toastShown(page, '网络错误，换个网络试试')).toBe(true)
      expect(fromWorker).toContain('/')
      expect(fromWorker.some((p) => p.startsWith('/assets/index-'))).toBe(true)
      // Together with the two checks above: the shell and its entry script came from the worker,
      // and no file of the app slipped past it.
      expect(fromNetwork).toEqual([])

      // nothing of the service and nothing personal was put in a cache
      const cached = await page.evaluate(async () => {
        const out: string[] = []
        // Walks all the caches of this origin and keeps the path of each stored request, whatever
        // the cache is called.
        for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname)
        return out
      })
      // A lower bound that keeps the next check meaningful, since an empty cache would pass it
      // without showing anything.
      expect(cached.length).toBeGreaterThan(50)
      // The pattern needs a slash after the name: `/api/jobs` is caught, while an asset such as
      // `/assets/api-x.js` is not.
      expect(cached.filter((p) => /^\/(api|uploads|files|sandbox|mobile)\//.test(p) || p === '/version.json')).toEqual([])
      await net.back()
    } finally {
      await context.close()
    }
  })
})

describe('offline copies', () => {
  const article = () =>
    db.prepare("SELECT id, article_title FROM articles WHERE article_title <> '' ORDER BY sort DESC LIMIT 1").get() as { id: number; article_title: string }
  // A fixed order with a limit of one picks the same row each time, and the empty-name filter
  // leaves a text that can be compared on screen.
  const project = () => db.prepare("SELECT project_id, name FROM funds WHERE name <> '' ORDER BY project_id LIMIT 1").get() as { project_id: number; name: string }
  const paper = () => db.prepare("SELECT zuvo_id, title FROM literature WHERE title <> '' ORDER BY zuvo_id LIMIT 1").get() as { zuvo_id: number; title: string }

  const titleOf = (page: Page) => shown(page).locator('[data-bench="article-title"]').textContent()
  const note = (page: Page) => shown(page).locator('.offline-copy')

  async function storedCopies(page: Page): Promise<string[]> {
    return page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Opening without a version creates an empty database when there is none, so a missing
          // `copies` store is read as no copies, not as an error.
          const r = indexedDB.open('orvella-offline')
          r.onsuccess = () => {
            const d = r.result
            if (!d.objectStoreNames.contains('copies')) return resolve([])
            const all = d.transaction('copies').objectStore('copies').getAllKeys()
            // Keys are a kind and an id, such as `article:12`, which is the form the tests compare
            // with.
            all.onsuccess = () => resolve(all.result.map(String))
          }
          r.onerror = () => resolve([])
        }),
    )
  }

  it('an article, a project and a paper opened once read again offline after a restart, marked, and are gone after sign-out', async () => {
    const a = article()
    const p = paper()
    const f = project()
    const { context, page } = await installedPhone(await svc.demoToken())
    try {
      await page.goto(svc.url + '/')
      await expect.poll(() => top(page)).toBe('pages/index/index')
      await installWorker(page)

      await page.goto(`${svc.url}/#/pages/article/info?id=${a.id}`)
      await expect.poll(() => titleOf(page)).toBe(a.article_title)
      // Drawn from the service, the article must not carry the mark of an offline copy.
      await expect.poll(() => note(page).count()).toBe(0)
      await page.goto(`${svc.url}/#/pages/literature/info?id=${p.zuvo_id}`)
      await expect.poll(() => shown(page).locator('.literature-head').textContent()).toContain(p.title)
      await page.goto(`${svc.url}/#/pages/fund/info?id=${f.project_id}`)
      await expect.poll(() => shown(page).locator('.fund-head__name').textContent()).toBe(f.name)
      // Polled before the network is cut, because a copy may be written after its screen is drawn.
      // Other stored copies are allowed, so just these three keys are required.
      await expect.poll(() => storedCopies(page)).toEqual(expect.arrayContaining([`article:${a.id}`, `literature:${p.zuvo_id}`, `fund:${f.project_id}`]))

      // restart without network, straight into the article
      let net = await cutNetwork(page)
      // The address differs from the current one in its hash alone, which does not start a new
      // document. The reload inside `restart` is what makes this a real start.
      await net.restart(`${svc.url}/#/pages/article/info?id=${a.id}`)
      await expect.poll(() => top(page)).toBe('pages/article/info')
      await expect.poll(() => titleOf(page)).toBe(a.article_title)
      await expect.poll(() => inViewport(page, '.orv-page:not(.is-hidden) .offline-copy')).toBe(true)
      // Matches a text such as "离线副本 · 03-07 09:05 保存，联网后自动更新", with two digits for each part of
      // the date and time.
      expect(await note(page).textContent()).toMatch(/^离线副本 · \d\d-\d\d \d\d:\d\d 保存，联网后自动更新$/)
      await expect.poll(() => toastShown(page, '网络错误，换个网络试试')).toBe(true)

      // the network is back: the service's record replaces the copy, without a reload
      await svc.clearRequests()
      // The log is cleared while still offline, so the detail request found below must have been
      // sent after the network returned.
      await net.back()
      await expect.poll(() => note(page).count(), { timeout: 10000 }).toBe(0)
      // The title reads the same from the copy and from the service, so the vanished mark and the
      // request in the log are what tell them apart.
      expect(await titleOf(page)).toBe(a.article_title)
      expect((await svc.requests()).some((r) => r.path === '/api/app-article-detail')).toBe(true)

      // the paper too, offline
      net = await cutNetwork(page)
      // Each record gets its own cut, because `back` detaches the protocol session and the old
      // handle cannot be used again.
      await net.restart(`${svc.url}/#/pages/literature/info?id=${p.zuvo_id}`)
      // The head holds more than the title, so the title is looked for inside its text.
      await expect.poll(() => shown(page).locator('.literature-head').textContent()).toContain(p.title)
      await expect.poll(() => inViewport(page, '.orv-page:not(.is-hidden) .offline-copy')).toBe(true)
      await net.back()
      await expect.poll(() => note(page).count(), { timeout: 10000 }).toBe(0)

      // and the project
      net = await cutNetwork(page)
      await net.restart(`${svc.url}/#/pages/fund/info?id=${f.project_id}`)
      await expect.poll(() => shown(page).locator('.fund-head__name').textContent()).toBe(f.name)
      await expect.poll(() => inViewport(page, '.orv-page:not(.is-hidden) .offline-copy')).toBe(true)
      await net.back()
      await expect.poll(() => note(page).count(), { timeout: 10000 }).toBe(0)

      // sign-out empties the copies; signed in again, the article has no copy to show offline
      await page.goto(`${svc.url}/#/pages/home/setting`)
      await expect.poll(() => top(page)).toBe('pages/home/setting')
      await shown(page).locator('.setting__logout').click()
      // Signing out asks for confirmation first, and the copies are expected to go after this tap.
      await page.locator('.van-dialog__confirm').click()
      await expect.poll(() => top(page)).toBe('pages/login/index')
      // Checked while signed out, before another sign-in could store something new.
      await expect.poll(() => storedCopies(page)).toEqual([])

      const again = await svc.api<{ token: string }>('/api/app-tel-login', { body: { tel: DEMO_TEL, pwd: DEMO_PWD } })
      // Writes the same shape that `installedPhone` stores, straight into the page. The restart
      // below makes the app read it, and the init script keeps it because the entry exists.
      await page.evaluate((t) => localStorage.setItem('user', JSON.stringify({ userInfo: { token: t }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })), again.data.token)
      net = await cutNetwork(page)
      await net.restart(`${svc.url}/#/pages/article/info?id=${a.id}`)
      await expect.poll(() => top(page)).toBe('pages/article/info')
      // Waiting for the failure toast puts the two checks below after the failed request, so a
      // copy has had its chance to appear.
      await expect.poll(() => toastShown(page, '网络错误，换个网络试试')).toBe(true)
      // An empty string, not a missing element: the article screen is drawn, but its title has
      // nothing to show.
      expect(await titleOf(page)).toBe('')
      expect(await note(page).count()).toBe(0)
      await net.back()
    } finally {
      await context.close()
    }
  })
})

// This journey overwrites the shared `deployed` directory and does not restore it, so a test run
// after it would meet the newer build.
describe('a new deployment', () => {
  // Reads the hashed name of the entry script from a build's `index.html`; the name identifies the
  // build.
  const entryOf = (dir: string) => /\/assets\/index-[\w-]+\.js/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![0]
  // Takes the attribute as written, not the resolved address, so it can be compared directly with
  // the path from `entryOf`.
  const runningEntry = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')!.getAttribute('src'))
  const popup = (page: Page) => page.locator('.upgrade__card')

  it('is found by the upgrade check, waits while the user says later, and is taken on "立即更新"', async () => {
    // the next build, with a higher version code
    const next = join(work, 'next')
    // Runs Vite with the same Node that runs the tests. The output lies outside the project root,
    // where Vite does not empty a directory unless told to.
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', next, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, VITE_APP_VERSION_CODE: '1235', VITE_APP_VERSION: '1.2.1' },
      stdio: 'pipe',
    })
    // Read before the deployment, which replaces `index.html` in this directory.
    const oldEntry = entryOf(deployed)
    const newEntry = entryOf(next)
    // The later checks tell the builds apart by this name, so two equal names would make them
    // meaningless.
    expect(newEntry).not.toBe(oldEntry)

    const { context, page } = await installedPhone(await svc.demoToken())
    try {
      await page.goto(svc.url + '/')
      await expect.poll(() => top(page)).toBe('pages/index/index')
      // The worker has to hold the old build before the new files are deployed, or there would be
      // no running version to upgrade from.
      await installWorker(page)
      expect(await popup(page).count()).toBe(0)

      // deploy: the new files go next to the old hashed ones, as a static host keeps them
      for (const name of readdirSync(next)) cpSync(join(next, name), join(deployed, name), { recursive: true, force: true })

      // the next start finds it and asks; the running build stays the old one
      await page.reload()
      await expect.poll(() => inViewport(page, '.upgrade__card', '发现新版本')).toBe(true)
      // The service already has the new `index.html`, yet the page still runs the old entry, so
      // finding an update must not switch builds by itself.
      expect(await runningEntry(page)).toBe(oldEntry)
      await popup(page).locator('.upgrade__later').click()
      await expect.poll(() => popup(page).count()).toBe(0)
      await page.reload()
      // "Later" must not let the new build in through a plain reload. It holds for that start
      // alone, as the card is expected again below.
      expect(await runningEntry(page)).toBe(oldEntry)

      await expect.poll(() => inViewport(page, '.upgrade__card', '发现新版本')).toBe(true)
      await popup(page).locator('.upgrade__go').click()
      // Taking the update replaces the document, and a read during that moment throws. The empty
      // string stands for "not yet", and the poll tries again.
      await expect.poll(() => runningEntry(page).catch(() => ''), { timeout: 20000 }).toBe(newEntry)
      await expect.poll(() => top(page)).toBe('pages/index/index')
      // the new build knows it is current: no second ask
      await settled(page)
      // Read after the page has settled, since a count taken too early would be zero even if the
      // card were still to come.
      expect(await popup(page).count()).toBe(0)
      // The new build must also run under a worker, so the upgrade has not left the phone without
      // offline starts.
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    } finally {
      await context.close()
    }
  })
})
