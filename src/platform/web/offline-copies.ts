import type { DBSchema, IDBPDatabase } from 'idb'
import type { OfflineCopies, OfflineCopy, OfflineKind } from '../types'

// Offline copies in IndexedDB (through idb): one object store keyed "kind:id", with the time of the
// last save indexed so the oldest go first past the limit. A copy carries a hash of its session,
// never the token; a save for one session removes the copies of any other, so one device holds one
// user's copies at a time. Storage failures (private mode, quota) only mean there is no copy.

const DB_NAME = 'orvella-offline'
const STORE = 'copies'
export const OFFLINE_COPY_LIMIT = 50

interface Row {
  key: string
  owner: string
  kind: OfflineKind
  id: string
  record: Record<string, unknown>
  savedAt: number
}

interface Schema extends DBSchema {
  copies: { key: string; value: Row; indexes: { savedAt: number } }
}

async function ownerOf(session: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle
  if (!session || !subtle) return null
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode('orvella-offline:' + session))
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function createOfflineCopies(opts: { limit?: number; now?: () => number } = {}): OfflineCopies {
  const limit = opts.limit ?? OFFLINE_COPY_LIMIT
  const now = opts.now ?? Date.now
  let db: Promise<IDBPDatabase<Schema>> | null = null
  // the wrapper loads with the first copy, not with the app's start
  const open = () =>
    (db ??= import('idb')
      .then(({ openDB }) =>
        openDB<Schema>(DB_NAME, 1, {
          upgrade(d) {
            d.createObjectStore(STORE, { keyPath: 'key' }).createIndex('savedAt', 'savedAt')
          },
        }),
      )
      .catch((e) => {
        db = null
        throw e
      }))
  let last = 0
  // strictly increasing, so two saves in one millisecond keep their order
  const stamp = () => (last = Math.max(now(), last + 1))

  return {
    async save(session, kind, id, record) {
      try {
        const owner = await ownerOf(session)
        if (!owner || !id) return
        const tx = (await open()).transaction(STORE, 'readwrite')
        await tx.store.put({ key: `${kind}:${id}`, owner, kind, id, record, savedAt: stamp() })
        // newest first: keep this session's latest `limit`, drop the rest
        let kept = 0
        for (let cur = await tx.store.index('savedAt').openCursor(null, 'prev'); cur; cur = await cur.continue()) {
          if (cur.value.owner === owner && kept < limit) kept++
          else await cur.delete()
        }
        await tx.done
      } catch {
        /* no copy this time */
      }
    },
    async read(session, kind, id): Promise<OfflineCopy | null> {
      try {
        const owner = await ownerOf(session)
        if (!owner) return null
        const row = await (await open()).get(STORE, `${kind}:${id}`)
        return row && row.owner === owner ? { record: row.record, savedAt: row.savedAt } : null
      } catch {
        return null
      }
    },
    async clear() {
      try {
        await (await open()).clear(STORE)
      } catch {
        /* nothing stored */
      }
    },
  }
}
