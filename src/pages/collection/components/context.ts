import { inject, provide, reactive, type InjectionKey } from 'vue'
import type { CollectType, Label } from '@/queries/collections'

// What a label page shares with its rows and its action sheet: the kind, the label whose actions
// are open (empty while a new label is being named), and whether the sheet is open.
export interface CollectionListContext {
  type: CollectType
  currentEditInfo: Partial<Label>
  show: boolean
}

const KEY: InjectionKey<CollectionListContext> = Symbol('collection-list')

export function provideCollectionContext(type: CollectType): CollectionListContext {
  const ctx = reactive<CollectionListContext>({ type, currentEditInfo: {}, show: false })
  provide(KEY, ctx)
  return ctx
}

export function useCollectionContext(): CollectionListContext {
  const ctx = inject(KEY, null)
  if (!ctx) throw new Error('a label list needs its label page')
  return ctx
}
