// npm run bench: the app against the bare stack (the floor) and a low-end-phone budget.
// Prints the table, writes bench/results.json, exits 1 when a budget is broken or a figure that
// should exist could not be measured. BENCH_RUNS (at least 5) sets the runs per timed figure.
// Then the service under load (bench/lib/service-load.mjs); `npm run bench -- --load` runs only that.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root, ensurePackages, ensureChromium } from './lib.mjs'
import { assetFilesOf, chunkKeyOf, measureFiles, readManifest, staticClosure } from '../bench/lib/critical-path.mjs'
import { prepareFloor, buildFloor } from '../bench/lib/floor.mjs'
import { DEFAULT_HOME_TAGS, vantTagsOfScreen } from '../bench/lib/vant-tags.mjs'
import { prepareApp, startService } from '../bench/lib/service.mjs'
import { launch, PROFILE } from '../bench/lib/browser.mjs'
import { startFloorServer } from '../bench/lib/floor-server.mjs'
import { coldLoad, warmArticle, stackMemory } from '../bench/lib/load.mjs'
import { buildFigures, BUDGETS } from '../bench/lib/figures.mjs'
import { installedFigures, installedStarts, INSTALLED_BUDGETS } from '../bench/lib/installed.mjs'
import { brokenBudgets, formatBudget, formatValue, renderTable } from '../bench/lib/stats.mjs'
import { serviceLoad } from '../bench/lib/service-load.mjs'
import { loadProblems, renderLoadTable } from '../bench/lib/load-table.mjs'

/**
 * An unset, zero or non-numeric BENCH_RUNS becomes 5, and Math.max lifts smaller numbers: 3 gives
 * 5, 12 stays 12.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const src = (p) => join(root, 'src', p)
/**
 * Which screens exist in the source tree decides what is waited for and compared below: without a
 * home page, the feed marker is not probed and the floor uses a default tag list.
 */
const screens = {
  home: existsSync(src('pages/index/index.vue')),
  login: existsSync(src('pages/login/index.vue')),
  article: existsSync(src('pages/article/info.vue')),
}
// what `npm start` serves, as it serves it: no compressing front of the bench's own
const profileText = `${PROFILE.cpuSlowdown}x CPU, ${(PROFILE.bytesPerSecond * 8) / 1000} kbit/s, ${PROFILE.latencyMs} ms RTT, served as the service sends it, cache off`
const log = (...a) => console.log(...a)

/**
 * Turns a throw into an { error } value after printing it, so one failed section leaves the others
 * to run. Callers must test .error, or read the result with optional chaining, before using it.
 */
async function attempt(what, fn) {
  try {
    return await fn()
  } catch (error) {
    console.error(`✗ ${what}: ${error.message}`)
    return { error }
  }
}

ensurePackages()
const chromiumPath = ensureChromium()

const app = prepareApp(root, log)
const outDir = app.outDir

/** the service load section: prints its table, answers the figures and what could not be measured */
async function loadSection() {
  log('Service load ...')
  const load = await serviceLoad(root, outDir, log)
  log('\n' + renderLoadTable(load) + '\n')
  return { load, problems: loadProblems(load) }
}

// This branch exits on both outcomes, so a load-only run never reads the manifest, builds the
// floor, opens the browser or rewrites results.json.
if (process.argv.includes('--load')) {
  const { problems } = await loadSection()
  if (problems.length) {
    console.error(`✗ ${problems.length} service load figure(s) not measured:`)
    for (const p of problems) console.error(`  - ${p}`)
    process.exit(1)
  }
  process.exit(0)
}
log(`Measuring and serving ${app.from}`)
const manifest = readManifest(outDir)
const homeSrc = screens.home ? 'src/pages/index/index.vue' : 'src/app/ScaffoldPage.vue'
/**
 * A falsy key means the manifest has no separate chunk for the home source; the closure then
 * starts from index.html alone.
 */
const homeKey = chunkKeyOf(manifest, homeSrc)
/**
 * Holds either the list of files or { error }; the error is kept until the entry figure is
 * computed after the browser runs.
 */
const staticFiles = await attempt('entry critical path', () => {
  // no chunk of its own: the home screen is bundled into the entry, whose closure holds it
  return staticClosure(manifest, homeKey ? ['index.html', homeKey] : ['index.html'])
})

log('Building the floor app ...')
/**
 * On success this carries the build's own fields plus tags, tagsFrom and packages, which the
 * results file reports. The Set drops a second van-pull-refresh when the screen already uses it,
 * and sorting keeps the list in a stable order.
 */
const floor = await attempt('floor', () => {
  const found = screens.home ? vantTagsOfScreen(src('pages/index/index.vue'), join(root, 'src')) : null
  // the host wraps the home tab (a pull-down refresh route) in van-pull-refresh
  const tags = found ? [...new Set([...found.tags, 'van-pull-refresh'])].sort() : DEFAULT_HOME_TAGS
  const tagsFrom = found ? `those of the home tab: ${tags.join(', ')}` : `no home screen yet, a common dozen: ${tags.join(', ')}`
  const prepared = prepareFloor(root)
  return { ...buildFloor(root, prepared.dir, tags), tags, tagsFrom, packages: prepared.packages }
})

log('Starting the service on the temporary build ...')
/**
 * Each section below adds its result here under its own key, either data or { error }; the figures
 * are built from this one object at the end.
 */
const raw = { runs: RUNS, screens, profileText, floor }
/**
 * Declared outside the try so that the finally block can reach them; whichever was not started
 * stays undefined and is skipped there.
 */
let service, floorServer, browser
try {
  service = await startService(root, outDir)
  browser = await launch(chromiumPath)
  const token = await service.demoToken()
  const feedId = await service.feedArticleId(token)
  // The warm opens, the memory rounds and the article deep link all use this one id, so they work
  // on the same article.
  const articleId = feedId ?? '1'
  raw.articleIdFrom = feedId ? `${feedId}, from the feed` : '1, the service has no feed yet'
  const url = service.url + '/'

  // When the floor build failed there is nothing to serve, so raw.coldFloor stays undefined
  // instead of holding a second error.
  if (!floor.error) {
    floorServer = await startFloorServer(floor.dist)
    raw.coldFloor = await attempt('cold loads, the floor', async () => {
      const samples = []
      for (let i = 0; i < RUNS; i++) {
        log(`Cold load ${i + 1}/${RUNS}, the floor ...`)
        samples.push(await coldLoad(browser, floorServer.url + '/', { probes: ['floor'] }))
      }
      return { samples }
    })
  }

  // The length check matters because every() is true for an empty list: run 1 always probes the
  // feed if the home screen exists. If run 1 found none, run 2 probes only home; once one sample
  // has a feed marker, all later runs keep waiting for it.
  raw.coldHome = await attempt('cold loads, signed in', async () => {
    const samples = []
    for (let i = 0; i < RUNS; i++) {
      log(`Cold load ${i + 1}/${RUNS}, signed in ...`)
      // a home screen that shows no feed marker in the first load is not waited for again
      const waitFeed = screens.home && !(samples.length && samples.every((s) => !s.marks.feed))
      samples.push(await coldLoad(browser, url, { token, probes: waitFeed ? ['home', 'feed'] : ['home'], optional: ['feed'] }))
      if (!samples.at(-1).marks.feed) samples.at(-1).marks.feed = null
    }
    return { samples }
  })
  // No token is passed here, which is what makes these loads signed out.
  raw.coldLogin = await attempt('cold loads, signed out', async () => {
    const samples = []
    for (let i = 0; i < RUNS; i++) {
      log(`Cold load ${i + 1}/${RUNS}, signed out ...`)
      samples.push(await coldLoad(browser, url, { probes: ['login', 'loginUsable'] }))
    }
    return { samples }
  })
  raw.deep = await attempt('deep links', async () => {
    const fundId = service.fundProjectId()
    const hiddenPaths = await service.homeOnlyAddresses(token)
    // Only the pathname is compared, so a query string does not matter: /api/app-pop?x=1 matches,
    // while /api/app-popular does not because the pattern is anchored at both ends.
    const isHidden = (u) => {
      const { pathname } = new URL(u)
      return /^\/api\/app-(pop|index-banner|index-selection|index-content|message-count)$/.test(pathname) || hiddenPaths.includes(pathname)
    }
    const out = { hiddenText: `/api/app-pop, -index-banner, -index-selection, -index-content, -message-count and ${hiddenPaths.length} pictures` }
    // Both addresses are hash routes appended to the service's root URL. A throw in either one
    // makes the whole deep result an { error }, so the article samples are lost too if the fund
    // loads fail.
    for (const [k, probe, address] of [
      ['article', 'deepArticle', `#/pages/article/info?id=${articleId}`],
      ['fund', 'deepFund', `#/pages/fund/info?id=${fundId}`],
    ]) {
      const samples = []
      for (let i = 0; i < RUNS; i++) {
        log(`Cold load ${i + 1}/${RUNS}, ${k} by its address ...`)
        samples.push(await coldLoad(browser, url + address, { token, probes: [probe], hidden: isHidden }))
      }
      out[k] = { samples, address: `/${address}` }
    }
    return out
  })
  log('Warm article opens ...')
  raw.warm = await attempt('warm article', () => warmArticle(browser, url, { token, articleId, runs: RUNS }))
  log('Stack memory: 50 push/pop rounds ...')
  raw.memory = await attempt('stack memory', () => stackMemory(browser, url, { token, articleId }))
  log('Installed app: repeat and offline starts ...')
  raw.installed = await attempt('installed starts', () => installedStarts(browser, url, { token, runs: RUNS }))
} catch (error) {
  // Reached by failures outside attempt(), such as the service or browser not starting. The
  // rethrow ends the script once the finally block has run, so no results are written.
  console.error(`✗ the bench could not run: ${error.message}`)
  process.exitCode = 1
  throw error
} finally {
  // The browser closes first, while the servers its pages talk to are still up.
  await browser?.close()
  await floorServer?.stop()
  await service?.stop()
}

// the entry's critical path: the static graph, plus what the cold loads fetched before the home drew
raw.entry = await attempt('entry critical path', () => {
  // Rethrowing gives raw.entry the same { error } shape as any other failed section.
  if (staticFiles.error) throw staticFiles.error
  // Only requests begun by the time the home marker appeared count: with the marker at 900, one
  // started at 850 is kept and one at 950 is not. A sample without the marker adds nothing, and
  // failed cold loads give an empty list.
  const observed = raw.coldHome?.samples
    ? assetFilesOf(raw.coldHome.samples.flatMap((s) => (s.marks.home ? s.resources.filter((r) => r.start <= s.marks.home.t).map((r) => r.url) : [])))
    : []
  // What the loads fetched beyond the static graph: a static list of a.js and observed files a.js
  // and b.js leave b.js.
  const lazyAdded = observed.filter((f) => !staticFiles.includes(f)).sort()
  return { ...measureFiles(outDir, [...staticFiles, ...lazyAdded]), homeChunk: homeKey ? homeSrc : `${homeSrc}, bundled into the entry`, lazyAdded }
})

const figures = [...buildFigures(raw), ...installedFigures(raw.installed)]
log('\n' + renderTable(figures) + '\n')
/**
 * Runs after the browser and the first service have stopped, so the load does not disturb the
 * timed figures above.
 */
const { load, problems: loadFailed } = await loadSection()

/**
 * A section that failed is recorded as null, or as a notMeasured text for a database engine, so
 * the file keeps its shape whatever went wrong.
 */
const results = {
  at: new Date().toISOString(),
  runs: RUNS,
  profile: { ...PROFILE, viewport: '390x844' },
  build: app.from,
  screens,
  budgets: { ...BUDGETS, ...INSTALLED_BUDGETS },
  figures,
  criticalPath: {
    floor: floor.error ? null : { files: floor.files, tags: floor.tags, packages: floor.packages },
    entry: raw.entry.error ? null : { files: raw.entry.files, lazyAdded: raw.entry.lazyAdded },
  },
  requests: {
    home: raw.coldHome?.samples?.map((s) => ({ requests: s.requests, before: s.before, duplicates: s.duplicates.list })) ?? null,
    login: raw.coldLogin?.samples?.map((s) => ({ requests: s.requests, before: s.before, duplicates: s.duplicates.list })) ?? null,
    article: raw.warm?.samples?.map((s) => ({ requests: s.requests, duplicates: s.duplicates.list })) ?? null,
    deepArticle: raw.deep?.article?.samples?.map((s) => ({ requests: s.requests, hiddenBefore: s.hiddenBefore })) ?? null,
    deepFund: raw.deep?.fund?.samples?.map((s) => ({ requests: s.requests, hiddenBefore: s.hiddenBefore })) ?? null,
  },
  memory: raw.memory?.error ? null : raw.memory,
  load: {
    seconds: load.seconds,
    connections: load.connections,
    ...Object.fromEntries(
      ['sqlite', 'postgres'].map((k) => [k, load[k]?.figures ? { targets: load[k].targets.map((t) => ({ id: t.id, name: t.name, path: t.path })), figures: load[k].figures } : { notMeasured: load[k]?.skipped ?? String(load[k]?.error?.message ?? load[k]?.error) }]),
    ),
  },
}
// Written before the budgets are judged, so a run that exits 1 below still leaves its numbers to
// look at.
writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n')

const broken = brokenBudgets(figures)
if (broken.length || loadFailed.length) {
  console.error(`✗ ${broken.length + loadFailed.length} budget(s) broken or not measured:`)
  // A null value means the figure could not be measured, and its measured text is printed in place
  // of a value and budget.
  for (const f of broken) console.error(`  - ${f.figure}: ${f.value === null ? f.measured : `${formatValue(f.value, f.unit)}, budget ${formatBudget(f.budget, f.unit)}`}`)
  for (const p of loadFailed) console.error(`  - service load: ${p}`)
  process.exit(1)
}
log('✓ every budget holds (bench/results.json)')
