import { join } from 'node:path'
import Database from 'better-sqlite3'
import { routes } from '../../src/app/routes'

// One address for each route of the table, with the query its screen needs, taken from the
// seeded data of a running service (the demo account's own rows where a page shows a user's row).

export interface RouteSample {
  path: string
  /** the address after "#/" */
  address: string
  /** the page shown once it opens, where that is another (the code screens need a number typed first) */
  lands: string
}

export function routeSamples(dataDir: string, serviceUrl: string): RouteSample[] {
  const db = new Database(join(dataDir, 'orvella.sqlite'), { readonly: true })
  const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T | undefined
  try {
    const demo = one<{ id: number }>('SELECT id FROM users WHERE tel = ?', '13800138000')?.id ?? 0
    const fund = one<{ project_id: number; id: number }>('SELECT project_id, id FROM funds WHERE state = 1 AND id > 0 ORDER BY project_id LIMIT 1')
    const report = one<{ project_id: number; id: number }>('SELECT project_id, id FROM fund_reports ORDER BY project_id LIMIT 1')
    const analysed = one<{ project_id: number }>('SELECT project_id FROM fund_analyses ORDER BY project_id LIMIT 1')
    const paper = one<{ zuvo_id: number }>('SELECT zuvo_id FROM literature ORDER BY zuvo_id LIMIT 1')
    const article = one<{ id: number }>('SELECT id FROM articles ORDER BY id LIMIT 1')
    const topic = one<{ id: number }>('SELECT id FROM topics ORDER BY id LIMIT 1')
    const order = one<{ id: number }>('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1', demo)
    const query: Record<string, string> = {
      'pages/article/info': `id=${article?.id}`,
      'pages/fund/info': `id=${fund?.project_id}`,
      'pages/fund/report': `id=${report?.id}&project_id=${report?.project_id}`,
      'pages/fund/AIAnalysis': `id=${analysed?.project_id}`,
      'pages/literature/info': `id=${paper?.zuvo_id}`,
      'pages/literature/AIAnalysis': `id=${paper?.zuvo_id}`,
      'pages/literature/AISummary': `id=${paper?.zuvo_id}`,
      'pages/selection/info': `id=${topic?.id}`,
      'pages/order/info': `id=${order?.id ?? 1}`,
      'pages/order/success': `id=${order?.id ?? 1}`,
      'pages/webview/index': `url=${serviceUrl}/mobile/privacy-app`,
    }
    const lands: Record<string, string> = {
      'pages/user/phoneCode': 'pages/user/phone',
      'pages/home-examine/phoneCode': 'pages/home-examine/phone',
    }
    return routes.map((r) => ({ path: r.path, address: query[r.path] ? `${r.path}?${query[r.path]}` : r.path, lands: lands[r.path] ?? r.path }))
  } finally {
    db.close()
  }
}
