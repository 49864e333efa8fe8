// Unit-test helpers for the mine tab and the settings screens: the screen as the top page of the
// fake platform, with the Vant controls these screens use; requests answered as the account tests do.
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { VueQueryPlugin } from '@tanstack/vue-query'
import { Button, Cell, CellGroup, Checkbox, Icon, Switch } from 'vant'
import { PAGE_CONTEXT, registerPageControls } from '@/platform/page'
import { findRoute } from '@/app/routes'
import { createQueryClient } from '@/queries/client'
import type { TestApp } from '@/testing/setup'

export { events, fail, sent, serve, toastTitles } from '../../../login/components/testing'

const Frame = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
const components = {
  VanButton: Button,
  VanCell: Cell,
  VanCellGroup: CellGroup,
  VanCheckbox: Checkbox,
  VanIcon: Icon,
  VanSwitch: Switch,
  LayoutDefault: Frame,
  LayoutCustom: Frame,
}

export async function openScreen(t: TestApp, component: Component, url: string, client = createQueryClient()) {
  const nav = t.fake.platform.nav
  // a tab page opens as a tap on the tab bar does: by tab switch, past the guard
  if (findRoute(url.slice(1).split('?')[0])?.tab !== undefined) await t.fake.stack.request('switchTab', url, { intercept: false })
  else await nav.navigateTo(url)
  const entry = t.fake.stack.top()!
  const controls = { stopPullDownRefresh: vi.fn(), startPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() }
  registerPageControls(entry.id, controls)
  const page = { entry, controls, ctx: { entry, stack: t.fake.stack, controls } }
  const w = mount(component as any, {
    attachTo: document.body,
    global: {
      plugins: [t.pinia, [VueQueryPlugin, { queryClient: client }]],
      provide: { [PAGE_CONTEXT as symbol]: page.ctx },
      components,
      stubs: { transition: false },
    },
  })
  t.fake.stack.pageMounted(entry)
  const emit = (name: Parameters<TestApp['fake']['stack']['emit']>[1]) => t.fake.stack.emit(entry, name)
  return { w, page, client, emit }
}
