import { computed, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

export interface LookupOption {
  label: string
  value: number | string
  children?: LookupOption[]
  [k: string]: unknown
}

export type PickerPair = [number | string | null | undefined, number | string | null | undefined]

interface TreeQuery {
  data: Ref<LookupOption[] | undefined>
  isLoading: Ref<boolean>
}

/**
 * The source of a two-column picker over a tree lookup (jobs, subjects). The tree is fetched only
 * once the picker is first opened; the second column follows the first.
 */
export function useTwoLevelPicker(
  useTree: (enabled: Ref<boolean>) => TreeQuery,
  current?: MaybeRefOrGetter<PickerPair | undefined>,
) {
  const enabled = ref(false)
  const tree = useTree(enabled)
  const second = shallowRef<LookupOption[]>([])

  const top = computed(() => (tree.data.value ?? []).map((o) => ({ label: o.label, value: o.value })))
  const childrenOf = (value: unknown) => (tree.data.value ?? []).find((o) => o.value === value)?.children ?? []

  /** the second column for the current first-column value, or for the first entry */
  function secondForCurrent(): LookupOption[] {
    const first = toValue(current)?.[0]
    const list = tree.data.value ?? []
    if (first === undefined || first === null || first === '') return list[0]?.children ?? []
    return childrenOf(first)
  }

  watch(
    () => tree.data.value,
    () => (second.value = secondForCurrent()),
    { immediate: true },
  )

  const columns = computed<LookupOption[][]>(() => [top.value, second.value])

  function onOpen() {
    enabled.value = true
    if (tree.data.value) second.value = secondForCurrent()
  }

  /** called by the picker with itself, the selected items, the column that turned and a callback */
  function columnChange(_picker: unknown, selected: (LookupOption | undefined)[], columnIndex: number, done?: () => void) {
    try {
      if (columnIndex === 0) second.value = childrenOf(selected[0]?.value)
    } finally {
      done?.()
    }
  }

  return { onOpen, columnChange, columns, loading: computed(() => tree.isLoading.value) }
}
