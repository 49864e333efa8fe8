import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// The bundler's preload helper adds module preloads for the files of a lazy import: one that fails
// stays failed for the page's life, for every screen that imports that file. Ours fetches them as
// plain requests first, each tried again (src/platform/web/chunk-preload.ts).
const HELPER = '\0vite/preload-helper.js'
const OURS = fileURLToPath(new URL('../src/platform/web/chunk-preload.ts', import.meta.url))

export function chunkFetch(): Plugin {
  return {
    name: 'orvella-chunk-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === HELPER ? HELPER : null
    },
    load(id) {
      return id === HELPER ? `export { preloadChunks as __vitePreload } from ${JSON.stringify(OURS)}` : null
    },
  }
}

/** a lazy import names its own file too, even when it needs no other: that one is fetched first as well */
export function withOwnFile(filename: string, deps: string[]): string[] {
  // an address made at run time (a template) is no file of the build
  if (!/^[\w./-]+\.js$/.test(filename) || deps.includes(filename)) return deps
  return [filename, ...deps]
}
