import type { FastifyInstance } from 'fastify'

// A stop: readiness turns false, the listener closes (no new connections), the requests in
// flight finish for up to `drainMs`, then the database pool closes. Past `drainMs` the connections
// still open are cut; answers whether everything in flight was answered.

const AFTER_CUT_MS = 2000

export async function stopGracefully(app: FastifyInstance, drainMs: number): Promise<boolean> {
  app.ops.draining = true
  // a keep-alive connection whose request was in flight would stay open once answered, holding
  // the stop until the client lets go: closed as soon as it is idle
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50)
  const closed = app.close().then(
    () => true,
    (err) => {
      app.log.error({ err }, 'stop failed')
      return false
    },
  ).finally(() => clearInterval(sweep))
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), drainMs)))
  const first = await Promise.race([closed, late])
  clearTimeout(timer)
  if (first !== 'late') return first
  app.log.warn({ drainMs }, 'requests still running at the end of the stop time: their connections are cut')
  app.server.closeAllConnections()
  // the pool closes once the statements still running end (each is bounded by its own limit)
  const cut = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), AFTER_CUT_MS)))
  await Promise.race([closed, cut])
  clearTimeout(timer)
  return false
}

/** SIGTERM or SIGINT stops gracefully and exits (0 when every request was answered); a second
 * signal exits at once. */
export function stopOnSignals(app: FastifyInstance, drainMs: number, exit: (code: number) => void = process.exit): void {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return exit(1)
      stopping = true
      app.log.info({ signal }, 'stopping')
      void stopGracefully(app, drainMs).then((clean) => exit(clean ? 0 : 1))
    })
  }
}
