/*
 * Runs the paper and analysis composables against a fake service and counts what reaches it. Every
 * test gets a fresh app and query client, and all composables within a test share that client, so
 * several calls behave like several screens over one cache. Requests are matched by path, with
 * origin and query string cut off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { QueryClient } from '@tanstack/vue-query'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { runInSetup } from '@/components/testing'
import { config } from '@/config'
import { createQueryClient } from './client'
import { AI_ANALYSIS_TIMEOUT, useLiteratureAnalysis, useLiteratureDetail } from './literature'

let t: TestApp
let client: QueryClient
/**
 * Cuts by the origin's length without comparing it, so it holds for URLs that begin with
 * `config.serviceOrigin`.
 */
const pathOf = (url: string) => url.slice(config.serviceOrigin.length).split('?')[0]
const sent = (path: string) => t.fake.requests.filter((r) => pathOf(r.url) === path)
const use = <T>(fn: () => T) => runInSetup(t, fn, { client }).result

beforeEach(() => {
  t = setupTestApp()
  client = createQueryClient()
  // Any path not named here is answered with null, so an unexpected request still completes and
  // shows up in the recorded requests.
  t.fake.respond((req) => {
    const path = pathOf(req.url)
    if (path === '/api/app-liter-analysis') return envelope({ analysis_content: { background: 'b' } })
    if (path === '/api/literature-detail/7') return envelope({ zuvo_id: 7, title: 'T' })
    return envelope(null)
  })
})
afterEach(() => client.clear())

describe('literature queries', () => {
  it('asks for the analysis once per paper, whatever uid the screens came with, sending the first uid only', async () => {
    // All three calls resolve to the key of paper 7 because the uid travels in `meta`. The first
    // one starts the request with `u1`, and the others join it while it is in flight, so `u2` is
    // not sent.
    const a = use(() => useLiteratureAnalysis('7', 'u1'))
    const b = use(() => useLiteratureAnalysis('7', 'u2'))
    const c = use(() => useLiteratureAnalysis('7'))
    await flushPromises()
    const calls = sent('/api/app-liter-analysis')
    expect(calls).toHaveLength(1)
    expect(calls[0].method).toBe('POST')
    expect(calls[0].data).toEqual({ zuvo_id: '7', uid: 'u1' })
    expect(calls[0].timeout).toBe(AI_ANALYSIS_TIMEOUT)
    for (const q of [a, b, c]) expect(q.data.value).toEqual({ analysis_content: { background: 'b' } })
  })

  it('sends no uid when the screen has none, and asks for nothing without an id', async () => {
    use(() => useLiteratureAnalysis('7'))
    use(() => useLiteratureAnalysis(''))
    use(() => useLiteratureDetail(''))
    await flushPromises()
    // Two analysis calls were made but one body is expected: an empty id leaves `enabled` false,
    // so that query never fetches.
    expect(sent('/api/app-liter-analysis').map((r) => r.data)).toEqual([{ zuvo_id: '7' }])
    expect(t.fake.requests.filter((r) => pathOf(r.url).startsWith('/api/literature-detail/'))).toEqual([])
  })

  it('keeps the paper for a day under its id', async () => {
    const d = use(() => useLiteratureDetail('7'))
    await flushPromises()
    expect(d.data.value).toEqual({ zuvo_id: 7, title: 'T' })
    // Mounts after the first answer has arrived, so this tests freshness rather than the sharing
    // of a running request: within the day's stale time the cached entry is used.
    use(() => useLiteratureDetail('7'))
    await flushPromises()
    expect(sent('/api/literature-detail/7')).toHaveLength(1)
    expect(client.getQueryData(['/api/literature-detail/', '7'])).toEqual({ zuvo_id: 7, title: 'T' })
  })
})
