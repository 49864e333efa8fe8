// Unit-test helpers for the account screens: a screen mounted as the top page of the fake platform,
// with the stores, a query cache, the Vant controls it uses, and the service answered by path.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { VueQueryPlugin, type QueryClient } from '@tanstack/vue-query'
import { Button, Cell, CellGroup, Empty, Field, Form, Icon, Loading, Picker, Popup } from 'vant'
import { PAGE_CONTEXT } from '@/platform/page'
import type { RequestOptions } from '@/platform'
import { createQueryClient } from '@/queries/client'
import { openTestPage, type TestPage } from '@/components/testing'
import { envelope, type TestApp } from '@/testing/setup'

// the frames are plain wrappers here, so page toasts fall back to the platform toast the fake records
const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

const components = {
  VanButton: Button,
  VanCell: Cell,
  VanCellGroup: CellGroup,
  VanEmpty: Empty,
  VanField: Field,
  VanForm: Form,
  VanIcon: Icon,
  VanLoading: Loading,
  VanPicker: Picker,
  VanPopup: Popup,
  LayoutDefault: Frame,
  LayoutCustom: Frame,
}

export interface Screen {
  w: VueWrapper<any>
  page: TestPage
  client: QueryClient
}

/** `beforeLoad` runs between the mount and the page's load, as when another page opens meanwhile */
export async function mountScreen(
  t: TestApp,
  component: Component,
  url: string,
  client = createQueryClient(),
  beforeLoad?: () => Promise<unknown>,
): Promise<Screen> {
  const page = await openTestPage(t, url)
  const w = mount(component as any, {
    attachTo: document.body,
    global: {
      plugins: [t.pinia, [VueQueryPlugin, { queryClient: client }]],
      provide: { [PAGE_CONTEXT as symbol]: page.ctx },
      components,
      stubs: { transition: false },
    },
  })
  await beforeLoad?.()
  t.fake.stack.pageMounted(page.entry)
  return { w, page, client }
}

type Answer = unknown | ((req: RequestOptions) => unknown)

/** answers requests by path: data (as a 200 envelope), a function of the request, or an envelope via fail() */
export function serve(t: TestApp, table: Record<string, Answer>): void {
  t.fake.respond((req) => {
    const path = new URL(req.url).pathname
    const a = table[path]
    const v = typeof a === 'function' ? (a as (r: RequestOptions) => unknown)(req) : a
    if (v instanceof Failed) return envelope(null, v.code, v.msg)
    return envelope(v ?? null)
  })
}

class Failed {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export const fail = (msg: string, code = 400) => new Failed(code, msg)

/** the requests that reached a path, with their bodies */
export function sent(t: TestApp, path: string): RequestOptions[] {
  return t.fake.requests.filter((r) => new URL(r.url).pathname === path)
}

/** usage events reported, as their site_type codes */
export function events(t: TestApp): unknown[] {
  return sent(t, '/api/app-common-uv').map((r) => (r.data as { site_type: unknown }).site_type)
}

export const toastTitles = (t: TestApp) => t.fake.toasts.map((x) => x.title).filter(Boolean)
