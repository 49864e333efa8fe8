import { computed, shallowRef } from 'vue'
import type { LookupOption } from './twoLevelPicker'

/**
 * A two-column picker fed level by level: the first column is the top level (parent 0), the second
 * the children of the entry chosen in the first, each asked for when first needed.
 */
export function useOneLevelPicker(fetchLevel: (query: { parent_id: number | string }) => Promise<LookupOption[]>) {
  const first = shallowRef<LookupOption[]>([])
  const second = shallowRef<LookupOption[]>([])
  const pending = shallowRef(0)
  const levels = new Map<string, Promise<LookupOption[]>>()

  function level(parent: number | string): Promise<LookupOption[]> {
    const key = String(parent)
    let p = levels.get(key)
    if (!p) {
      pending.value++
      p = fetchLevel({ parent_id: parent })
        .then((list) => (Array.isArray(list) ? list : []))
        .catch(() => {
          // let the next opening ask again
          levels.delete(key)
          return [] as LookupOption[]
        })
        .finally(() => pending.value--)
      levels.set(key, p)
    }
    return p
  }

  let latest = 0
  async function showChildren(parent: number | string | undefined) {
    const ticket = ++latest
    const list = parent === undefined ? [] : await level(parent)
    if (ticket === latest) second.value = list
  }

  async function onOpen() {
    if (first.value.length) return
    first.value = await level(0)
    await showChildren(first.value[0]?.value)
  }

  function columnChange(_picker: unknown, selected: (LookupOption | undefined)[], columnIndex: number, done?: () => void) {
    if (columnIndex !== 0) return done?.()
    void showChildren(selected[0]?.value).finally(() => done?.())
  }

  return {
    onOpen,
    columnChange,
    columns: computed<LookupOption[][]>(() => [first.value, second.value]),
    loading: computed(() => pending.value > 0),
  }
}
