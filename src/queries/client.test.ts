import { describe, expect, it, vi, afterEach } from 'vitest'
import { QueryObserver } from '@tanstack/vue-query'
import { setupTestApp, envelope } from '@/testing/setup'
import { get } from '@/utils/http'
import { createQueryClient, retryDelay, shouldRetry, setCacheOnline } from './client'
import { AnswerFailure } from '@/utils/http'
import { TransportError } from '@/platform'

afterEach(() => {
  vi.useRealTimers()
  setCacheOnline(true)
})

const answer = (body: unknown) => new AnswerFailure({ statusCode: 200, data: body })

describe('retry rule', () => {
  it.each([
    [0, new TransportError('timeout'), true],
    [3, new TransportError('timeout'), true],
    [4, new TransportError('timeout'), false],
    [0, answer({ code: 500 }), false],
    [0, answer({ code: 301 }), false],
    [0, answer({ code: 0 }), true],
    [0, answer({ code: -1 }), true],
    [0, answer('<html>'), true],
  ])('after %i retries, %o -> %s', (n, err, want) => {
    expect(shouldRetry(n, err)).toBe(want)
  })

  it('waits 1, 2, 4, 8 s, capped at 30 s', () => {
    expect([0, 1, 2, 3, 5].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 30000])
  })
})

describe('query cache', () => {
  async function runQuery(respond: Parameters<ReturnType<typeof setupTestApp>['fake']['respond']>[0]) {
    vi.useFakeTimers()
    const t = setupTestApp()
    t.fake.respond(respond)
    const client = createQueryClient()
    const obs = new QueryObserver(client, { queryKey: ['/api/x'], queryFn: () => get('/api/x') })
    const done = new Promise<void>((resolve) => {
      const off = obs.subscribe((r) => {
        if (r.status !== 'pending' && !r.isFetching) {
          off()
          resolve()
        }
      })
    })
    await vi.advanceTimersByTimeAsync(20000)
    await done
    return t.fake.requests.filter((r) => r.url.endsWith('/api/x')).length
  }

  it('tries a fetch with no answer 5 times in all, and one answered with code 500 once', async () => {
    expect(await runQuery(() => 'offline')).toBe(5)
    expect(await runQuery(() => envelope(null, 500))).toBe(1)
  })

  it('holds fetches while offline and resumes when online', async () => {
    const t = setupTestApp()
    t.fake.respond(() => envelope(1))
    const client = createQueryClient()
    client.mount()
    setCacheOnline(false)
    const p = client.fetchQuery({ queryKey: ['/api/y'], queryFn: () => get('/api/y') })
    await new Promise((r) => setTimeout(r, 10))
    expect(t.fake.requests).toHaveLength(0)
    setCacheOnline(true)
    await expect(p).resolves.toBe(1)
    expect(t.fake.requests).toHaveLength(1)
  })
})
