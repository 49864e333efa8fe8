import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'

// The installable app: the web app manifest and a service worker that precaches the built shell,
// every lazy screen chunk and our own pictures, so a repeat start fetches no code. It caches no
// answer of the service: /api/, uploads, files, sandbox pages and web documents always go to the
// network. A new worker waits until the upgrade page asks it to take over.

export const THEME_COLOUR = '#ffffff'
export const BACKGROUND_COLOUR = '#ffffff'

const staticDir = fileURLToPath(new URL('./static', import.meta.url))

// the service's own addresses: never answered from a cache, never given the app's page
export const SERVICE_PATHS = [/^\/api\//, /^\/uploads\//, /^\/files\//, /^\/sandbox\//, /^\/mobile\//]

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

// /static/ is served from the source folder, not from dist/: its pictures join the precache with a
// revision from their content, so a changed picture is fetched again and an unchanged one is not.
function staticEntries(): { url: string; revision: string }[] {
  return filesUnder(staticDir)
    .filter((f) => /\.(png|svg)$/.test(f))
    .map((f) => ({
      url: '/static/' + relative(staticDir, f).split('\\').join('/'),
      revision: createHash('sha256').update(readFileSync(f)).digest('hex').slice(0, 16),
    }))
}

export function appWorker() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // registered by src/platform/web/service-worker.ts after the first draw, never by an inline script
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Orvella',
      short_name: '奥维拉',
      description: 'Orvella：科研选题与基金申请助手',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      categories: ['education', 'productivity'],
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      mode: 'production',
      sourcemap: false,
      globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,webp,woff2}'],
      // compressed twins and the deployed version are never precached: the upgrade check must see
      // the service's version.json
      globIgnores: ['**/*.gz', '**/*.br', 'version.json'],
      additionalManifestEntries: staticEntries(),
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // the hashed bundle names are their own revision
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8,}\.\w+$/,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      // every app address is "/" (or the share rendition /app-h5) with the page in the hash
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?$/, /^\/app-h5\/?$/],
      navigateFallbackDenylist: SERVICE_PATHS,
      runtimeCaching: [],
    },
  })
}
