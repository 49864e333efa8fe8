import type { Component } from 'vue'
import { importAgain } from '../lazy'

// Only pages with pull-down refresh need it; one load for all of them, tried again after a failure.
let pending: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  pending ??= importAgain(() =>
    Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([m]) => m.PullRefresh as Component),
  ).catch((e) => {
    pending = null
    throw e
  })
  return pending
}
