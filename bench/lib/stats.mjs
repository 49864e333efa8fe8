// Pure pieces of the bench: medians, duplicate requests, budget checks and the printed table.

export function median(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (xs.length === 0) return null
  const mid = Math.floor(xs.length / 2)
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2
}

/** the page's own requests: the browser's fetches of the icon the page names (<link rel=icon>) left out */
export function appRequests(requests, iconUrls) {
  const icons = new Set(iconUrls)
  return requests.filter((r) => !(r.type === 'other' && icons.has(r.url)))
}

/**
 * Requests of one screen's load that fetch the same thing twice. A read (GET/HEAD) is the same when its
 * address is; a write only when its address and body are (two different usage events to one endpoint
 * are two requests, the same event sent twice is a duplicate).
 */
export function findDuplicates(requests) {
  const seen = new Map()
  for (const r of requests) {
    if (r.url.startsWith('data:') || r.url.startsWith('blob:')) continue
    const method = (r.method || 'GET').toUpperCase()
    const key = method === 'GET' || method === 'HEAD' ? `${method} ${r.url}` : `${method} ${r.url} ${r.body ?? ''}`
    seen.set(key, (seen.get(key) ?? 0) + 1)
  }
  const dups = []
  for (const [key, count] of seen) if (count > 1) dups.push({ request: key, count })
  return { count: dups.reduce((n, d) => n + d.count - 1, 0), list: dups }
}

/**
 * status of one figure: 'pass' or 'fail' against its budget; 'n/a' only when the figure cannot exist
 * yet (its screen is not built) and 'fail' when it should exist but could not be measured.
 */
export function judge(value, budget, { notYet = false } = {}) {
  if (value === null || value === undefined || Number.isNaN(value)) return notYet ? 'n/a' : 'fail'
  if (!budget) return 'info'
  return budget.op === '<=' ? (value <= budget.limit ? 'pass' : 'fail') : value >= budget.limit ? 'pass' : 'fail'
}

export function formatValue(value, unit) {
  if (value === null || value === undefined) return '—'
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`
    case 'bytes':
      return `${(value / 1024).toFixed(1)} KiB`
    case 'mib':
      return `${(value / 1024 / 1024).toFixed(2)} MiB`
    case 'ratio':
      return `${value.toFixed(2)} x`
    case 'percent':
      return `${(value * 100).toFixed(1)} %`
    case 'count':
      return String(value)
    default:
      return String(value)
  }
}

export function formatBudget(budget, unit) {
  if (!budget) return '—'
  return `${budget.op} ${formatValue(budget.limit, unit)}`
}

const RESULT_TEXT = { pass: 'pass', fail: 'FAIL', 'n/a': 'n/a', info: '' }

/** the printed table: figure, value, budget, result, what was measured */
export function renderTable(figures) {
  const rows = figures.map((f) => [f.figure, formatValue(f.value, f.unit), formatBudget(f.budget, f.unit), RESULT_TEXT[f.status] ?? f.status, f.measured])
  const head = ['figure', 'value', 'budget', 'result', 'measured']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.slice().map((r) => (i === 4 ? 0 : r[i].length))))
  const line = (cells) => cells.map((c, i) => (i === 4 ? c : c.padEnd(widths[i]))).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w)).concat('-'.repeat(8))), ...rows.map(line)].join('\n')
}

export function brokenBudgets(figures) {
  return figures.filter((f) => f.status === 'fail')
}
