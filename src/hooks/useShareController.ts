/*
 * Opening the menu flips `requested`, which is handed to the share query; its answer then flows
 * into the computed actions, which share one text, picture and link but report separate clicks.
 * The link, the usage events and the completion report take route and query from the same helper,
 * so they agree on the screen.
 */
import { computed, reactive, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { config } from '@/config'
import { getPlatform } from '@/platform'
import { usePageContext } from '@/platform/page'
import { reportEvent, UsageEvent } from '@/analytics/report'
import {
  SHARE_EVENT_TYPES,
  SHARE_NOTIFY_TYPES,
  shareLink,
  shareTypeOf,
  type ShareAction,
  type ShareParams,
} from '@/components/share/shareTypes'
import { notifyShare, useAppShare } from '@/queries/share'

// A screen's share: the share text and picture (asked for once the menu is first opened), the
// link to the web rendition of the same screen, and the report of each finished share.

interface ShareCard {
  title?: string
  sub_title?: string
  img?: string
}

export interface ShareController {
  openShare: () => void
  shareMenuProps: { actions: ShareAction[]; show: boolean; loading: boolean; 'onUpdate:show': (v: boolean) => void }
}

export function useShareController(
  params: MaybeRefOrGetter<ShareParams>,
  extraLinkParams: MaybeRefOrGetter<Record<string, unknown>> = {},
): ShareController {
  const show = ref(false)
  // Not reset when the menu closes, unlike `show`, so reopening does not return the query to its
  // unrequested state.
  const requested = ref(false)
  const ctx = usePageContext()
  const share = useAppShare(() => toValue(params) as Record<string, unknown>, requested)

  // the screen this controller belongs to (the top page when used outside one)
  const screen = () => {
    // The query is copied, so adding or changing a key in the result leaves the page's own record
    // alone.
    if (ctx) return { route: ctx.entry.route, query: { ...ctx.entry.query } as Record<string, string> }
    const top = getPlatform().nav.getCurrentPages().at(-1)
    return { route: top?.route ?? '', query: { ...(top?.query ?? {}) } }
  }
  // Omits the `type` key when the route has no type, rather than carrying it as undefined.
  const withType = <I>(type: number | undefined, id: I) => (type === undefined ? { id } : { type, id })
  const eventFields = () => {
    const s = screen()
    return withType(shareTypeOf(SHARE_EVENT_TYPES, s.route), s.query.id)
  }
  const report = () => {
    const s = screen()
    // an address's parameters are texts
    const id = s.query.id === undefined || s.query.id === null ? undefined : String(s.query.id)
    notifyShare(withType(shareTypeOf(SHARE_NOTIFY_TYPES, s.route), id))
  }

  function openShare() {
    show.value = true
    requested.value = true
    // Neither report is awaited, so the menu opens without waiting for them.
    void reportEvent(UsageEvent.SHARE_BUTTON_CLICK, eventFields())
    void reportEvent(UsageEvent.SHARE_COMPONENT_EXPOSURE, eventFields())
  }

  const actions = computed<ShareAction[]>(() => {
    // Before the answer arrives the card is an empty object: title, summary and picture are '',
    // while the link is already built.
    const card = (share.data.value ?? {}) as ShareCard
    const s = screen()
    const content = {
      title: card.title ?? '',
      summary: card.sub_title ?? '',
      imageUrl: card.img ?? '',
      href: shareLink(config.serviceOrigin, s.route, s.query, toValue(extraLinkParams)),
      success: report,
    }
    // The event number is bound when the list is built; the fields are read at the click.
    const on = (event: number) => () => void reportEvent(event, eventFields())
    return [
      { provider: 'weixin', scene: 'WXSceneSession', ...content, onClick: on(UsageEvent.SHARE_WECHAT_CLICK) },
      { provider: 'weixin', scene: 'WXSceneTimeline', ...content, onClick: on(UsageEvent.SHARE_MOMENTS_CLICK) },
      { provider: 'copy', ...content, onClick: on(UsageEvent.SHARE_COPY_LINK_CLICK) },
    ]
  })

  // `reactive` unwraps the refs, so the menu receives plain values that stay current.
  return {
    openShare,
    shareMenuProps: reactive({
      actions,
      show,
      loading: computed(() => requested.value && share.isLoading.value),
      'onUpdate:show': (v: boolean) => void (show.value = v),
    }),
  }
}
