import { computed, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { CommentRecord } from '@/queries/article'

// The comment section's shared state and the flattening of a root comment's replies.

export interface ShownReply extends CommentRecord {
  /** nickname of the reply this one answers; '' for a direct reply to the root */
  pname: string
}

export interface ShownComment extends CommentRecord {
  replies: ShownReply[]
}

/** Depth first (a reply's own replies right after it), then by created_at as text; ties keep their order. */
export function flattenReplies(root: CommentRecord): ShownReply[] {
  const out: ShownReply[] = []
  const walk = (list: CommentRecord[] | undefined, pname: string) => {
    for (const c of Array.isArray(list) ? list : []) {
      if (!c || typeof c !== 'object') continue
      out.push({ ...c, pname })
      walk(c.children, String(c.nickname ?? ''))
    }
  }
  walk(root.children, '')
  return out
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      const x = String(a.c.created_at ?? '')
      const y = String(b.c.created_at ?? '')
      return x < y ? -1 : x > y ? 1 : a.i - b.i
    })
    .map((e) => e.c)
}

export function shownComments(list: CommentRecord[] | undefined): ShownComment[] {
  return (list ?? []).filter((c) => c && typeof c === 'object').map((c) => ({ ...c, replies: flattenReplies(c) }))
}

export interface CommentContext {
  articleId: Ref<string>
  comments: ComputedRef<ShownComment[]>
  loading: ComputedRef<boolean>
  refetch: () => Promise<unknown>
  /** a comment was taken by the service */
  posted: () => void
  currentReplyInfo: Ref<CommentRecord | null>
  inputFocus: Ref<boolean>
  /** id of the root whose reply dialog is open; the shown root follows refetches */
  dialogId: Ref<number | null>
  dialogReplyInfo: ComputedRef<ShownComment | null>
}

const KEY: InjectionKey<CommentContext> = Symbol('article-comments')

export function provideCommentContext(opts: {
  articleId: Ref<string>
  list: Ref<CommentRecord[] | undefined>
  loading: ComputedRef<boolean>
  refetch: () => Promise<unknown>
  posted?: () => void
}): CommentContext {
  const comments = computed(() => shownComments(opts.list.value))
  const dialogId = ref<number | null>(null)
  const ctx: CommentContext = {
    articleId: opts.articleId,
    comments,
    loading: opts.loading,
    refetch: opts.refetch,
    posted: opts.posted ?? (() => {}),
    currentReplyInfo: ref(null),
    inputFocus: ref(false),
    dialogId,
    dialogReplyInfo: computed(() => (dialogId.value === null ? null : comments.value.find((c) => c.id === dialogId.value) ?? null)),
  }
  provide(KEY, ctx)
  return ctx
}

export function useCommentContext(): CommentContext {
  const ctx = inject(KEY, null)
  if (!ctx) throw new Error('comment components need the article screen')
  return ctx
}
