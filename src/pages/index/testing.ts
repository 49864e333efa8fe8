// Test helpers of the discovery screens: a fake service answering by path, and mounting with the
// Vant controls these screens use.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { VueQueryPlugin } from '@tanstack/vue-query'
import { Badge, Checkbox, Dialog, Search, Swipe, SwipeItem, Tab, Tabs } from 'vant'
import type { RequestOptions } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/page'
import { createQueryClient } from '@/queries/client'
import { envelope, type TestApp } from '@/testing/setup'
import { vantComponents, type TestPage } from '@/components/testing'

/**
 * Runs anew for each matching request, so a route may read or change variables of its test.
 */
export type Route = (query: URLSearchParams, req: RequestOptions) => unknown

export const pathOf = (r: RequestOptions) => new URL(r.url).pathname
export const queryOf = (r: RequestOptions) => Object.fromEntries(new URL(r.url).searchParams)

/** answers each request from the route of its path (data, or [data, code, msg]); others get null */
export function serve(t: TestApp, routes: Record<string, Route>): void {
  t.fake.respond((req) => {
    // A key with a method wins over the bare path, so 'DELETE /api/x' and '/api/x' can answer
    // differently. A bare key serves the methods without a key of their own, and a request without
    // a method counts as GET.
    const route = routes[`${req.method ?? 'GET'} ${pathOf(req)}`] ?? routes[pathOf(req)]
    if (!route) return envelope(null)
    const out = route(new URL(req.url).searchParams, req)
    // A list of three objects is still plain data, because its middle item is not a number. Data
    // shaped like [1, 2, 3] would be read as data, code and message, so such a list has to be
    // returned wrapped.
    return Array.isArray(out) && out.length === 3 && typeof out[1] === 'number' ? envelope(out[0], out[1], out[2]) : envelope(out)
  })
}

/** the usage events sent so far, as [code, extra fields] */
export function eventsOf(t: TestApp): [unknown, Record<string, unknown>][] {
  return t.fake.requests
    .filter((r) => pathOf(r) === '/api/app-common-uv')
    .map((r) => {
      // Takes the code and the path out, so tests compare just the fields that belong to the
      // event.
      const { site_type, path: _p, ...extra } = r.data as Record<string, unknown>
      return [site_type, extra]
    })
}

export function requestsTo(t: TestApp, path: string): RequestOptions[] {
  // Matches the path alone: the query is ignored and requests of every method count, so a test
  // interested in one method filters further.
  return t.fake.requests.filter((r) => pathOf(r) === path)
}

/**
 * Stands in for both layouts and draws just their default slot.
 */
const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'layout' }, slots.default?.()) })

/**
 * Each mount gets its own query client, so answers cached by one screen do not reach the next.
 */
export function mountScreen(t: TestApp, component: Component, page: TestPage, props: Record<string, unknown> = {}): VueWrapper<any> {
  const w = mount(component as any, {
    props,
    attachTo: document.body,
    global: {
      plugins: [t.pinia, [VueQueryPlugin, { queryClient: createQueryClient() }]],
      provide: { [PAGE_CONTEXT as symbol]: page.ctx },
      components: {
        ...vantComponents,
        VanBadge: Badge,
        VanCheckbox: Checkbox,
        VanDialog: Dialog,
        VanSearch: Search,
        VanSwipe: Swipe,
        VanSwipeItem: SwipeItem,
        VanTab: Tab,
        VanTabs: Tabs,
        LayoutDefault: Frame,
        LayoutCustom: Frame,
      },
      stubs: { transition: false },
    },
  })
  // Comes after mount, when the screen's setup has already run.
  t.fake.stack.pageMounted(page.entry)
  return w
}
