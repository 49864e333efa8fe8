import type { Plugin } from 'vite'
import { FIRST_START_CHUNKS, SIGN_IN_SCREEN } from './home-chunk'

// The files a first screen runs at once start with Chromium's compile hint: their functions are
// compiled while the file streams in, on a background thread, instead of one by one on the main
// thread as they are first called (a slow phone spends much of its start there). Files of the
// other screens stay lazily compiled. Other browsers read the line as a comment.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface ChunkLike {
  type: 'chunk'
  name: string
  isEntry: boolean
  facadeModuleId: string | null
  code: string
}

export function runsOnLoad(c: ChunkLike): boolean {
  return c.isEntry || (FIRST_START_CHUNKS as readonly string[]).includes(c.name) || (!!c.facadeModuleId && SIGN_IN_SCREEN.test(c.facadeModuleId))
}

/** prefixes the hint to each chunk a first start runs at once */
export function addCompileHints(bundle: Record<string, ChunkLike | { type: 'asset' }>): string[] {
  const marked: string[] = []
  for (const [file, c] of Object.entries(bundle)) {
    if (c.type !== 'chunk' || !runsOnLoad(c) || c.code.startsWith(COMPILE_HINT)) continue
    // first in the file, or the browser does not take it as the hint
    c.code = COMPILE_HINT + c.code
    marked.push(file)
  }
  return marked
}

export function compileHints(): Plugin {
  return {
    name: 'orvella-compile-hints',
    apply: 'build',
    generateBundle: {
      // after Vite has put its own preamble (the preload map) at the top of the entry
      order: 'post',
      handler(options, bundle) {
        if (options.format !== 'es') return
        addCompileHints(bundle as never)
      },
    },
  }
}
