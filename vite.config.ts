import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHints } from './build/compile-hints'
import { compressedAssets } from './build/compressed-assets'
import { earlyStart } from './build/early-start'
import { inlineFirstScreenPictures } from './build/first-screen-pictures'
import { homeChunk } from './build/home-chunk'
import { prerenderFirstScreens } from './build/prerender'
import { appWorker } from './vite.pwa'

// The deployed build's version, read by the running app's upgrade check.
function versionFile(): Plugin {
  return {
    name: 'orvella-version',
    generateBundle() {
      const version = process.env.VITE_APP_VERSION || '1.2.0'
      const versionCode = Number(process.env.VITE_APP_VERSION_CODE || 1234)
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version, versionCode }) })
    },
  }
}

// Writes usage event codes into the code that sends them, as a const enum would: otherwise every
// chunk that sends one event pulls in the table of all of them. Names the table lacks stay as they
// are (the type check reports them).
function inlineUsageEvents(): Plugin {
  const table = fileURLToPath(new URL('./src/analytics/events.ts', import.meta.url))
  const codes = new Map<string, string>()
  for (const m of readFileSync(table, 'utf8').matchAll(/^\s+([A-Z][A-Z0-9_]*): (\d+),/gm)) codes.set(m[1], m[2])
  return {
    name: 'orvella-inline-usage-events',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith(table) || !code.includes('UsageEvent.')) return null
      return code.replace(/\bUsageEvent\.([A-Z][A-Z0-9_]*)\b/g, (whole, name: string) => codes.get(name) ?? whole)
    },
  }
}

// Vant's icon font carries its glyphs inline and names a copy on a foreign CDN as a fallback: the app
// fetches nothing from other sites (and its content security policy would refuse it).
function inlineIconFontOnly(): Plugin {
  return {
    name: 'orvella-inline-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('at.alicdn.com')) return null
      return code.replace(/,\s*url\((["']?)\/\/at\.alicdn\.com\/[^)]*\)\s*format\((["'])woff\2\)/g, '')
    },
  }
}

// Vant's resolver names the package's index for every component; its own folder instead keeps the
// module graph exact (the first screens' files are cut by who reaches which module).
function vantByFolder(): ComponentResolverObject {
  const vant = VantResolver()
  return {
    type: 'component',
    async resolve(name: string) {
      const found = await vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

// Vant components and their styles are imported per use, so the entry stays small.
export default defineConfig({
  base: '/',
  // /static/... pictures are served from static/ by the service (and by Vite's root in dev).
  publicDir: false,
  plugins: [
    vue(),
    versionFile(),
    inlineUsageEvents(),
    inlineIconFontOnly(),
    Components({ resolvers: [vantByFolder()], dts: 'src/components.d.ts', dirs: [] }),
    homeChunk(),
    compileHints(),
    earlyStart(),
    prerenderFirstScreens(),
    appWorker(),
    // last: it compresses what the others wrote
    compressedAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/mobile': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/app-h5': 'http://127.0.0.1:8080',
    },
  },
  // es2022 keeps class fields and private members native (the query cache is built on them): the
  // lowered form is larger and slower; every phone browser with module scripts and private fields
  // (Chrome 84, Safari 15) runs it. Those browsers all preload modules: no polyfill.
  build: { outDir: 'dist', assetsInlineLimit: inlineFirstScreenPictures, target: 'es2022', modulePreload: { polyfill: false } },
})
