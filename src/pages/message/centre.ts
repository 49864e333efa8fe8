import { UsageEvent } from '@/analytics/events'
import type { MessageCount } from '@/queries/messages'

// The message centre's rules that do not need the screen.

export const TAB_SYSTEM = 0
export const TAB_REPLIES = 1

/** reported the first time in a visit that the tab becomes active */
export const TAB_EXPOSURES: Readonly<Record<number, UsageEvent>> = {
  [TAB_SYSTEM]: UsageEvent.MESSAGE_PAGE_EXPOSURE,
  [TAB_REPLIES]: UsageEvent.MESSAGE_INTERACTIVE_EXPOSURE,
}

/** true only when the counts are known and both are 0; unknown counts may still hide unread ones */
export function hasNoUnread(counts: Partial<MessageCount> | null | undefined): boolean {
  if (!counts) return false
  return (Number(counts.system_message) || 0) + (Number(counts.reply_count) || 0) === 0
}

/** after everything was marked read: the loaded items of both lists lose their unread dots at once */
export function markAllLoadedRead(...lists: ({ is_read?: number }[] | null | undefined)[]): void {
  for (const list of lists) for (const item of list ?? []) item.is_read = 1
}
