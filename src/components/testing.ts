// Unit-test helpers for components and composables: mount inside a page of the fake platform, with
// the stores, a query cache and the Vant controls (auto-imported in the build, registered here).
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { VueQueryPlugin, type QueryClient } from '@tanstack/vue-query'
import { Button, Empty, Icon, List, Loading, Overlay, PullRefresh } from 'vant'
import { PAGE_CONTEXT, registerPageControls, type PageContext } from '@/platform/page'
import type { PageEntry } from '@/platform/stack'
import { createQueryClient } from '@/queries/client'
import type { TestApp } from '@/testing/setup'

export const vantComponents = {
  VanButton: Button,
  VanEmpty: Empty,
  VanIcon: Icon,
  VanList: List,
  VanLoading: Loading,
  VanOverlay: Overlay,
  VanPullRefresh: PullRefresh,
}

export interface TestPage {
  entry: PageEntry
  ctx: PageContext
  controls: { stopPullDownRefresh: ReturnType<typeof vi.fn>; startPullDownRefresh: ReturnType<typeof vi.fn>; pageScrollTo: ReturnType<typeof vi.fn> }
  /** deliver a page event, as the host does */
  emit(name: Parameters<TestApp['fake']['stack']['emit']>[1], arg?: unknown): unknown[]
}

/** Pushes a page on the fake stack; components mounted with it see it as their page. */
export async function openTestPage(t: TestApp, url = '/pages/index/search'): Promise<TestPage> {
  await t.fake.platform.nav.navigateTo(url)
  const entry = t.fake.stack.top()!
  const controls = { stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() }
  registerPageControls(entry.id, controls)
  return {
    entry,
    controls,
    ctx: { entry, stack: t.fake.stack, controls },
    emit: (name, arg) => t.fake.stack.emit(entry, name, arg),
  }
}

export interface MountOptions {
  props?: Record<string, unknown>
  slots?: Record<string, unknown>
  page?: TestPage
  client?: QueryClient
  attachTo?: HTMLElement | string
}

export function mountWith(t: TestApp, component: Component | ((...args: any[]) => any), opts: MountOptions = {}): VueWrapper<any> {
  const client = opts.client ?? createQueryClient()
  const wrapper = mount(component as any, {
    props: opts.props,
    slots: opts.slots as any,
    attachTo: opts.attachTo,
    global: {
      plugins: [t.pinia, [VueQueryPlugin, { queryClient: client }]],
      provide: opts.page ? { [PAGE_CONTEXT as symbol]: opts.page.ctx } : {},
      components: vantComponents,
      stubs: { transition: false },
    },
  })
  if (opts.page) t.fake.stack.pageMounted(opts.page.entry)
  return wrapper
}

/** Runs a composable in a component's setup; gives its result and the wrapper (unmount to end it). */
export function runInSetup<T>(t: TestApp, fn: () => T, opts: Omit<MountOptions, 'props' | 'slots'> = {}) {
  let result!: T
  const Host = defineComponent({
    setup() {
      result = fn()
      return () => h('div')
    },
  })
  const wrapper = mountWith(t, Host, opts)
  return { result, wrapper }
}
