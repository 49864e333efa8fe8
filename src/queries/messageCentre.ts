import { get, post } from '@/utils/http'
import type { PageRequest } from './selection'

// The message centre's lists and its mark-read write. The unread counts are in ./messages.

export interface SystemMessage {
  id: number
  icon?: string
  msg_title?: string
  /** a display text, shown unchanged */
  created_at?: string
  content?: string
  /** a web address or an in-app page address */
  url?: string
  /** 1 read, otherwise unread */
  is_read?: number
}

export interface ReplyMessage {
  /** the reply's comment id */
  id: number
  avatar?: string
  nickname?: string
  created_at?: string
  content?: string
  /** the user's own comment that was answered */
  last_comment_content?: string
  article_id?: number
  is_read?: number
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => x && typeof x === 'object') : [])

export const systemMessagesRequest: PageRequest<SystemMessage> = async (page, pageSize) =>
  listOf<SystemMessage>(await get('/api/app-message', { page, pageSize }))

/** replies to the user's comments */
export const REPLY_LIST_TYPE = 2
export const repliesRequest: PageRequest<ReplyMessage> = async (page, pageSize) =>
  listOf<ReplyMessage>(await get('/api/app-reply-list', { page, pageSize, type: REPLY_LIST_TYPE }))

/** what to mark read: one system message, all replies, or (no selector) everything */
export type ReadSelector = { id: number } | { type: 1 } | Record<string, never>

export const readMessage = (selector: ReadSelector) => post('/api/app-read-message', selector)
