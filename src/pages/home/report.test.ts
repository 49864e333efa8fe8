/*
 * Checks what the report tabs ask for, how they shape the answers and which page an entry opens,
 * without mounting a component. The fake platform answers each request with whatever the shared
 * answer variable holds at that moment, so a test sets answer first and calls request afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, envelope, type TestApp } from '@/testing/setup'
import { config } from '@/config'
import { REPORT_TABS } from './components/report/tabs'

let t: TestApp
let answer: unknown
beforeEach(() => {
  t = setupTestApp()
  answer = null
  t.fake.respond(() => envelope(answer))
})
/**
 * Cuts the origin off by its length, so the expected addresses hold for whatever serviceOrigin is
 * configured.
 */
const asked = () => t.fake.requests.map((r) => r.url.slice(config.serviceOrigin.length))

describe('my reports tabs', () => {
  it('ask for their pages with the names each list takes', async () => {
    for (const tab of REPORT_TABS) await tab.request(2, 10)
    expect(asked()).toEqual([
      '/api/app-ai-analysis-list?page=2&pageSize=10',
      '/api/app-ai-fund-list?page=2&page_count=10',
      '/api/conclusions?page=2&page_count=10&type=1',
    ])
  })

  it('take the entries from data, titling the interpretations by article_title', async () => {
    answer = { data: [{ id: 5, zuvo_id: 9, article_title: '文献A', created_at: 'x' }], total: 1 }
    expect(await REPORT_TABS[0].request(1, 10)).toEqual([{ id: 5, zuvo_id: 9, article_title: '文献A', created_at: 'x', project_name: '文献A' }])
    answer = { data: [{ id: 7, project_name: '结题A', fund_id: 12, project_id: 34 }] }
    expect((await REPORT_TABS[2].request(1, 10))[0].project_name).toBe('结题A')
    // An answer without data must still give a list.
    answer = { total: 0 }
    expect(await REPORT_TABS[1].request(1, 10)).toEqual([])
  })

  // Tab 0 builds its address from zuvo_id (77, not 1), tab 2 from fund_id (12, not 3).
  it.each([
    [0, { id: 1, zuvo_id: 77, project_name: '' }, '/pages/literature/AIAnalysis?id=77'],
    [1, { id: 56, project_name: '' }, '/pages/fund/AIAnalysis?id=56'],
    [2, { id: 3, fund_id: 12, project_id: 34, project_name: '' }, '/pages/fund/report?id=12&project_id=34'],
  ])('tab %i opens its entry at the right address', (tab, entry, target) => {
    expect(REPORT_TABS[tab].target(entry)).toBe(target)
  })
})
