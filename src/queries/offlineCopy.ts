import { getPlatform, TransportError } from '@/platform'
import type { OfflineKind } from '@/platform/types'
import { useUserStore } from '@/store/user'

// The last opened articles, fund projects and papers of a signed-in user, read again when the
// network gives no answer. Only public fields are kept (no reader state such as likes or collects);
// a record read from a copy carries the time it was saved under OFFLINE_COPY.

export const OFFLINE_COPY = '__offline_copy_saved_at'

type Keep = (record: Record<string, unknown>) => Record<string, unknown>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** the article without the reader's own state */
export const publicArticle: Keep = (r) => Object.fromEntries(Object.entries(r).filter(([k]) => !k.startsWith('user_')))
export const wholeRecord: Keep = (r) => r

/** the save time of a record read from an offline copy, else null */
export function offlineSavedAt(record: unknown): number | null {
  const t = isRecord(record) ? record[OFFLINE_COPY] : undefined
  return typeof t === 'number' ? t : null
}

/** a query's stale time: `fresh` for the service's record, none for a copy (asked again at once) */
export const staleUnlessCopy =
  (fresh: number) =>
  (query: { state: { data?: unknown } }): number =>
    offlineSavedAt(query.state.data) === null ? fresh : 0

/**
 * Loads a record; a record that arrives is kept as this session's copy, and when no answer comes
 * (no network, time-out) the copy is the answer. Service failures and signed-out readers get no copy.
 */
export async function withOfflineCopy<T>(kind: OfflineKind, id: string, load: () => Promise<T>, keep: Keep = wholeRecord): Promise<T> {
  const session = useUserStore().token
  const offline = getPlatform().offline
  try {
    const record = await load()
    if (session && id && isRecord(record) && Object.keys(record).length) void offline.save(session, kind, id, keep(record))
    return record
  } catch (e) {
    if (!(e instanceof TransportError) || !session || !id) throw e
    const copy = await offline.read(session, kind, id)
    if (!copy) throw e
    return { ...copy.record, [OFFLINE_COPY]: copy.savedAt } as T
  }
}
