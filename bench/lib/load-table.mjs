// The service load figures printed side by side, and what keeps them from counting.

const SETUPS = [
  ['sqlite', 'SQLite, 1 instance'],
  ['postgres', 'PostgreSQL, 2 instances'],
]

// CJK characters take two columns in a terminal
const width = (text) => [...text].reduce((n, ch) => n + (/[\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/.test(ch) ? 2 : 1), 0)
const pad = (text, w) => text + ' '.repeat(Math.max(0, w - width(text)))

const cell = (f) => (f ? [`${Math.round(f.rps)}/s`, `${f.p50} ms`, `${f.p99} ms`] : ['—', '—', '—'])

/** figures of a setup that could not be measured: a failed setup, a run with failed answers or none */
export function loadProblems(load) {
  const out = []
  for (const [key, label] of SETUPS) {
    const setup = load[key]
    if (!setup || setup.skipped) continue
    if (setup.error) {
      out.push(`${label}: ${setup.error.message ?? setup.error}`)
      continue
    }
    for (const t of setup.targets) {
      const f = setup.figures[t.id]
      if (!f || f.requests === 0) out.push(`${label}, ${t.name}: no request answered`)
      else if (f.errors || f.non2xx) out.push(`${label}, ${t.name}: ${f.errors} failed and ${f.non2xx} non-2xx of ${f.requests} requests`)
    }
  }
  return out
}

export function renderLoadTable(load) {
  const targets = load.sqlite?.targets ?? load.postgres?.targets ?? []
  const head = ['request', ...SETUPS.flatMap(([, label]) => [`${label}: req/s`, 'p50', 'p99'])]
  const rows = targets.map((t) => [t.name, ...SETUPS.flatMap(([key]) => cell(load[key]?.figures?.[t.id]))])
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
  const line = (cells) => cells.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()
  const lines = [
    `Service load: autocannon, ${load.connections} connections for ${load.seconds} s per request, signed in as the demo account; latency p50/p99`,
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
  ]
  for (const [key, label] of SETUPS) {
    const s = load[key]
    if (s?.skipped) lines.push(`${label}: ${s.skipped}`)
    else if (s?.error) lines.push(`${label}: not measured: ${s.error.message ?? s.error}`)
  }
  return lines.join('\n')
}
