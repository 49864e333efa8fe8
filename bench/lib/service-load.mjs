// Service load: the feed, search, an article and a usage event (a write) under autocannon, on one
// SQLite instance and on two instances sharing a throwaway PostgreSQL (autocannon spreads its
// connections over both addresses, as a balancer would). Requests/s, p50 and p99 side by side.
import autocannon from 'autocannon'
import { rmSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService } from './service.mjs'
import { createDatabase, databaseUrl, findPostgresBin, startCluster } from '../../scripts/pg-cluster.mjs'
import { holdsSeededService } from '../../scripts/pg-seeded.mjs'

export const LOAD_SECONDS = Math.max(2, Number(process.env.BENCH_LOAD_SECONDS) || 5)
export const LOAD_CONNECTIONS = Math.max(2, Number(process.env.BENCH_LOAD_CONNECTIONS) || 16)
// the load comes from one address: the per-address limit on usage events would answer most of it
const LOAD_ENV = { ORVELLA_EVENTS_PER_ADDRESS_PER_MIN: '100000000', ORVELLA_SIGNING_KEY: 'bench-load-signing-key-'.padEnd(40, 'b') }

/** the requests measured, built from what the service holds */
export function loadTargets({ token, articleId, keyword }) {
  const app = { platform: 'app', version: '1.2.0', token }
  return [
    { id: 'feed', name: 'feed page 1', method: 'GET', path: '/api/app-index-content?page=1&pageSize=10', headers: app },
    { id: 'search', name: `search "${keyword}"`, method: 'GET', path: `/api/app-search?page=1&pageSize=10&search_title=${encodeURIComponent(keyword)}`, headers: app },
    { id: 'article', name: `article ${articleId}`, method: 'GET', path: `/api/app-article-detail?id=${articleId}`, headers: app },
    {
      id: 'event',
      name: 'usage event (write)',
      method: 'POST',
      path: '/api/app-common-uv',
      headers: { ...app, 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'pages/index/index', site_type: 1 }),
    },
  ]
}

/** one autocannon run of `target` against every address in `urls` */
export async function hammer(urls, target, { seconds = LOAD_SECONDS, connections = LOAD_CONNECTIONS } = {}) {
  const r = await autocannon({
    url: urls.map((u) => u + target.path),
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections,
    duration: seconds,
  })
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    requests: r.requests.total,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
  }
}

async function measureSetup(urls, targets, log, label) {
  // a short warm-up, then each target in turn
  await hammer(urls, targets[0], { seconds: 1 })
  const out = {}
  for (const t of targets) {
    log(`Service load, ${label}: ${t.name} for ${LOAD_SECONDS} s ...`)
    out[t.id] = await hammer(urls, t)
  }
  return out
}

async function demoContext(service) {
  const token = await service.demoToken()
  const articleId = (await service.feedArticleId(token)) ?? '1'
  const article = await service.api(`/api/app-article-detail?id=${articleId}`, { token })
  const title = String(article?.data?.article_title ?? '基金')
  return { token, articleId, keyword: [...title].slice(0, 2).join('') }
}

/**
 * Both setups. Answers { seconds, connections, sqlite, postgres } where each setup is
 * { targets, figures } or { skipped: reason } / { error }.
 */
export async function serviceLoad(root, distDir, log = console.log) {
  const result = { seconds: LOAD_SECONDS, connections: LOAD_CONNECTIONS }
  let one
  try {
    one = await startService(root, distDir, { env: LOAD_ENV })
    const ctx = await demoContext(one)
    const targets = loadTargets(ctx)
    result.sqlite = { targets, figures: await measureSetup([one.url], targets, log, 'one SQLite instance') }
  } catch (error) {
    result.sqlite = { error }
  } finally {
    await one?.stop()
  }

  const bin = findPostgresBin()
  if (!bin) {
    result.postgres = { skipped: 'PostgreSQL not found (initdb, pg_ctl, postgres): the PostgreSQL half is skipped' }
    return result
  }
  let cluster
  const instances = []
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-two-'))
  try {
    cluster = await startCluster({ bin })
    await createDatabase(cluster.url, 'orvella_bench')
    const url = databaseUrl(cluster.url, 'orvella_bench')
    const env = { ...LOAD_ENV, DATABASE_URL: url }
    let unusable = ''
    try {
      instances.push(await startService(root, distDir, { env, dataDir }))
      if (!(await holdsSeededService(url))) unusable = 'the service left DATABASE_URL unused'
    } catch (err) {
      unusable = `the service did not start on it (${String(err.message).split('\n').filter((l) => l.trim())[1] ?? err.message})`
    }
    if (unusable) {
      result.postgres = { skipped: `PostgreSQL found, but ${unusable}: the PostgreSQL half is skipped` }
      return result
    }
    instances.push(await startService(root, distDir, { env, dataDir }))
    const ctx = await demoContext(instances[0])
    const targets = loadTargets(ctx)
    result.postgres = { targets, figures: await measureSetup(instances.map((s) => s.url), targets, log, 'two PostgreSQL instances') }
  } catch (error) {
    result.postgres = { error }
  } finally {
    for (const s of instances) await s.stop()
    await cluster?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return result
}
