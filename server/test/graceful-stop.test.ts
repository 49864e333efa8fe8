/*
 * Holds one request open on a real socket and stops the app around it. `withSlowRoute` returns two
 * levers: `inFlight` resolves once the handler is running, and `finish` lets it answer. Both tests
 * await `inFlight` before stopping, so the stop surely meets a running request; one then releases
 * it, the other lets the time run out.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from '../db/kysely'
import { stopGracefully } from '../ops/graceful-stop'
import { startApp, type TestApp } from './helpers'

// A stop lets the requests in flight finish, takes no new connection, then closes the database.

let t: TestApp | null = null
afterEach(async () => {
  // Closes only an app whose stop never began, as when a test fails early.
  if (t && !t.app.ops.draining) await t.close()
  t = null
})

/** the app listening, with a route that answers only when the test says so */
async function withSlowRoute() {
  const app = await startApp()
  t = app
  let entered!: () => void
  const inFlight = new Promise<void>((r) => (entered = r))
  let finish!: () => void
  const gate = new Promise<void>((r) => (finish = r))
  app.app.get('/test/slow', async () => {
    await sql`SELECT 1`.execute(app.app.ctx.db)
    entered()
    await gate
    return { code: 200, msg: 'done', data: null }
  })
  await app.app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.app.server.address() as AddressInfo).port}`
  return { app, base, inFlight, finish }
}

const refused = async (base: string) => {
  try {
    await fetch(base + '/healthz')
    return false
  } catch (err) {
    // Node's fetch rejects with a general error and keeps the socket's own in `cause`. Any other
    // failure counts as not refused, so the polling goes on.
    return /ECONNREFUSED/.test(String((err as Error).cause))
  }
}

describe('a graceful stop', () => {
  it('answers the request in flight, refuses new connections meanwhile, then closes the database', async () => {
    const { app, base, inFlight, finish } = await withSlowRoute()
    // a keep-alive connection that sits idle when the stop begins
    expect((await fetch(base + '/healthz')).status).toBe(200)
    const slow = fetch(base + '/test/slow').then((r) => r.json())
    await inFlight
    const stopped = stopGracefully(app.app, 5000)
    expect(app.app.ops.draining).toBe(true)
    // The slow request is still held here, so the refusal is seen while it runs. After 201 tries,
    // 10 ms apart, the next one not refused throws.
    for (let i = 0; !(await refused(base)); i++) {
      if (i > 200) throw new Error('still taking new connections')
      await new Promise((r) => setTimeout(r, 10))
    }
    finish()
    expect(await slow).toEqual({ code: 200, msg: 'done', data: null })
    expect(await stopped).toBe(true)
    await expect(sql`SELECT 1`.execute(app.app.ctx.db)).rejects.toThrow()
  })

  it('cuts what still runs at the end of its time and says so', async () => {
    const { app, base, inFlight, finish } = await withSlowRoute()
    // The rejection is handled from the start, so the cut connection becomes a string to match
    // instead of an unhandled rejection.
    const slow = fetch(base + '/test/slow').then(
      (r) => r.status,
      (err) => String(err),
    )
    await inFlight
    const started = Date.now()
    expect(await stopGracefully(app.app, 300)).toBe(false)
    expect(Date.now() - started).toBeLessThan(3000)
    expect(await slow).toMatch(/fetch failed/)
    finish()
  })
})
