/*
 * Checks the two generated parts of the floor project: the package.json with its versions, and the
 * markup that shows the controls. Both functions return plain values, so nothing is installed or
 * built here.
 */
import { describe, expect, it } from 'vitest'
import { floorPackageJson, renderControls } from '../lib/floor.mjs'

/**
 * Stands in for the version lookup: it takes a package name and answers null when the package is
 * absent.
 */
const installed = (names) => (n) => names[n] ?? null
const complete = {
  vue: '3.5.48',
  vant: '4.10.2',
  pinia: '3.0.4',
  'pinia-plugin-persistedstate': '4.7.1',
  '@tanstack/vue-query': '5.108.0',
  vite: '8.4.5',
  '@vitejs/plugin-vue': '6.1.2',
  'unplugin-vue-components': '32.1.0',
  '@vant/auto-import-resolver': '1.3.0',
}

describe('floor package.json', () => {
  it('records every package at the version the project has installed', () => {
    const pkg = floorPackageJson(installed({ ...complete, '@vant/use': '1.6.0' }))
    // Versions are written exactly as found, with no range sign, so the floor uses the same
    // releases as the project.
    expect(pkg.dependencies).toEqual({ vue: '3.5.48', vant: '4.10.2', pinia: '3.0.4', 'pinia-plugin-persistedstate': '4.7.1', '@tanstack/vue-query': '5.108.0', '@vant/use': '1.6.0' })
    expect(pkg.devDependencies).toEqual({ vite: '8.4.5', '@vitejs/plugin-vue': '6.1.2', 'unplugin-vue-components': '32.1.0', '@vant/auto-import-resolver': '1.3.0' })
  })

  it('refuses a node_modules without one of the stack packages', () => {
    // Leaves vant out of the copy, so its lookup answers null.
    const { vant, ...rest } = complete
    expect(() => floorPackageJson(installed(rest))).toThrow('vant')
  })
})

describe('floor page', () => {
  it('puts children inside their parent and renders each control once', () => {
    // van-tab comes before van-tabs in the input on purpose: nesting must not depend on a parent
    // being listed first.
    const body = renderControls(['van-tab', 'van-swipe', 'van-tabs', 'van-swipe-item', 'van-icon'])
    expect(body.replace(/\s+/g, '')).toBe(
      '<van-swipe><van-swipe-item>van-swipe-item</van-swipe-item></van-swipe><van-tabs><van-tab>van-tab</van-tab></van-tabs><van-icon>van-icon</van-icon>',
    )
  })

  it('renders a child alone when its parent is not used', () => {
    expect(renderControls(['van-cell']).trim()).toBe('<van-cell>van-cell</van-cell>')
  })
})
