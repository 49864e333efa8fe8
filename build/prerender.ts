import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { renderFirstScreenIn } from '../server/web/first-screen-render'
import { FIRST_SCREEN_MODULES, firstScreenFiles } from './early-start'

// The first screens in index.html: after the app's build, the same app is built for the server and
// the home tab's frame (signed in) and the sign-in page (signed out) are rendered with Vue's own
// server renderer into <template>s of index.html, with the styles they need inline. A small inline
// script puts the one this start shows into #app while the page is parsed, in place of the splash,
// and the app hydrates it (src/app/main.ts). ORVELLA_PRERENDER=0 builds without them. The server
// build stays in dist/ssr/ (never served): the service renders the home tab again with the feed.

/** where the server build of the first screens is kept in the app's build */
export const SSR_BUNDLE = join('ssr', 'prerender.js')

export const FIRST_SCREENS = ['home', 'login'] as const
export type FirstScreen = (typeof FIRST_SCREENS)[number]

/**
 * Runs in the page right after the templates: the start's screen (data-start, set by the start
 * script in <head>) into #app, for a start at the entry address only; a deep link shows the splash.
 */
export function pickFirstScreen(): void {
  var start = document.documentElement.getAttribute('data-start')
  var hash = location.hash
  var plain = !hash || hash === '#' || hash === '#/' || (start === 'home' && hash === '#/pages/index/index')
  var template = plain ? (document.getElementById('orv-first-' + start) as HTMLTemplateElement | null) : null
  var app = document.getElementById('app')
  if (!template || !app) return
  app.appendChild(template.content.cloneNode(true))
  app.setAttribute('data-prerendered', String(start))
  var splash = document.getElementById('splash')
  if (splash && splash.parentNode) splash.parentNode.removeChild(splash)
}

const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g

/**
 * index.html with the rendered screens: their templates and the pick script at the end of <body>,
 * every stylesheet the page links and `extraCss` inline (a linked stylesheet would hold the first
 * paint back by a round trip), each of `extraCss` also named by a link that is not fetched. `readCss` reads a
 * file of the build by its address.
 */
export function withFirstScreens(html: string, screens: Record<FirstScreen, string>, readCss: (href: string) => string, extraCss: string[]): string {
  // a link of a type no browser styles with is not fetched; it tells the code loader (and the start
  // script) that the sheet is here already, so opening a screen does not fetch its styles again
  const marker = (href: string) => `<link rel="stylesheet" type="text/x-inline" href="${href}">`
  let out = html.replace(STYLESHEET, (_tag, href: string) => `<style>${readCss(href)}</style>${marker(href)}`)
  const extra = extraCss.map(readCss).join('\n')
  const present = extraCss.map(marker).join('')
  if (extra) out = out.replace('</head>', `<style>${extra}</style>${present}\n</head>`)
  const templates = FIRST_SCREENS.map((s) => `<template id="orv-first-${s}">${screens[s]}</template>`).join('')
  if (!out.includes('</body>')) throw new Error('index.html has no </body>')
  return out.replace('</body>', `${templates}<script>;(${pickFirstScreen.toString()})()</script>\n</body>`)
}

export function prerenderFirstScreens(): Plugin {
  let config: ResolvedConfig
  let firstCss: string[] = []
  return {
    name: 'orvella-prerender',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    generateBundle(_o, bundle) {
      if (config.build.ssr) return
      // the sign-in page's and the feed cards' styles: small, and each would be a request of its own
      const files = [...FIRST_SCREEN_MODULES.login, ...FIRST_SCREEN_MODULES.home].flatMap((m) => firstScreenFiles(bundle as never, [m]))
      firstCss = [...new Set(files.filter((f) => f.endsWith('.css')))]
    },
    async closeBundle() {
      if (config.build.ssr || process.env.ORVELLA_PRERENDER === '0') return
      const outDir = resolve(config.root, config.build.outDir)
      const ssrDir = join(outDir, 'ssr')
      rmSync(ssrDir, { recursive: true, force: true })
      await build({
        configFile: config.configFile,
        mode: config.mode,
        logLevel: 'warn',
        ssr: { noExternal: true },
        build: { ssr: 'src/app/prerender.ts', outDir: ssrDir, emptyOutDir: true, manifest: false, copyPublicDir: false, minify: false },
      })
      const bundle = join(outDir, SSR_BUNDLE)
      const [home, login] = await Promise.all([renderFirstScreenIn(bundle, 'home'), renderFirstScreenIn(bundle, 'login')])
      const file = join(outDir, 'index.html')
      const base = config.base || '/'
      const readCss = (href: string) => readFileSync(join(outDir, href.startsWith(base) ? href.slice(base.length) : href), 'utf8')
      writeFileSync(file, withFirstScreens(readFileSync(file, 'utf8'), { home, login }, readCss, firstCss.map((f) => base + f)))
    },
  }
}
