/*
 * Feeds `buildFigures` hand-made bench results and checks the value, status and measured text of
 * the figures that come back. `raw` supplies a complete result in which the budgeted figures
 * checked here pass, and each test replaces a section of it or edits its samples to break one
 * thing. `byId` then turns the returned list into a lookup, so a test can name the figure it
 * expects to change and those that must stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { buildFigures } from '../lib/figures.mjs'

/**
 * One object shared by the loads and taps, so a test that needs a duplicate assigns a new object
 * to its sample instead of editing this one.
 */
const none = { count: 0, list: [] }
/**
 * Passing `undefined` for `requests` keeps the single default request while the later arguments
 * are set.
 */
const load = (marks, requests = [{ method: 'GET', url: '/' }], duplicates = none, before = {}) => ({ marks, requests, duplicates, resources: [], before })
const heap = (used, code) => ({ used, code, nodes: 84, listeners: 31 })

/**
 * Built anew on each call, so tests may edit nested samples freely. `over` is spread last and only
 * at the top level: overriding `entry` or `deep` replaces that whole section, and fields left out
 * do not fall back to these.
 */
function raw(over = {}) {
  return {
    runs: 5,
    screens: { home: true, login: true, article: true },
    profileText: '4x CPU',
    articleIdFrom: '12, from the feed',
    floor: { gzip: 100 * 1024, bytes: 300 * 1024, files: [{}, {}, {}], tags: ['van-icon'], tagsFrom: 'home' },
    entry: { gzip: 110 * 1024, bytes: 330 * 1024, files: [{}], homeChunk: 'src/pages/index/index.vue', lazyAdded: [] },
    coldFloor: { samples: [1, 2, 3, 4, 5].map((i) => load({ floor: { t: 1900 + i * 20, kind: 'floor' } })) },
    coldHome: {
      samples: [1, 2, 3, 4, 5].map((i) => load({ home: { t: 1500 + i * 100, kind: 'marker' }, feed: { t: 1300 + i * 100, kind: 'marker' } }, undefined, none, { home: 3, feed: 4 + i })),
    },
    coldLogin: {
      samples: [1, 2, 3, 4, 5].map(() => load({ login: { t: 1400, kind: 'marker' }, loginUsable: { t: 1900, kind: 'marker' } }, undefined, none, { login: 4, loginUsable: 12 })),
    },
    deep: {
      hiddenText: 'home data',
      article: { address: '/#/pages/article/info?id=12', samples: [1, 2, 3, 4, 5].map((i) => ({ ...load({ deepArticle: { t: 2000 + i * 10, kind: 'marker' } }), hiddenBefore: { deepArticle: [] } })) },
      fund: { address: '/#/pages/fund/info?id=7', samples: [1, 2, 3, 4, 5].map((i) => ({ ...load({ deepFund: { t: 2400 + i * 10, kind: 'marker' } }), hiddenBefore: { deepFund: [] } })) },
    },
    warm: { by: 'tap', cardCount: 10, samples: [1, 2, 3, 4, 5].map((i) => ({ ms: 500 + i, kind: 'marker', requests: [], duplicates: none })) },
    memory: { first: 5, total: 50, after5: heap(3000000, 1000000), after50: heap(3400000, 1300000), alive: 1, kind: 'marker' },
    ...over,
  }
}
const byId = (figs) => Object.fromEntries(figs.map((f) => [f.id, f]))

describe('figures', () => {
  it('medians of the cold loads and the warm taps, judged against their budgets', () => {
    const f = byId(buildFigures(raw()))
    // The samples are 1600, 1700, 1800, 1900 and 2000 ms, so the median is 1800; the feed's run
    // from 1400 to 1800 and give 1600.
    expect([f.homeFirstContent.value, f.homeFirstContent.status]).toEqual([1800, 'pass'])
    expect([f.feedArticle.value, f.feedArticle.status]).toEqual([1600, 'pass'])
    expect([f.loginDrawn.value, f.loginDrawn.status]).toEqual([1400, 'pass'])
    expect([f.loginUsable.value, f.loginUsable.status]).toEqual([1900, 'pass'])
    expect([f.floorDraw.value, f.floorDraw.status]).toEqual([1960, 'info'])
    // The counts before the feed mark are 5 to 9 over the five loads, median 7.
    expect([f.feedRequestsBefore.value, f.feedRequestsBefore.status]).toEqual([7, 'pass'])
    expect([f.loginRequestsBefore.value, f.loginRequestsBefore.status]).toEqual([4, 'pass'])
    expect([f.articleTitle.value, f.articleTitle.status]).toEqual([503, 'pass'])
    // 110 KiB over the floor's 100 KiB, both gzipped; compared loosely because the quotient is a
    // float.
    expect(f.entryRatio.value).toBeCloseTo(1.1)
    expect(f.entryRatio.status).toBe('pass')
    expect(f.homeFirstContent.measured).toContain('[data-bench="home-content"]')
  })

  it('times are put against the floor\'s first draw of the same run', () => {
    const f = byId(buildFigures(raw()))
    expect(f.homeFloorRatio.value).toBeCloseTo(1800 / 1960)
    expect(f.homeFloorRatio.status).toBe('pass')
    expect(f.feedFloorRatio.value).toBeCloseTo(1600 / 1960)
    expect(f.loginFloorRatio.measured).toContain('1400 ms / 1960 ms')
    // a home tab drawn later than the bare stack fails its ratio while its own time still passes
    const slowFloor = raw({ coldFloor: { samples: [1, 2, 3, 4, 5].map(() => load({ floor: { t: 1700, kind: 'floor' } })) } })
    // Home still takes 1800 ms, but 1800 / 1700 is about 1.06, where the default floor gave about
    // 0.92.
    const g = byId(buildFigures(slowFloor))
    expect([g.homeFirstContent.status, g.homeFloorRatio.status]).toEqual(['pass', 'fail'])
    // With no floor there is nothing to divide by, and the ratio then fails instead of being
    // skipped.
    const noFloor = byId(buildFigures(raw({ coldFloor: { error: new Error('floor build failed') } })))
    expect([noFloor.homeFloorRatio.status, noFloor.floorDraw.measured]).toEqual(['fail', 'not measured: floor build failed'])
  })

  it('deep links: their times against their budgets, and anything of the hidden home tab fetched first fails and is named', () => {
    const f = byId(buildFigures(raw()))
    expect([f.deepArticle.value, f.deepArticle.status, f.deepFund.value, f.deepFund.status]).toEqual([2030, 'pass', 2430, 'pass'])
    expect(f.deepArticle.measured).toContain('/#/pages/article/info?id=12')
    expect([f.deepHiddenBefore.value, f.deepHiddenBefore.status]).toEqual([0, 'pass'])
    const r = raw()
    // A single load of one page is enough: the other nine lists are empty, so a median would hide
    // these two addresses.
    r.deep.fund.samples[3].hiddenBefore.deepFund = ['/api/app-pop', '/media/pop/1.svg']
    // Three slow loads are needed to move the median: sorted, the times are 2040, 2050, 2600, 2700
    // and 2800. With only the first two slowed it would be 2050.
    r.deep.article.samples[0].marks.deepArticle = { t: 2600, kind: 'marker' }
    r.deep.article.samples[1].marks.deepArticle = { t: 2700, kind: 'marker' }
    r.deep.article.samples[2].marks.deepArticle = { t: 2800, kind: 'marker' }
    const g = byId(buildFigures(r))
    expect([g.deepArticle.value, g.deepArticle.status]).toEqual([2600, 'fail'])
    expect([g.deepHiddenBefore.value, g.deepHiddenBefore.status]).toEqual([2, 'fail'])
    expect(g.deepHiddenBefore.measured).toContain('/api/app-pop, /media/pop/1.svg')
    const failed = byId(buildFigures(raw({ deep: { error: new Error('no fund') } })))
    expect([failed.deepFund.status, failed.deepHiddenBefore.measured]).toEqual(['fail', 'not measured: no fund'])
  })

  it('too many requests before a mark, or a mark missing in one load, fail', () => {
    const r = raw()
    r.coldLogin.samples.forEach((x) => (x.before.login = 9))
    // The mark and its count are cleared together, as a load that never showed the feed has
    // neither. The other four counts do not rescue the figure.
    r.coldHome.samples[0].marks.feed = null
    r.coldHome.samples[0].before.feed = null
    const f = byId(buildFigures(r))
    expect([f.loginRequestsBefore.value, f.loginRequestsBefore.status]).toEqual([9, 'fail'])
    expect([f.feedRequestsBefore.status, f.feedRequestsBefore.measured]).toEqual(['fail', expect.stringContaining('1 of 5')])
  })

  it('the ratio to the floor breaks its budget on its own', () => {
    // At 130 KiB the entry is within its own budget, yet 130 / 100 = 1.3 is over the one for the
    // ratio.
    const f = byId(buildFigures(raw({ entry: { gzip: 130 * 1024, bytes: 1, files: [], homeChunk: 'x', lazyAdded: [] } })))
    expect(f.entry.status).toBe('pass')
    expect(f.entryRatio.status).toBe('fail')
  })

  it('a scaffold home tab has no feed to time yet: n/a, not a pass', () => {
    // `screens.home` being false is what makes a missing feed mark n/a; the next test keeps it
    // true and the same gap is a failure. First content gets no such allowance, since a scaffold
    // title does not count as home content.
    const r = raw({ screens: { home: false, login: false, article: false } })
    r.coldHome.samples.forEach((s) => (s.marks = { home: { t: 7000, kind: 'scaffold' }, feed: null }))
    const f = byId(buildFigures(r))
    expect(f.feedArticle.status).toBe('n/a')
    expect(f.feedArticle.measured).toContain('scaffold')
    expect([f.homeFirstContent.status, f.homeFirstContent.measured]).toEqual(['fail', expect.stringContaining('scaffold page title')])
  })

  it('a built home tab that never shows the feed marker fails instead of passing', () => {
    const r = raw()
    // This removes the 1600 ms sample, and the median of the remaining four is still 1600, a
    // passing time. Only counting the missing mark makes the figure fail.
    r.coldHome.samples[2].marks.feed = null
    const f = byId(buildFigures(r))
    expect(f.feedArticle.status).toBe('fail')
    expect(f.feedArticle.measured).toContain('1 of 5')
  })

  it('one duplicate in the worst load breaks the budget and is named', () => {
    const r = raw()
    // Only the last load repeats a request, so the figure has to follow the worst load, not the
    // median of 0. `count` is 1 because two identical requests mean one too many.
    r.coldHome.samples[4].duplicates = { count: 1, list: [{ request: 'GET /api/app-index-banner', count: 2 }] }
    const f = byId(buildFigures(r))
    expect([f.homeDuplicates.value, f.homeDuplicates.status]).toEqual([1, 'fail'])
    expect(f.homeDuplicates.measured).toContain('GET /api/app-index-banner x2')
  })

  it('heap growth leaves compiled code out and shows the raw growth beside it', () => {
    const f = byId(buildFigures(raw()))
    // (3.4M - 1.3M) / (3.0M - 1.0M) - 1 = 5 %, raw (3.4 - 3.0) / 3.0 = 13.3 %
    expect(f.heapGrowth.value).toBeCloseTo(0.05)
    expect(f.heapGrowth.status).toBe('pass')
    // The third decimal place allows a difference under 0.0005, enough for the rounded 0.1333.
    expect(f.heapGrowthRaw.value).toBeCloseTo(0.1333, 3)
    expect(f.heapGrowthRaw.status).toBe('info')
  })

  it('a journey that failed leaves its figures failed with the reason', () => {
    // All three figures come from the warm taps, so one error fails them together; only the
    // message's first line is reported.
    const f = byId(buildFigures(raw({ warm: { error: new Error('the article page never drew its title\nstack') } })))
    for (const id of ['articleTitle', 'articleRequests', 'articleDuplicates']) {
      expect(f[id].status).toBe('fail')
      expect(f[id].measured).toBe('not measured: the article page never drew its title')
    }
  })
})
