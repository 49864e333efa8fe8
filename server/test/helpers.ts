import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../app'

export const DEMO_TEL = '13800138000'
export const DEMO_PWD = 'demo1234'
export const MEMBER_TEL = '13900139000'
export const TEST_SIGNING_KEY = 'test-signing-key-0123456789abcdef0123'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** A controllable clock, starting at 2026-12-01 10:00 China time. */
export class Clock {
  ms = Date.UTC(2026, 11, 1, 2, 0, 0)
  now = () => this.ms
  advance(seconds: number) {
    this.ms += seconds * 1000
  }
}

export interface TestApp {
  app: FastifyInstance
  dir: string
  clock: Clock
  call<T = any>(method: string, url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Envelope<T>>
  get<T = any>(url: string, token?: string): Promise<Envelope<T>>
  post<T = any>(url: string, body?: unknown, token?: string): Promise<Envelope<T>>
  login(tel?: string, pwd?: string): Promise<string>
  smsCode(tel: string): Promise<string>
  close(): Promise<void>
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvella-test-'))
}

export async function startApp(opts: Partial<BuildOptions> & { dir?: string; clock?: Clock } = {}): Promise<TestApp> {
  const dir = opts.dir ?? tempDir()
  const clock = opts.clock ?? new Clock()
  // production wants its data folder made and its signing key given, as an operator would
  if (opts.dev === false) mkdirSync(join(dir, 'data'), { recursive: true })
  const app = await buildServer({
    ...(opts.dev === false ? { signingKey: TEST_SIGNING_KEY } : {}),
    dataDir: join(dir, 'data'),
    dev: true,
    distDir: join(dir, 'dist'),
    staticDir: join(dir, 'static'),
    now: clock.now,
    ...opts,
  })
  const call: TestApp['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    if (o.token) headers.token = o.token
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(o.body !== undefined ? { payload: o.body as object } : {}),
    })
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
    return res.json()
  }
  const t: TestApp = {
    app,
    dir,
    clock,
    call,
    get: (url, token) => call('GET', url, { token }),
    post: (url, body = {}, token) => call('POST', url, { body, token }),
    async login(tel = DEMO_TEL, pwd = DEMO_PWD) {
      const r = await t.post('/api/app-tel-login', { tel, pwd })
      if (r.code !== 200) throw new Error(`login failed: ${r.msg}`)
      return r.data.token as string
    },
    async smsCode(tel) {
      const r = await t.get(`/api/dev/sms-code?tel=${tel}`)
      if (r.code !== 200) throw new Error(`no code for ${tel}: ${r.msg}`)
      return r.data.code as string
    },
    async close() {
      await app.close()
    },
  }
  return t
}

export function removeDir(dir: string) {
  rmSync(dir, { recursive: true, force: true })
}

/** Registers a fresh account by phone, password and SMS code; answers its token. */
export async function registerByPhone(t: TestApp, tel: string, pwd = 'secret12'): Promise<string> {
  const sent = await t.post('/api/sms-register', { tel })
  if (sent.code !== 200) throw new Error(`sms: ${sent.msg}`)
  const code = await t.smsCode(tel)
  const r = await t.post('/api/app-tel-regist', { tel, pwd, code })
  if (r.code !== 200) throw new Error(`register: ${r.msg}`)
  return r.data.token
}
