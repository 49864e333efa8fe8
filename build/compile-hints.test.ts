/*
 * Checks which build chunks get the compile hint and that it lands at the very start of their
 * code. The bundle is a plain object of hand-made chunks, which addCompileHints changes in place
 * while returning the names of the files it marked.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT } from './compile-hints'

const chunk = (name: string, extra: Partial<{ isEntry: boolean; facadeModuleId: string }> = {}) => ({
  type: 'chunk' as const,
  name,
  isEntry: false,
  facadeModuleId: null as string | null,
  code: 'const __vite__mapDeps=1;export{}',
  ...extra,
})

describe('compile hints', () => {
  it('go first in the files a first start runs at once, and nowhere else', () => {
    // login.js and index.js share the name 'index', so the name cannot decide: one is marked for
    // its facade module, the other for isEntry. The asset has no code and must be skipped.
    const bundle = {
      'index.js': chunk('index', { isEntry: true }),
      'home-tab.js': chunk('home-tab'),
      'first-screens.js': chunk('first-screens'),
      'feed-card.js': chunk('feed-card'),
      'login.js': chunk('index', { facadeModuleId: '/p/src/pages/login/index.vue' }),
      'info.js': chunk('info', { facadeModuleId: '/p/src/pages/article/info.vue' }),
      'screens.js': chunk('screens'),
      'logo.svg': { type: 'asset' as const },
    }
    expect(addCompileHints(bundle).sort()).toEqual(['feed-card.js', 'first-screens.js', 'home-tab.js', 'index.js', 'login.js'])
    expect(bundle['index.js'].code).toBe(COMPILE_HINT + 'const __vite__mapDeps=1;export{}')
    expect(bundle['info.js'].code.startsWith('//')).toBe(false)
    expect(bundle['screens.js'].code.startsWith('//')).toBe(false)
    // a second pass (a watch rebuild) adds nothing twice
    expect(addCompileHints(bundle)).toEqual([])
  })
})
