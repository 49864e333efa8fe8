// From what the journeys saw to the figures of the table: value, budget, result and what each measured.
import { judge, median } from './stats.mjs'

const KiB = 1024

export const BUDGETS = {
  entryGzip: { op: '<=', limit: 130 * KiB },
  entryRatio: { op: '<=', limit: 1.25 },
  homeFirstContent: { op: '<=', limit: 3000 },
  feedArticle: { op: '<=', limit: 4000 },
  articleTitle: { op: '<=', limit: 1000 },
  duplicates: { op: '<=', limit: 0 },
  heapGrowth: { op: '<=', limit: 0.1 },
}

const KIND_TEXT = {
  home: {
    marker: 'first [data-bench="home-content"] drawn',
    scaffold: 'scaffold page title drawn (no home screen yet)',
    'first-content': 'first text or picture of the home screen drawn (it has no [data-bench="home-content"] yet)',
  },
  login: {
    marker: 'first [data-bench="login-content"] drawn',
    scaffold: 'scaffold page title drawn (no sign-in screen yet)',
    'first-content': 'first text or picture of the sign-in screen drawn',
  },
  article: {
    marker: '[data-bench="article-title"] drawn',
    scaffold: "the frame's title bar drawn (no article screen yet, the scaffold page)",
    'frame-title': "the host title bar's title drawn",
    'first-content': 'first text or picture of the article screen drawn (it has no [data-bench="article-title"] yet)',
  },
  feed: { marker: 'first [data-bench="feed-article"] drawn', 'article-card': 'first feed article card (.article-item) laid out with its text' },
}

function kindsText(probe, kinds) {
  const uniq = [...new Set(kinds.filter(Boolean))]
  return uniq.map((k) => KIND_TEXT[probe][k] ?? k).join(' / ') || 'nothing drawn'
}

const kib = (n) => `${(n / KiB).toFixed(1)} KiB`
const notMeasured = (err) => `not measured: ${String(err?.message ?? err).split('\n')[0]}`

function figure(id, name, value, unit, budget, measured, opts = {}) {
  return { id, figure: name, value, unit, budget: budget ?? null, status: judge(value, budget, opts), measured }
}

/** critical-path figures: the floor, our entry, and their ratio */
function sizeFigures({ floor, entry }) {
  const out = []
  if (floor.error) out.push(figure('floor', 'floor critical path (gzip)', null, 'bytes', null, notMeasured(floor.error)))
  else
    out.push(
      figure(
        'floor',
        'floor critical path (gzip)',
        floor.gzip,
        'bytes',
        null,
        `bare app: Vue + Pinia with persistence + query cache + ${floor.tags.length} Vant controls per use (${floor.tagsFrom}); ` +
          `index.html + JS + CSS it loads, ${floor.files.length} files, ${kib(floor.bytes)} raw; packages ${floor.packages}`,
      ),
    )
  if (entry.error) {
    out.push(figure('entry', 'entry critical path (gzip)', null, 'bytes', BUDGETS.entryGzip, notMeasured(entry.error)))
    out.push(figure('entryRatio', 'entry / floor', null, 'ratio', BUDGETS.entryRatio, notMeasured(entry.error)))
    return out
  }
  const lazy = entry.lazyAdded.length ? `, + ${entry.lazyAdded.length} lazy file(s) fetched before the first draw (${entry.lazyAdded.join(', ')})` : ''
  out.push(
    figure(
      'entry',
      'entry critical path (gzip)',
      entry.gzip,
      'bytes',
      BUDGETS.entryGzip,
      `index.html + entry chunk + its static imports and CSS + home tab chunk (${entry.homeChunk}) and its imports${lazy}; ` +
        `${entry.files.length} files, ${kib(entry.bytes)} raw`,
    ),
  )
  const ratio = floor.error ? null : entry.gzip / floor.gzip
  out.push(
    figure('entryRatio', 'entry / floor', ratio, 'ratio', BUDGETS.entryRatio, floor.error ? notMeasured(floor.error) : `${kib(entry.gzip)} / ${kib(floor.gzip)} gzip`),
  )
  return out
}

function requestFigures(id, screen, samples, describe) {
  const counts = samples.map((s) => s.requests.length)
  const worst = samples.reduce((a, s) => (s.duplicates.count > (a?.duplicates.count ?? -1) ? s : a), null)
  const dupText = worst.duplicates.count ? `: ${worst.duplicates.list.map((d) => `${d.request} x${d.count}`).join(', ')}` : ''
  const failed = [...new Set(samples.flatMap((s) => s.requests.filter((r) => r.failed).map((r) => r.url)))]
  return [
    figure(`${id}Requests`, `requests: ${screen}`, median(counts), 'count', null, `${describe}; median of ${samples.length} (each ${counts.join(', ')})${failed.length ? `; failed: ${failed.join(', ')}` : ''}`),
    figure(
      `${id}Duplicates`,
      `duplicate requests: ${screen}`,
      Math.max(...samples.map((s) => s.duplicates.count)),
      'count',
      BUDGETS.duplicates,
      `same address (and body, for writes) twice within one load, worst of ${samples.length}${dupText}`,
    ),
  ]
}

function failedFigures(specs, err) {
  return specs.map(([id, name, unit, budget]) => figure(id, name, null, unit, budget, notMeasured(err)))
}

function coldFigures({ coldHome, coldLogin, screens, profileText }) {
  const out = []
  if (coldHome.error) {
    out.push(
      ...failedFigures(
        [
          ['homeFirstContent', 'home first content (cold, signed in)', 'ms', BUDGETS.homeFirstContent],
          ['feedArticle', 'first feed article (cold, signed in)', 'ms', BUDGETS.feedArticle],
          ['homeRequests', 'requests: home tab (cold load)', 'count', null],
          ['homeDuplicates', 'duplicate requests: home tab (cold load)', 'count', BUDGETS.duplicates],
        ],
        coldHome.error,
      ),
    )
  } else {
    const s = coldHome.samples
    const home = s.map((x) => x.marks.home)
    const homeMs = home.every(Boolean) ? median(home.map((m) => m.t)) : null
    out.push(
      figure(
        'homeFirstContent',
        'home first content (cold, signed in)',
        homeMs,
        'ms',
        BUDGETS.homeFirstContent,
        homeMs === null
          ? `not measured: the home tab drew nothing in ${home.filter((m) => !m).length} of ${s.length} loads`
          : `${kindsText('home', home.map((m) => m.kind))}, from navigation start; median of ${s.length} (${home.map((m) => Math.round(m.t)).join(', ')} ms); ${profileText}`,
      ),
    )
    const feed = s.map((x) => x.marks.feed)
    const feedMs = feed.every(Boolean) ? median(feed.map((m) => m.t)) : null
    let feedText
    if (!screens.home) feedText = 'not measured: the home tab is the scaffold page, no feed yet'
    else if (feedMs === null) feedText = `not measured: no feed article card drawn in ${feed.filter((m) => !m).length} of ${s.length} loads`
    else feedText = `${kindsText('feed', feed.map((m) => m.kind))}, from navigation start; median of ${s.length} (${feed.map((m) => Math.round(m.t)).join(', ')} ms); ${profileText}`
    out.push(figure('feedArticle', 'first feed article (cold, signed in)', feedMs, 'ms', BUDGETS.feedArticle, feedText, { notYet: !screens.home }))
    out.push(...requestFigures('home', 'home tab (cold load)', s, `everything the page sent from navigation until the network was quiet, signed in${screens.home ? '' : ' (scaffold page)'}`))
  }
  if (coldLogin.error) {
    out.push(
      ...failedFigures(
        [
          ['loginFirstContent', 'sign-in page first content (cold, signed out)', 'ms', null],
          ['loginRequests', 'requests: sign-in page (cold load)', 'count', null],
          ['loginDuplicates', 'duplicate requests: sign-in page (cold load)', 'count', BUDGETS.duplicates],
        ],
        coldLogin.error,
      ),
    )
  } else {
    const s = coldLogin.samples
    const m = s.map((x) => x.marks.login)
    const ms = m.every(Boolean) ? median(m.map((x) => x.t)) : null
    out.push(
      figure(
        'loginFirstContent',
        'sign-in page first content (cold, signed out)',
        ms,
        'ms',
        null,
        ms === null
          ? `not measured: the sign-in page drew nothing in ${m.filter((x) => !x).length} of ${s.length} loads`
          : `${kindsText('login', m.map((x) => x.kind))}, from navigation start; median of ${s.length} (${m.map((x) => Math.round(x.t)).join(', ')} ms); ${profileText}; no budget`,
      ),
    )
    out.push(...requestFigures('login', 'sign-in page (cold load)', s, `everything the page sent from navigation until the network was quiet, signed out${screens.login ? '' : ' (scaffold page)'}`))
  }
  return out
}

function warmFigures({ warm, profileText, articleIdFrom }) {
  if (warm.error)
    return failedFigures(
      [
        ['articleTitle', 'article title after a tap (warm)', 'ms', BUDGETS.articleTitle],
        ['articleRequests', 'requests: article page (warm open)', 'count', null],
        ['articleDuplicates', 'duplicate requests: article page (warm open)', 'count', BUDGETS.duplicates],
      ],
      warm.error,
    )
  const s = warm.samples
  const how =
    warm.by === 'tap'
      ? `from a tap on a feed card (${warm.cardCount} cards, a different one each run where possible${warm.popups ? `; ${warm.popups} pop-up(s) over the home tab closed first` : ''})`
      : `from a push by address (no feed card to tap yet; article id ${articleIdFrom})`
  return [
    figure(
      'articleTitle',
      'article title after a tap (warm)',
      median(s.map((x) => x.ms)),
      'ms',
      BUDGETS.articleTitle,
      `${kindsText('article', s.map((x) => x.kind))}, ${how}; app loaded and the article page opened once before; ` +
        `median of ${s.length} (${s.map((x) => Math.round(x.ms)).join(', ')} ms); ${profileText.replace('cache off', 'cache on')}`,
    ),
    ...requestFigures('article', 'article page (warm open)', s, 'everything the page sent from the tap until the network was quiet'),
  ]
}

function memoryFigures({ memory }) {
  if (memory.error)
    return failedFigures(
      [
        ['heapGrowth', 'heap growth over the stack rounds, compiled code excluded', 'percent', BUDGETS.heapGrowth],
        ['heapGrowthRaw', 'heap growth over the stack rounds, as used', 'percent', null],
      ],
      memory.error,
    )
  const { first, total, after5, after50, alive, kind } = memory
  const state = (h) => h.used - h.code
  const growth = (state(after50) - state(after5)) / state(after5)
  const raw = (after50.used - after5.used) / after5.used
  const dom = after5.nodes !== null ? `; DOM nodes ${after5.nodes} -> ${after50.nodes}, listeners ${after5.listeners} -> ${after50.listeners}` : ''
  const page = kind === 'scaffold' ? 'the article page is the scaffold' : 'article screen'
  const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`
  return [
    figure('heapAfterFirst', `JS heap after ${first} push/pop rounds`, after5.used, 'mib', null, `home tab <-> article page (${page}), after forced GC; ${mib(after5.code)} of it compiled code`),
    figure('heapAfterAll', `JS heap after ${total} push/pop rounds`, after50.used, 'mib', null, `same; ${mib(after50.code)} of it compiled code; ${alive} page(s) alive at the end${dom}`),
    figure(
      'heapGrowth',
      'heap growth over the stack rounds, compiled code excluded',
      growth,
      'percent',
      BUDGETS.heapGrowth,
      `(${mib(state(after50))} - ${mib(state(after5))}) / ${mib(state(after5))}: heap less V8's compiled code, after ${total} against after ${first}; no profile (memory does not depend on it)`,
    ),
    figure('heapGrowthRaw', 'heap growth over the stack rounds, as used', raw, 'percent', null, `Runtime.getHeapUsage, compiled code included (it grows as functions get hot); no budget`),
  ]
}

export function buildFigures(raw) {
  return [...sizeFigures(raw), ...coldFigures(raw), ...warmFigures(raw), ...memoryFigures(raw)]
}
