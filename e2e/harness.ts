import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'

const root = join(import.meta.dirname, '..')
export const DEMO_TEL = '13800138000'
export const DEMO_PWD = 'demo1234'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

export interface ServiceEvent {
  path?: string
  site_type: number | string
  [k: string]: unknown
}

export interface ReceivedRequest {
  method: string
  url: string
  path: string
  query: Record<string, unknown>
  body: unknown
  hasToken?: boolean
}

export interface Service {
  url: string
  dataDir: string
  /** what the service printed so far */
  log(): string
  stop(): Promise<void>
  /** restart on the same data folder */
  restart(): Promise<void>
  /** sends the signal and waits for the process to end by itself (up to 30 s); answers its exit code */
  terminate(signal?: NodeJS.Signals): Promise<number | null>
  api<T = any>(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<{ code: number; msg: string; data: T }>
  events(): Promise<ServiceEvent[]>
  requests(): Promise<ReceivedRequest[]>
  clearRequests(): Promise<void>
  smsCode(tel: string): Promise<string>
  /** signs the demo account in through the service and returns its token */
  demoToken(): Promise<string>
}

/** the signing key a production service of the journeys runs with */
export const PRODUCTION_SIGNING_KEY = 'e2e-production-signing-key-'.padEnd(48, 'k')

/**
 * `env` adds settings of the service, such as ORVELLA_DIST_DIR for another build of the app or
 * DATABASE_URL; `dataDir` runs it on a folder another instance uses too (then stop() leaves it).
 * `production` runs it as a deployment does: a signing key, its own address as the public origin
 * (the providers' way back), and no development helpers (events, requests, smsCode, demoToken).
 */
export async function startService(opts: { env?: Record<string, string>; dataDir?: string; production?: boolean } = {}): Promise<Service> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'orvella-e2e-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  let proc: ChildProcess | null = null
  let log = ''
  const env = {
    ...process.env,
    ...(opts.production ? { ORVELLA_SIGNING_KEY: PRODUCTION_SIGNING_KEY, ORVELLA_PUBLIC_ORIGIN: url } : {}),
    ...opts.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ORVELLA_DATA_DIR: dataDir,
    ORVELLA_ENV: opts.production ? 'production' : 'development',
  }

  // production starts without demo content: the journeys' deployment adds it as an operator would
  async function seedDemoContent() {
    const run = spawn(process.execPath, ['--import', 'tsx', 'server/admin/bin.ts', 'seed'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    run.stdout!.on('data', (d) => (out += d))
    run.stderr!.on('data', (d) => (out += d))
    const code = await new Promise<number | null>((resolve) => run.once('exit', resolve))
    if (code !== 0) throw new Error('the seed command failed:\n' + out)
  }

  async function boot() {
    proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    log = ''
    proc.stdout!.on('data', (d) => (log += d))
    proc.stderr!.on('data', (d) => (log += d))
    const deadline = Date.now() + 60000
    for (;;) {
      if (proc.exitCode !== null) throw new Error('service exited:\n' + log)
      try {
        // production has no development endpoints: it says when it listens
        if (opts.production) {
          if (/is running at/.test(log)) return
        } else {
          const r = await fetch(url + '/api/dev/events')
          if (r.ok) return
        }
      } catch {
        /* not up yet */
      }
      if (Date.now() > deadline) throw new Error('service did not start:\n' + log)
      await new Promise((r) => setTimeout(r, 150))
    }
  }

  async function halt() {
    const p = proc
    if (!p || p.exitCode !== null) return
    await new Promise<void>((resolve) => {
      p.once('exit', () => resolve())
      p.kill('SIGTERM')
      setTimeout(() => p.kill('SIGKILL'), 5000)
    })
  }

  async function api<T>(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
    const headers: Record<string, string> = { platform: 'app', version: '1.2.0' }
    if (init.body !== undefined) headers['content-type'] = 'application/json'
    if (init.token) headers.token = init.token
    const r = await fetch(url + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    return (await r.json()) as { code: number; msg: string; data: T }
  }

  if (opts.production) {
    mkdirSync(dataDir, { recursive: true })
    await seedDemoContent()
  }
  await boot()
  return {
    url,
    dataDir,
    log: () => log,
    async stop() {
      await halt()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
    async restart() {
      await halt()
      await boot()
    },
    async terminate(signal = 'SIGTERM') {
      const p = proc
      if (!p || p.exitCode !== null) return p?.exitCode ?? null
      return new Promise<number | null>((resolve) => {
        const force = setTimeout(() => p.kill('SIGKILL'), 30000)
        p.once('exit', (code) => {
          clearTimeout(force)
          resolve(code)
        })
        p.kill(signal)
      })
    },
    api,
    events: async () => (await api<ServiceEvent[]>('/api/dev/events')).data,
    requests: async () => (await api<ReceivedRequest[]>('/api/dev/requests')).data,
    clearRequests: async () => void (await fetch(url + '/api/dev/requests', { method: 'DELETE' })),
    smsCode: async (tel) => (await api<{ code: string }>(`/api/dev/sms-code?tel=${tel}`)).data.code,
    async demoToken() {
      const r = await api<{ token: string }>('/api/app-tel-login', { body: { tel: DEMO_TEL, pwd: DEMO_PWD } })
      if (r.code !== 200) throw new Error('demo sign-in failed: ' + r.msg)
      return r.data.token
    },
  }
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Xiaomi 14 Build/UKQ1.230804.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** content security policy violations seen by any phone since the last `takeCspViolations()` */
const cspViolations: string[] = []

export function takeCspViolations(): string[] {
  return cspViolations.splice(0)
}

/** Every phone reports what the content security policy refused, in the app and in its frames. */
async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__orvCspViolation', ({ frame }, text: string) => void cspViolations.push(`${frame.url()}: ${text}`))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __orvCspViolation?: (t: string) => void }).__orvCspViolation
      report?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  context.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) cspViolations.push(`console: ${msg.text()}`)
  })
}

/** the requests of each page not yet answered, for `settled` */
const pending = new WeakMap<Page, Set<Request>>()

/** Counts each page's unanswered requests; `newPhone` does it for its contexts. */
export function trackRequests(context: BrowserContext): void {
  const pageOf = (r: Request) => {
    try {
      return r.frame().page()
    } catch {
      return null // a service worker's own request
    }
  }
  const done = (r: Request) => {
    const p = pageOf(r)
    if (p) pending.get(p)?.delete(r)
  }
  context.on('request', (r) => {
    const p = pageOf(r)
    if (!p) return
    let set = pending.get(p)
    if (!set) pending.set(p, (set = new Set()))
    set.add(r)
  })
  context.on('requestfinished', done)
  context.on('requestfailed', done)
}

/**
 * The page has done what it was doing: its requests are answered, its transitions and finite
 * animations have ended, and two frames have been drawn since. What an assertion that something
 * did not happen waits for, in place of a fixed time.
 */
export async function settled(page: Page, timeoutMs = 20000): Promise<void> {
  const frames = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  const deadline = Date.now() + timeoutMs
  for (;;) {
    await frames()
    const busy = [...(pending.get(page) ?? [])].filter((r) => !/\/api\/app-common-uv$/.test(r.url()))
    const moving = await page.evaluate(
      () =>
        document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    )
    if (!busy.length && !moving) return
    if (Date.now() > deadline) throw new Error(`the page did not settle: ${busy.map((r) => r.url()).join(', ') || 'no requests'}; ${moving} animations`)
  }
}

export async function newPhone(browser: Browser, opts: { token?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  await watchCsp(context)
  trackRequests(context)
  if (opts.token) {
    const state = JSON.stringify({ userInfo: { token: opts.token }, modifyPhone: '', redirectUrl: '', isFirstToMessagePage: true })
    await context.addInitScript(([s]) => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', s)
    }, [state])
  }
  const page = await context.newPage()
  return { context, page }
}

/** the page on top (pages under it stay in the document, hidden) */
export const shown = (page: Page) => page.locator('.orv-page:not(.is-hidden)')

/** the page stack as the host draws it: routes of the live pages, and which one is shown */
export async function stackOf(page: Page): Promise<{ pages: string[]; top: string | null }> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.orv-page')]
    const top = all.find((e) => !e.classList.contains('is-hidden'))
    return { pages: all.map((e) => e.dataset.page!), top: top?.dataset.page ?? null }
  })
}

export function hashOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash)
}

/** the home pop-ups cover the home tab of a signed-in user, one after another; close each as it comes */
export async function closeHomePopups(page: Page): Promise<void> {
  const close = page.locator('.home-curtain__close')
  for (let i = 0; i < 4; i++) {
    const came = await close.waitFor({ timeout: i === 0 ? 5000 : 3000 }).then(
      () => true,
      () => false,
    )
    if (!came) return
    await close.click()
    await page.locator('.home-curtain__box').waitFor({ state: 'detached', timeout: 5000 })
  }
}

/** the insets of a notched phone: the status bar with its notch above, the home indicator below */
export const NOTCH = { top: 47, bottom: 34 }

/** Makes the browser report safe-area insets, as a notched phone does; call before the app loads. */
export async function emulateNotch(page: Page, insets: { top: number; bottom: number } = NOTCH): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 } } as never)
}

/** the box of an element on screen, or null when it is not drawn */
export async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const el = page.locator(selector).first()
  return (await el.isVisible()) ? el.boundingBox() : null
}

/** whether the element is drawn and lies wholly inside the phone's screen */
export async function onScreen(page: Page, selector: string): Promise<boolean> {
  const b = await boxOf(page, selector)
  const vp = page.viewportSize()!
  return !!b && b.width > 0 && b.height > 0 && b.x >= 0 && b.y >= 0 && b.x + b.width <= vp.width + 0.5 && b.y + b.height <= vp.height + 0.5
}

