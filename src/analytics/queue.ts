// Event reports share the browser's few connections to the service with the screens' code and
// data. However slow the event endpoint, only a few reports are on the way at once; the others
// wait their turn, in the order they were made. When the app is left, every waiting report goes
// at once (kept alive by the browser), so none is lost at close.

export const REPORTS_IN_FLIGHT = 2

export interface ReportQueue<T> {
  /** sends `item` when a slot is free; settles once its request has (never rejects) */
  add(item: T): Promise<void>
  /** the app is being left: everything waiting starts now */
  flush(): void
  /** at most `limit` on the way until `until` settles (start-up: the first screen's own requests come first) */
  narrowUntil(until: Promise<unknown>, limit: number): void
  /** reports on the way and waiting, for tests and diagnostics */
  readonly size: { inFlight: number; waiting: number }
}

/** `send(item, leaving)`: `leaving` is true for the reports started by `flush`. */
export function createReportQueue<T>(send: (item: T, leaving: boolean) => Promise<unknown>, limit = REPORTS_IN_FLIGHT): ReportQueue<T> {
  const waiting: { item: T; done: () => void }[] = []
  let inFlight = 0
  let narrowed: number | null = null
  let narrowing: object | null = null
  const currentLimit = () => (narrowed === null ? limit : Math.min(limit, narrowed))

  function start(job: { item: T; done: () => void }, leaving: boolean) {
    inFlight += 1
    let sent: Promise<unknown>
    try {
      sent = send(job.item, leaving)
    } catch (e) {
      sent = Promise.reject(e)
    }
    void sent
      .catch(() => undefined)
      .then(() => {
        inFlight -= 1
        job.done()
        pump()
      })
  }

  function pump() {
    while (waiting.length && inFlight < currentLimit()) start(waiting.shift()!, false)
  }

  return {
    add(item) {
      return new Promise<void>((done) => {
        waiting.push({ item, done })
        pump()
      })
    },
    flush() {
      while (waiting.length) start(waiting.shift()!, true)
    },
    narrowUntil(until, n) {
      const mark = {}
      narrowed = n
      narrowing = mark
      void until
        .catch(() => undefined)
        .then(() => {
          if (narrowing !== mark) return
          narrowed = null
          pump()
        })
    },
    get size() {
      return { inFlight, waiting: waiting.length }
    },
  }
}
