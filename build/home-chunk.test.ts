import { describe, expect, it } from 'vitest'
import { firstScreenGroups, isPackageIndex, staticClosure } from './home-chunk'

// A small module graph: the home tab and the sign-in page share a store and a package's index
// (which re-exports two modules); the home tab draws a component through its folder's index and
// the feed card, which brings a helper the home tab also uses.
const graph: Record<string, string[]> = {
  '/p/src/pages/index/index.vue': ['/p/src/pages/index/Banner.vue', '/p/src/store/user.ts', '/p/node_modules/pkg/index.mjs', '/p/src/utils/format.ts', '/p/src/components/ArticleItem.vue'],
  '/p/src/pages/index/Banner.vue': ['/p/node_modules/vant/es/swipe/index.mjs'],
  '/p/node_modules/vant/es/swipe/index.mjs': ['/p/node_modules/vant/es/swipe/Swipe.mjs'],
  '/p/src/pages/login/index.vue': ['/p/src/store/user.ts', '/p/src/pages/login/form.ts', '/p/node_modules/pkg/index.mjs'],
  '/p/src/store/user.ts': ['/p/src/utils/storage.ts'],
  '/p/node_modules/pkg/index.mjs': ['/p/node_modules/pkg/a.mjs', '/p/node_modules/pkg/b.mjs'],
  '/p/src/components/ArticleItem.vue': ['/p/src/components/HighlightText.vue', '/p/src/utils/format.ts', '/p/src/store/user.ts'],
}
const info = (id: string) => (id in graph ? { importedIds: graph[id] } : { importedIds: [] })
const sorted = (s: Set<string>) => [...s].sort()

describe('the first screens split by who reaches which module', () => {
  it('the home tab file, the card file and the file both first screens share', () => {
    const groups = firstScreenGroups(
      { home: '/p/src/pages/index/index.vue', signIn: '/p/src/pages/login/index.vue', card: '/p/src/components/ArticleItem.vue' },
      info,
    )
    expect(sorted(groups.home)).toEqual([
      '/p/node_modules/vant/es/swipe/Swipe.mjs',
      '/p/node_modules/vant/es/swipe/index.mjs',
      '/p/src/pages/index/Banner.vue',
      '/p/src/pages/index/index.vue',
    ])
    // the package index itself is shared, what it re-exports is left to the bundler's own chunking
    expect(sorted(groups.shared)).toEqual(['/p/node_modules/pkg/index.mjs', '/p/src/store/user.ts', '/p/src/utils/storage.ts'])
    // the card's file holds what it needs, also what the home tab uses beside it (other screens
    // draw the card without the home tab's file); what the sign-in page brings stays shared
    expect(sorted(groups.card)).toEqual(['/p/src/components/ArticleItem.vue', '/p/src/components/HighlightText.vue', '/p/src/utils/format.ts'])
  })

  it('without a sign-in page everything of the home tab is its own', () => {
    const groups = firstScreenGroups({ home: '/p/src/pages/index/index.vue' }, info)
    expect(groups.shared.size).toBe(0)
    expect(groups.card.size).toBe(0)
    expect(groups.home.has('/p/src/store/user.ts')).toBe(true)
  })

  it.each([
    ['a chain', ['/p/src/store/user.ts'], ['/p/src/store/user.ts', '/p/src/utils/storage.ts']],
    ['not through a package index', ['/p/node_modules/pkg/index.mjs'], ['/p/node_modules/pkg/index.mjs']],
    ['through a component folder index', ['/p/node_modules/vant/es/swipe/index.mjs'], ['/p/node_modules/vant/es/swipe/Swipe.mjs', '/p/node_modules/vant/es/swipe/index.mjs']],
    ['a module without imports', ['/p/src/pages/login/form.ts'], ['/p/src/pages/login/form.ts']],
  ])('static closure: %s', (_what, starts, expected) => {
    expect(sorted(staticClosure(starts, info))).toEqual(expected)
  })

  it.each([
    ['/p/node_modules/vant/es/index.mjs', true],
    ['/p/node_modules/@tanstack/vue-query/build/modern/index.js', true],
    ['/p/node_modules/pinia/dist/index.mjs', true],
    ['/p/node_modules/pkg/index.js', true],
    ['/p/node_modules/vant/es/swipe/index.mjs', false],
    ['/p/node_modules/vant/es/swipe/style/index.mjs', false],
    ['/p/src/pages/index/index.vue', false],
  ])('%s is a package index: %s', (id, expected) => {
    expect(isPackageIndex(id)).toBe(expected)
  })
})
