/*
 * Checks that a log built to hold a fixed number of requests drops its oldest entry when full and
 * lists the rest in order of arrival.
 */
import { describe, expect, it } from 'vitest'
import { RequestLog } from '../http/request-log'

const entry = (path: string) => ({ time: 0, method: 'GET', url: path, path, query: {}, body: null, has_token: false, code: 200 })

describe('the development request log', () => {
  it.each([
    [2, ['/a', '/b']],
    [3, ['/a', '/b', '/c']],
    [7, ['/e', '/f', '/g']],
  ])('after %i requests keeps the newest ones, oldest first', (n, paths) => {
    const log = new RequestLog(3)
    for (let i = 0; i < n; i++) log.add(entry('/' + 'abcdefg'[i]))
    expect(log.list().map((r) => r.path)).toEqual(paths)
    const seqs = log.list().map((r) => r.seq)
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b))
  })

  it('starts again empty after a clear, numbering on', () => {
    const log = new RequestLog(2)
    for (const p of ['/a', '/b', '/c']) log.add(entry(p))
    log.clear()
    log.add(entry('/d'))
    // The three adds before the clear took 1 to 3, so the next entry gets 4, not 1.
    expect(log.list().map((r) => [r.path, r.seq])).toEqual([['/d', 4]])
  })
})
