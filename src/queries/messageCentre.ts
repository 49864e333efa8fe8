import { get, post } from '@/utils/http'
import type { PageRequest } from './selection'
import type { AnswerOf, BodyOf, ItemOf } from './api'

// The message centre's lists and its mark-read write. The unread counts are in ./messages.

/** `created_at` a display text; `url` a web address or an in-app page address; `is_read` 1 read */
export type SystemMessage = ItemOf<AnswerOf<'/api/app-message'>>

/** a reply to the user's comment (`last_comment_content`, the comment answered) */
export type ReplyMessage = ItemOf<AnswerOf<'/api/app-reply-list'>>

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => x && typeof x === 'object') : [])

export const systemMessagesRequest: PageRequest<SystemMessage> = async (page, pageSize) =>
  listOf<SystemMessage>(await get('/api/app-message', { page, pageSize }))

/** replies to the user's comments */
export const REPLY_LIST_TYPE = 2
export const repliesRequest: PageRequest<ReplyMessage> = async (page, pageSize) =>
  listOf<ReplyMessage>(await get('/api/app-reply-list', { page, pageSize, type: REPLY_LIST_TYPE }))

/** what to mark read: one system message, all replies, or (no selector) everything */
export type ReadSelector = ({ id: number } | { type: 1 } | Record<string, never>) & BodyOf<'/api/app-read-message'>

export const readMessage = (selector: ReadSelector) => post('/api/app-read-message', selector)
