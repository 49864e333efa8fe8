import type { Platform } from './types'

// The one platform instance; main.ts installs the browser one, unit tests the fake.
let current: Platform | null = null

export function setPlatform(p: Platform): void {
  current = p
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export * from './types'
