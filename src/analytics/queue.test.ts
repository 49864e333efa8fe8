/*
 * Checks the order and the limit of the report queue, mostly with a send the test answers by hand.
 * Items are added, some are answered, pending promise callbacks get their turn, and then what has
 * started is compared with what should have. The limit is the queue's default of two, lowered only
 * in the narrowing test.
 */
import { describe, expect, it } from 'vitest'
import { createReportQueue } from './queue'

/** a send whose requests the test answers one by one */
function manualSend() {
  // `open` holds the unanswered sends only; `started` never shrinks, so it still shows the order
  // after answers.
  const open: { item: number; leaving: boolean; answer: (ok: boolean) => void }[] = []
  const started: number[] = []
  const send = (item: number, leaving: boolean) =>
    new Promise<unknown>((resolve, reject) => {
      started.push(item)
      open.push({ item, leaving, answer: (ok) => (ok ? resolve(undefined) : reject(new Error('500'))) })
    })
  const answer = (item: number, ok = true) => {
    // The item must still be open: for a missing one findIndex gives -1, and splice would take the
    // last entry.
    const i = open.findIndex((o) => o.item === item)
    open.splice(i, 1)[0].answer(ok)
  }
  return { send, open, started, answer }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the queue has counted the answer
 * and started the next report by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the report queue', () => {
  it('has at most two on the way; the others start in the order made as answers (or failures) come', async () => {
    const m = manualSend()
    const q = createReportQueue(m.send)
    const settled: number[] = []
    for (const n of [1, 2, 3, 4, 5]) void q.add(n).then(() => settled.push(n))
    expect(m.started).toEqual([1, 2])
    expect(q.size).toEqual({ inFlight: 2, waiting: 3 })
    // 2 fails while 1 is still open: one slot frees, and 3 starts beside 1.
    m.answer(2, false)
    await tick()
    expect(m.started).toEqual([1, 2, 3])
    m.answer(1)
    await tick()
    expect(m.started).toEqual([1, 2, 3, 4])
    m.answer(3)
    m.answer(4)
    await tick()
    m.answer(5)
    await tick()
    // a failure settles its report as well: nobody waits on a report for ever
    expect(settled.sort()).toEqual([1, 2, 3, 4, 5])
    expect(q.size).toEqual({ inFlight: 0, waiting: 0 })
  })

  it('a send that throws at once counts as a failure and frees its slot', async () => {
    let calls = 0
    const q = createReportQueue<number>(() => {
      calls += 1
      throw new Error('no network layer')
    })
    // The third add waits for a slot, so three calls prove that a throw gives its slot back.
    await Promise.all([q.add(1), q.add(2), q.add(3)])
    expect(calls).toBe(3)
    expect(q.size).toEqual({ inFlight: 0, waiting: 0 })
  })

  it('when the app is left, everything waiting starts at once, marked as leaving', async () => {
    const m = manualSend()
    const q = createReportQueue(m.send)
    for (const n of [1, 2, 3, 4]) void q.add(n)
    q.flush()
    expect(m.open.map((o) => [o.item, o.leaving])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, true],
    ])
    // a report made after it goes by the usual rule again
    void q.add(5)
    // Four are on the way, over the limit, so 5 waits until the third answer brings the count down
    // to one.
    expect(m.started).toEqual([1, 2, 3, 4])
    m.answer(1)
    m.answer(2)
    m.answer(3)
    await tick()
    expect(m.started).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    ['settles', (r: { resolve: () => void; reject: () => void }) => r.resolve()],
    ['fails', (r: { resolve: () => void; reject: () => void }) => r.reject()],
  ])('narrowed to one until the start-up promise %s, then two again', async (_n, end) => {
    const m = manualSend()
    const q = createReportQueue(m.send)
    const r = {} as { resolve: () => void; reject: () => void }
    // The executor runs at once, so `r` is filled before `end` uses it. The limit is now min(2, 1)
    // = 1.
    q.narrowUntil(new Promise<void>((resolve, reject) => Object.assign(r, { resolve, reject: () => reject(new Error('x')) })), 1)
    for (const n of [1, 2, 3]) void q.add(n)
    // the first report goes at once: it is not held, only alone
    expect(m.started).toEqual([1])
    end(r)
    await tick()
    expect(m.started).toEqual([1, 2])
    m.answer(1)
    await tick()
    expect(m.started).toEqual([1, 2, 3])
  })
})
