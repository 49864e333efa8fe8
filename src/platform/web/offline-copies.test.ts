/*
 * Checks the offline copies against an in-memory IndexedDB: which session, kind and id a copy
 * answers to, which copies go past the limit, and what happens when there is no session or no
 * store. Most cases go through save, read and clear alone; one opens the database itself to see
 * the stored rows. Clocks are passed in where the saved time or the order matters.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { createOfflineCopies, OFFLINE_COPY_LIMIT } from './offline-copies'

// The store opens its database on first use and then keeps the connection, so each case also
// creates its own copies object after this swap.
beforeEach(() => {
  // a fresh database for every case
  globalThis.indexedDB = new IDBFactory()
})

const rec = (n: number) => ({ id: n, article_title: `标题${n}` })

describe('offline copies in IndexedDB', () => {
  it('reads back what its session saved, for that kind and id only', async () => {
    // The first stamp is the larger of 1000 and 0 + 1, so savedAt can be compared exactly.
    const copies = createOfflineCopies({ now: () => 1000 })
    await copies.save('token-a', 'article', '7', rec(7))
    expect(await copies.read('token-a', 'article', '7')).toEqual({ record: rec(7), savedAt: 1000 })
    expect(await copies.read('token-a', 'fund', '7')).toBeNull()
    expect(await copies.read('token-a', 'article', '8')).toBeNull()
  })

  it('keeps one session apart from another, and a save of a new session drops the old copies', async () => {
    const copies = createOfflineCopies()
    await copies.save('token-a', 'article', '1', rec(1))
    // The row is still stored here; read answers null because its owner hash differs.
    expect(await copies.read('token-b', 'article', '1')).toBeNull()
    // Saved under another key, so the old row is not simply overwritten: the clean-up after the
    // put deletes it for its owner.
    await copies.save('token-b', 'fund', '2', { name: 'p' })
    expect(await copies.read('token-a', 'article', '1')).toBeNull()
    expect(await copies.read('token-b', 'fund', '2')).not.toBeNull()
  })

  it('never stores the session token itself', async () => {
    const copies = createOfflineCopies()
    await copies.save('secret-token-value', 'literature', '3', { title: 't' })
    // Opened without a version, which takes the database as it stands. The raw rows are needed
    // because read leaves the owner field out.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('orvella-offline')
      r.onsuccess = () => resolve(r.result)
    })
    const rows = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction('copies').objectStore('copies').getAll()
      r.onsuccess = () => resolve(r.result)
    })
    db.close()
    // save swallows its errors, so without this count an empty store would pass the next check.
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain('secret-token-value')
  })

  it(`keeps the ${OFFLINE_COPY_LIMIT} last opened; opening an old one again keeps it`, async () => {
    let clock = 0
    // The clock moves by one a save: the loop stamps 1 to 50, the second save of article 1 gets 51
    // and the fund 52. Counting 50 back from the newest keeps 52, 51 and 50 down to 3, so stamp 2
    // is dropped.
    const copies = createOfflineCopies({ now: () => ++clock })
    for (let n = 1; n <= OFFLINE_COPY_LIMIT; n++) await copies.save('t', 'article', String(n), rec(n))
    await copies.save('t', 'article', '1', rec(1)) // opened again: now the newest
    await copies.save('t', 'fund', '99', { name: 'new' }) // one over the limit: the oldest (2) goes
    expect(await copies.read('t', 'article', '1')).not.toBeNull()
    expect(await copies.read('t', 'article', '2')).toBeNull()
    expect(await copies.read('t', 'article', '3')).not.toBeNull()
    expect(await copies.read('t', 'fund', '99')).not.toBeNull()
  })

  it('orders saves of one millisecond by when they came', async () => {
    // With the clock stuck at 5 the stamps are 5 and then 6, and a limit of 1 leaves only the
    // later save.
    const copies = createOfflineCopies({ limit: 1, now: () => 5 })
    await copies.save('t', 'article', '1', rec(1))
    await copies.save('t', 'article', '2', rec(2))
    expect(await copies.read('t', 'article', '1')).toBeNull()
    expect(await copies.read('t', 'article', '2')).not.toBeNull()
  })

  it('clear removes every copy', async () => {
    const copies = createOfflineCopies()
    await copies.save('t', 'article', '1', rec(1))
    await copies.clear()
    expect(await copies.read('t', 'article', '1')).toBeNull()
  })

  it('without a session or a store there is simply no copy', async () => {
    const copies = createOfflineCopies()
    // An empty session has no owner hash, so save returns before it opens the database.
    await copies.save('', 'article', '1', rec(1))
    expect(await copies.read('', 'article', '1')).toBeNull()
    // a browser that refuses IndexedDB (private mode): saving and reading do not throw
    globalThis.indexedDB = { open: () => { throw new Error('blocked') } } as unknown as IDBFactory
    const blocked = createOfflineCopies()
    // The error from open rejects inside each method and is caught there, so callers need no
    // handling of their own.
    await expect(blocked.save('t', 'article', '1', rec(1))).resolves.toBeUndefined()
    await expect(blocked.read('t', 'article', '1')).resolves.toBeNull()
    await expect(blocked.clear()).resolves.toBeUndefined()
  })
})
