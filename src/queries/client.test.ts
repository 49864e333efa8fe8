/*
 * Checks when a failed fetch is tried again, how long it waits and what the user sees meanwhile.
 * The first part calls shouldRetry and retryDelay directly; the second runs whole fetches through
 * a client from createQueryClient, with a fake service that answers or goes offline, and counts
 * requests and toasts. Fake timers stand in for the waits between tries. The online state belongs
 * to the library's shared onlineManager, not to one client, so it is put back after each test.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { QueryObserver } from '@tanstack/vue-query'
import { setupTestApp, envelope } from '@/testing/setup'
import { get } from '@/utils/http'
import { createQueryClient, retryDelay, shouldRetry, setCacheOnline } from './client'
import { AnswerFailure } from '@/utils/http'
import { TransportError } from '@/platform'

afterEach(() => {
  vi.useRealTimers()
  // A test that ends offline would otherwise leave shouldRetry refusing every retry in the tests
  // after it.
  setCacheOnline(true)
})

const answer = (body: unknown) => new AnswerFailure({ statusCode: 200, data: body })

describe('retry rule', () => {
  // The count is of failures before this one, so 3 still allows a retry and 4 does not: five
  // requests in all. Only a numeric code above 0 stops earlier; 0, -1 and a body with no code,
  // such as '<html>', count as no proper answer and are tried again.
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
    // For 5 the doubling gives 1000 * 32 = 32000 ms, which the cap cuts to 30000.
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
        // Between tries the query is still fetching, so this holds only once the last try has
        // ended.
        if (r.status !== 'pending' && !r.isFetching) {
          off()
          resolve()
        }
      })
    })
    // The four waits add up to 1 + 2 + 4 + 8 = 15 s, so 20 s covers all five tries.
    await vi.advanceTimersByTimeAsync(20000)
    await done
    return t.fake.requests.filter((r) => r.url.endsWith('/api/x')).length
  }

  it('tries a fetch with no answer 5 times in all, and one answered with code 500 once', async () => {
    expect(await runQuery(() => 'offline')).toBe(5)
    expect(await runQuery(() => envelope(null, 500))).toBe(1)
  })

  it('shows the network toast once for a fetch and its retries, and again for the next fetch', async () => {
    vi.useFakeTimers()
    const t = setupTestApp()
    t.fake.respond(() => 'offline')
    const client = createQueryClient()
    const networkToasts = () => t.fake.toasts.filter((x) => x.title === '网络错误，换个网络试试').length
    // fetchQuery turns retries off only when none are configured; here the client's default
    // shouldRetry applies, hence the five requests below.
    const p = client.fetchQuery({ queryKey: ['/api/z'], queryFn: () => get('/api/z') }).catch(() => 'failed')
    await vi.advanceTimersByTimeAsync(20000)
    expect(await p).toBe('failed')
    expect(t.fake.requests.filter((r) => r.url.endsWith('/api/z'))).toHaveLength(5)
    // Each retry that shouldRetry grants also quiets the next network failure, so only the first
    // of the five shows a toast.
    expect(networkToasts()).toBe(1)
    // a fetch asked for again later is a failed request of its own
    const again = client.fetchQuery({ queryKey: ['/api/z'], queryFn: () => get('/api/z'), retry: false }).catch(() => 'failed')
    await vi.advanceTimersByTimeAsync(10)
    expect(await again).toBe('failed')
    expect(networkToasts()).toBe(2)
  })

  it('a fetch waiting for its next try when the network goes shows its failure at once, with one toast', async () => {
    vi.useFakeTimers()
    const t = setupTestApp()
    t.fake.respond(() => 'offline')
    const client = createQueryClient()
    const obs = new QueryObserver(client, { queryKey: ['/api/v'], queryFn: () => get('/api/v') })
    const states: string[] = []
    const off = obs.subscribe((r) => states.push(`${r.status}/${r.fetchStatus}`))
    // the first try failed while the app still counted itself online: the next waits 1 s
    await vi.advanceTimersByTimeAsync(10)
    expect(obs.getCurrentResult().fetchStatus).toBe('fetching')
    // Going offline makes the client cancel the waiting fetch and start it again at once. That
    // second request fails, shouldRetry refuses more while offline, and the state settles without
    // the 1 s wait; its toast was already quieted when the first retry was granted.
    setCacheOnline(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(states.at(-1)).toBe('error/idle')
    expect(t.fake.requests.filter((r) => r.url.endsWith('/api/v'))).toHaveLength(2)
    expect(t.fake.toasts.filter((x) => x.title === '网络错误，换个网络试试')).toHaveLength(1)
    off()
  })

  it('offline: a fetch fails at once without retries, a write too; back online the active query fetches again', async () => {
    const t = setupTestApp()
    let online = false
    t.fake.respond(() => (online ? envelope(1) : 'offline'))
    const client = createQueryClient()
    // Mounting subscribes the client to the online state; without it the return of the network
    // would not refetch the active query.
    client.mount()
    setCacheOnline(false)
    const obs = new QueryObserver(client, { queryKey: ['/api/y'], queryFn: () => get('/api/y') })
    const states: string[] = []
    const off = obs.subscribe((r) => states.push(`${r.status}/${r.fetchStatus}`))
    await vi.waitFor(() => expect(states.at(-1)).toBe('error/idle'))
    expect(t.fake.requests).toHaveLength(1)
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['网络错误，换个网络试试'])
    const write = client.getMutationCache().build(client, { mutationFn: () => get('/api/w') })
    // With the library's default network mode the write would pause offline and this promise would
    // stay open; 'always' lets it run and reject.
    await expect(write.execute(undefined)).rejects.toBeInstanceOf(TransportError)
    online = true
    setCacheOnline(true)
    await vi.waitFor(() => expect(states.at(-1)).toBe('success/idle'))
    expect(obs.getCurrentResult().data).toBe(1)
    off()
  })
})
