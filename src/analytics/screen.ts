import { onShow, usePageContext } from '@/platform/page'
import { reportEvent } from './report'

type Report = (event: Parameters<typeof reportEvent>[0], extra?: Record<string, unknown>) => Promise<void>

/**
 * `reportEvent` for the screen calling it in setup: a report made while the screen is not the one
 * shown (a tab made under a deep link, a page under the one on top) waits until the screen is
 * shown, and then goes with its address. Outside a page it is `reportEvent` itself.
 */
export function useScreenReport(): Report {
  const ctx = usePageContext()
  if (!ctx) return reportEvent
  const waiting: (() => void)[] = []
  const isShown = () => ctx.entry.visible && ctx.stack.top() === ctx.entry
  onShow(() => {
    for (const send of waiting.splice(0)) send()
  })
  return (event, extra) => {
    if (isShown()) return reportEvent(event, extra)
    return new Promise<void>((done) => waiting.push(() => void reportEvent(event, extra).then(done)))
  }
}
