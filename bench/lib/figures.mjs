// From what the journeys saw to the figures of the table: value, budget, result and what each measured.
import { judge, median } from './stats.mjs'

const KiB = 1024

/**
 * Limits are in the unit of the figure they judge: bytes, ms, plain ratios or counts. entryGzip is
 * 130 x 1024 = 133120 bytes, and heapGrowth is a fraction, so 0.1 stands for a tenth. deepFigures
 * looks its limits up by figure id, so the keys deepArticle and deepFund must stay equal to the
 * ids in its specs; the other figures name their key outright, and the three duplicate figures
 * share one.
 */
export const BUDGETS = {
  entryGzip: { op: '<=', limit: 130 * KiB },
  entryRatio: { op: '<=', limit: 1.25 },
  homeFirstContent: { op: '<=', limit: 2000 },
  homeFloorRatio: { op: '<=', limit: 1.0 },
  feedArticle: { op: '<=', limit: 1800 },
  feedRequestsBefore: { op: '<=', limit: 10 },
  loginDrawn: { op: '<=', limit: 1500 },
  loginUsable: { op: '<=', limit: 2000 },
  loginRequestsBefore: { op: '<=', limit: 8 },
  articleTitle: { op: '<=', limit: 1000 },
  deepArticle: { op: '<=', limit: 2500 },
  deepFund: { op: '<=', limit: 2500 },
  deepHiddenBefore: { op: '<=', limit: 0 },
  duplicates: { op: '<=', limit: 0 },
  heapGrowth: { op: '<=', limit: 0.1 },
}

/**
 * Outer keys are probe names, inner keys the kind a mark carries, so both must match the names and
 * kinds in PROBES. A kind without a text here is printed as it is, but a probe without an entry
 * makes kindsText throw.
 */
const KIND_TEXT = {
  home: {
    marker: 'first [data-bench="home-content"] (banner picture or entry tiles) drawn with its pictures',
    scaffold: 'scaffold page title drawn (no home screen yet)',
    'first-content': 'first text or picture of the home screen drawn (it has no [data-bench="home-content"] yet)',
  },
  login: {
    marker: 'logo, slogan and "微信登录" ([data-bench="login-content"]) all drawn with their pictures',
    scaffold: 'scaffold page title drawn (no sign-in screen yet)',
    'first-content': 'first text or picture of the sign-in screen drawn',
  },
  article: {
    marker: '[data-bench="article-title"] drawn',
    scaffold: "the frame's title bar drawn (no article screen yet, the scaffold page)",
    'frame-title': "the host title bar's title drawn",
    'first-content': 'first text or picture of the article screen drawn (it has no [data-bench="article-title"] yet)',
  },
  loginUsable: { marker: '"微信登录" ([data-bench="login-wechat"]) in view with its tap handler attached' },
  floor: { floor: "the bare stack's page drawn (its first text)" },
  feed: { marker: 'first [data-bench="feed-article"] drawn', 'article-card': 'first feed article card (.article-item) laid out with its text' },
  deepArticle: { marker: 'title and body ([data-bench="article-title"], [data-bench="article-body"]) drawn with text in view' },
  deepFund: { marker: 'name and first pane ([data-bench="fund-title"], [data-bench="fund-body"]) drawn with text in view' },
}

/**
 * Loads of one run can be satisfied by different elements, so the table names each distinct kind
 * once, in the order first seen: marker, null, marker, first-content gives the marker text, " / ",
 * then the first-content text.
 */
function kindsText(probe, kinds) {
  // Loads without a kind are dropped here; when none is left the join below yields an empty
  // string, which turns into 'nothing drawn'.
  const uniq = [...new Set(kinds.filter(Boolean))]
  return uniq.map((k) => KIND_TEXT[probe][k] ?? k).join(' / ') || 'nothing drawn'
}

const kib = (n) => `${(n / KiB).toFixed(1)} KiB`
/**
 * Accepts an Error, a plain string such as 'not run', or another thrown value. Just the first line
 * is kept, because a failed floor build appends the whole build output to its message and that
 * would break up a table cell.
 */
const notMeasured = (err) => `not measured: ${String(err?.message ?? err).split('\n')[0]}`

/**
 * A null value stands for a figure that could not be measured, with the reason in `measured`.
 * judge receives the budget as given, while the record stores null where there is none; opts
 * passes on flags such as notYet.
 */
function figure(id, name, value, unit, budget, measured, opts = {}) {
  return { id, figure: name, value, unit, budget: budget ?? null, status: judge(value, budget, opts), measured }
}

/** critical-path figures: the floor, our entry, and their ratio */
function sizeFigures({ floor, entry }) {
  // Floor and entry can fail independently: a failed floor build still lets the entry size be
  // reported and costs just the ratio.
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
  // Returns early since a failed entry has no files, sizes or lazyAdded to read below; both of its
  // rows are still emitted, so the table keeps them with the reason.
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
  // Above 1 means the entry is heavier than the bare stack: 130 KiB against a floor of 104 KiB
  // gives 1.25, exactly the limit.
  const ratio = floor.error ? null : entry.gzip / floor.gzip
  out.push(
    figure('entryRatio', 'entry / floor', ratio, 'ratio', BUDGETS.entryRatio, floor.error ? notMeasured(floor.error) : `${kib(entry.gzip)} / ${kib(floor.gzip)} gzip`),
  )
  return out
}

/**
 * Gives two rows per screen with different summaries: the request count is a median, which evens
 * out a stray load, while duplicates take the worst load, so one bad load in the run is enough to
 * show. Needs at least one sample, as `worst` would otherwise stay null and be read.
 */
function requestFigures(id, screen, samples, describe) {
  const counts = samples.map((s) => s.requests.length)
  // Starting from -1 lets the first load win even with 0 duplicates, and the strict comparison
  // keeps the earliest on a tie: counts 0, 2, 2 pick the second load, whose addresses are then
  // listed.
  const worst = samples.reduce((a, s) => (s.duplicates.count > (a?.duplicates.count ?? -1) ? s : a), null)
  const dupText = worst.duplicates.count ? `: ${worst.duplicates.list.map((d) => `${d.request} x${d.count}`).join(', ')}` : ''
  // Failed addresses are gathered over all loads and listed once each, so an address that failed
  // in three loads appears a single time.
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

/**
 * Each spec is [id, name, unit, budget] in that order. Rows keep their id and budget with a null
 * value, so a failed journey shows up in the table instead of vanishing from it.
 */
function failedFigures(specs, err) {
  return specs.map(([id, name, unit, budget]) => figure(id, name, null, unit, budget, notMeasured(err)))
}

/** the median of one mark over the samples, or null when a sample lacks it */
function markMedian(samples, name) {
  const marks = samples.map((x) => x.marks[name])
  // One load without the mark voids the median: times 900, 1100 and a missing one give null, not
  // 1000, so a load that drew nothing cannot flatter the result.
  return { marks, ms: marks.every(Boolean) ? median(marks.map((m) => m.t)) : null }
}

/**
 * `probe` selects both the mark in each sample and the wording in KIND_TEXT. notYet replaces the
 * explanation and is handed to judge, but the value still comes from the marks.
 */
function timeFigure(id, name, probe, samples, budget, profileText, { notYet = false, notYetText = '', extra = '' } = {}) {
  const { marks, ms } = markMedian(samples, probe)
  let text
  // The order of these branches matters: the last one reads kind and t of each mark, which would
  // throw for a load that has none, so the null case has to be caught first.
  if (notYet) text = notYetText
  else if (ms === null) text = `not measured: nothing drawn in ${marks.filter((m) => !m).length} of ${samples.length} loads`
  else text = `${kindsText(probe, marks.map((m) => m.kind))}, from navigation start; median of ${samples.length} (${marks.map((m) => Math.round(m.t)).join(', ')} ms); ${profileText}${extra}`
  return figure(id, name, ms, 'ms', budget, text, { notYet })
}

function beforeFigure(id, name, probe, samples, budget, opts = {}) {
  // `??` keeps a count of 0 as a real count and turns just a missing one into null; the test on
  // the next line compares with null for the same reason.
  const counts = samples.map((x) => x.before?.[probe] ?? null)
  const value = counts.every((c) => c !== null) ? median(counts) : null
  const text =
    value === null
      ? `not measured: no ${probe} mark in ${counts.filter((c) => c === null).length} of ${samples.length} loads`
      : `the page and every resource started up to the ${probe} mark (resource timing); median of ${samples.length} (each ${counts.join(', ')})`
  return figure(id, name, value, 'count', budget, text, opts)
}

/**
 * Divides the unrounded times, while the text shows them rounded: 1800 ms over a floor of 2000 ms
 * gives 0.9. If both times are missing, the text blames `what`, not the floor.
 */
function ratioFigure(id, name, ms, floorMs, budget, what) {
  const value = ms === null || floorMs === null ? null : ms / floorMs
  const text = value === null ? `not measured: ${ms === null ? what : "the floor's draw"} has no time` : `${Math.round(ms)} ms / ${Math.round(floorMs)} ms, ${what} against the bare stack's first draw in the same run`
  return figure(id, name, value, 'ratio', budget, text)
}

function coldFigures({ coldHome, coldLogin, coldFloor, screens, profileText }) {
  const out = []
  // The floor's draw is the divisor of the three ratios below; a floor run that is absent, failed
  // or lacks a mark leaves null here, and those ratios then report themselves as not measured
  // while the plain times stay.
  const floorMs = coldFloor && !coldFloor.error ? markMedian(coldFloor.samples, 'floor').ms : null
  if (!coldFloor || coldFloor.error) out.push(figure('floorDraw', "floor first draw (cold)", null, 'ms', null, notMeasured(coldFloor?.error ?? 'not run')))
  else out.push(timeFigure('floorDraw', 'floor first draw (cold)', 'floor', coldFloor.samples, null, profileText, { extra: '; the bare stack built and served as ours is; no budget' }))
  if (coldHome.error) {
    out.push(
      ...failedFigures(
        [
          ['homeFirstContent', 'home first content (cold, signed in)', 'ms', BUDGETS.homeFirstContent],
          ['homeFloorRatio', 'home first content / floor first draw', 'ratio', BUDGETS.homeFloorRatio],
          ['feedArticle', 'first feed article (cold, signed in)', 'ms', BUDGETS.feedArticle],
          ['feedRequestsBefore', 'requests before the first feed article', 'count', BUDGETS.feedRequestsBefore],
          ['feedFloorRatio', 'first feed article / floor first draw', 'ratio', null],
          ['homeRequests', 'requests: home tab (cold load)', 'count', null],
          ['homeDuplicates', 'duplicate requests: home tab (cold load)', 'count', BUDGETS.duplicates],
        ],
        coldHome.error,
      ),
    )
  } else {
    const s = coldHome.samples
    // Kept in a variable because its value, possibly null, is also the numerator of the ratio
    // pushed next.
    const home = timeFigure('homeFirstContent', 'home first content (cold, signed in)', 'home', s, BUDGETS.homeFirstContent, profileText)
    out.push(home)
    out.push(ratioFigure('homeFloorRatio', 'home first content / floor first draw', home.value, floorMs, BUDGETS.homeFloorRatio, 'home first content'))
    // With the home tab still a scaffold there is no feed to time, so both the feed time and its
    // request count pass this flag to judge.
    const notYet = !screens.home
    const feed = timeFigure('feedArticle', 'first feed article (cold, signed in)', 'feed', s, BUDGETS.feedArticle, profileText, {
      notYet,
      notYetText: 'not measured: the home tab is the scaffold page, no feed yet',
    })
    out.push(feed)
    out.push(beforeFigure('feedRequestsBefore', 'requests before the first feed article', 'feed', s, BUDGETS.feedRequestsBefore, { notYet }))
    out.push(ratioFigure('feedFloorRatio', 'first feed article / floor first draw', feed.value, floorMs, null, 'first feed article'))
    out.push(...requestFigures('home', 'home tab (cold load)', s, `everything the page sent from navigation until the network was quiet, signed in${screens.home ? '' : ' (scaffold page)'}`))
  }
  // Judged apart from the home loads, so a failure in one journey leaves the other's figures
  // intact.
  if (coldLogin.error) {
    out.push(
      ...failedFigures(
        [
          ['loginDrawn', 'sign-in page drawn (cold, signed out)', 'ms', BUDGETS.loginDrawn],
          ['loginFloorRatio', 'sign-in page drawn / floor first draw', 'ratio', null],
          ['loginUsable', 'sign-in page usable (cold, signed out)', 'ms', BUDGETS.loginUsable],
          ['loginRequestsBefore', 'requests before the sign-in page is drawn', 'count', BUDGETS.loginRequestsBefore],
          ['loginRequests', 'requests: sign-in page (cold load)', 'count', null],
          ['loginDuplicates', 'duplicate requests: sign-in page (cold load)', 'count', BUDGETS.duplicates],
        ],
        coldLogin.error,
      ),
    )
  } else {
    const s = coldLogin.samples
    const drawn = timeFigure('loginDrawn', 'sign-in page drawn (cold, signed out)', 'login', s, BUDGETS.loginDrawn, profileText)
    out.push(drawn)
    out.push(ratioFigure('loginFloorRatio', 'sign-in page drawn / floor first draw', drawn.value, floorMs, null, 'sign-in page drawn'))
    // Read from the same loads as the drawn time but from another mark, the one that also waits
    // for the button's tap handler.
    out.push(timeFigure('loginUsable', 'sign-in page usable (cold, signed out)', 'loginUsable', s, BUDGETS.loginUsable, profileText))
    out.push(beforeFigure('loginRequestsBefore', 'requests before the sign-in page is drawn', 'login', s, BUDGETS.loginRequestsBefore))
    out.push(...requestFigures('login', 'sign-in page (cold load)', s, `everything the page sent from navigation until the network was quiet, signed out${screens.login ? '' : ' (scaffold page)'}`))
  }
  return out
}

/**
 * Unlike the cold figures, each sample carries its own `ms` and `kind` for the opening, not a set
 * of marks from navigation start. The shared profile text says the cache is off, so that phrase is
 * swapped for these loads.
 */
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
  // The way the page was opened is part of the figure, as a push by address skips the feed card;
  // any `by` other than 'tap' is described as a push.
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
  // The actual round counts are `first` and `total`; the texts use those, whatever the numbers in
  // the names after5 and after50.
  const { first, total, after5, after50, alive, kind } = memory
  // Compiled code is subtracted because it grows as functions get hot, which would look like
  // retained pages.
  const state = (h) => h.used - h.code
  // Example in MiB: used 40 with 10 of code, then 47 with 14, leaves 30 and 33, a growth of 0.1;
  // the raw figure below gives 7 / 40 = 0.175 for the same run.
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

/** pages opened cold by their address: time to title and body, and what of the hidden home tab came first */
function deepFigures({ deep, profileText }) {
  // Each triple is the figure id, its label and the key of the page's samples in `deep`. The id
  // doubles as probe name and BUDGETS key, so renaming one means renaming all three.
  const specs = [
    ['deepArticle', 'article by its address (cold, signed in)', 'article'],
    ['deepFund', 'fund project by its address (cold, signed in)', 'fund'],
  ]
  if (!deep || deep.error)
    return failedFigures(
      [...specs.map(([id, name]) => [id, name, 'ms', BUDGETS[id]]), ['deepHiddenBefore', 'requests of the hidden home tab before a deep link drew', 'count', BUDGETS.deepHiddenBefore]],
      deep?.error ?? 'not run',
    )
  const out = specs.map(([id, name, k]) => timeFigure(id, name, id, deep[k].samples, BUDGETS[id], profileText, { extra: `; ${deep[k].address}` }))
  // Loads of both pages go into one pool, so the single figure covers the article and the fund
  // project together.
  const hidden = specs.flatMap(([id, , k]) => deep[k].samples.map((s) => s.hiddenBefore?.[id] ?? []))
  // The longest list wins and the earliest on a tie: lengths 0, 3, 1 give 3, and its addresses are
  // named in the text.
  const worst = hidden.reduce((a, l) => (l.length > a.length ? l : a), [])
  out.push(
    figure(
      'deepHiddenBefore',
      'requests of the hidden home tab before a deep link drew',
      hidden.every(Array.isArray) ? worst.length : null,
      'count',
      BUDGETS.deepHiddenBefore,
      `the home tab's own data and pictures (${deep.hiddenText}) started before the deep page's mark, worst of ${hidden.length} loads${worst.length ? ': ' + worst.join(', ') : ''}`,
    ),
  )
  return out
}

/**
 * The order of the spreads is the order of the rows. Each group picks its own parts from `raw`,
 * where a part holds either an `error` or its results. Just coldFloor and deep may be left out,
 * and then read 'not run'; the other journeys must be present, since their `error` is read
 * directly.
 */
export function buildFigures(raw) {
  return [...sizeFigures(raw), ...coldFigures(raw), ...warmFigures(raw), ...deepFigures(raw), ...memoryFigures(raw)]
}
