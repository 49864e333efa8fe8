import type { Plugin, ResolvedConfig } from 'vite'
import { DEEP_LINK_REQUESTS, EARLY_REQUESTS, SESSION_STORAGE_KEY } from '../src/app/early-requests'
import { inlineStart, type InlineStartConfig } from './inline-start'
import { FEED_CARD, HOME_SCREEN, SIGN_IN_SCREEN } from './home-chunk'

// Writes build/inline-start.ts into index.html (at <!--orvella:early-start-->) as a plain inline
// script, with the address of the service, the version header, the early requests and, per first
// screen, the code and styles that screen needs beyond the entry, so they are fetched side by side
// with the entry instead of one after another once it has run.

/** the lazily loaded modules each first screen draws with */
export const FIRST_SCREEN_MODULES: Record<'home' | 'login', RegExp[]> = {
  home: [HOME_SCREEN, FEED_CARD, /\/vant\/es\/pull-refresh\/index\.mjs$/, /\/vant\/es\/pull-refresh\/style\/index\.mjs$/],
  login: [SIGN_IN_SCREEN],
}

// a page opened by its address loads through the table of the other screens, then its own file
const SCREEN_TABLE = /\/src\/app\/screens\.ts$/
/** per page opened by its address (its route), the modules it draws with */
export const DEEP_LINK_MODULES: Record<string, RegExp[]> = {
  'pages/article/info': [SCREEN_TABLE, /\/src\/pages\/article\/info\.vue$/],
  'pages/fund/info': [SCREEN_TABLE, /\/src\/pages\/fund\/info\.vue$/],
}

/** per page opened by its address, per value of its answer's follow field: the modules drawn by it (as src/pages/article/components/bodies.ts) */
export const DEEP_LINK_FOLLOW_MODULES: Record<string, Record<string, RegExp>> = {
  'pages/article/info': {
    1: /\/src\/pages\/article\/components\/SelectionReport\.vue$/,
    2: /\/src\/pages\/article\/components\/FundInterpretation\.vue$/,
    4: /\/src\/pages\/article\/components\/LiteratureAnalysis\.vue$/,
    6: /\/src\/pages\/article\/components\/LatestResearchResults\.vue$/,
    7: /\/src\/pages\/article\/components\/TheNaturalProjectGuide\.vue$/,
  },
}

export const EARLY_START_MARK = '<!--orvella:early-start-->'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds?: string[]
  modules?: Record<string, unknown>
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

/**
 * The files (JS and CSS, as paths of the build) that the chunks of `modules` need and the entry's
 * own static graph does not already bring.
 */
export function firstScreenFiles(bundle: BundleLike, modules: RegExp[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (roots: ChunkLike[]) => {
    const seen = new Set<string>()
    const visit = (c: ChunkLike | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      c.imports.forEach((i) => visit(byName.get(i)))
    }
    roots.forEach(visit)
    return seen
  }
  const entry = closure(chunks.filter((c) => c.isEntry))
  // a module shared by several screens sits in a chunk without a facade: look at every module in it
  const holds = (c: ChunkLike) => (c.moduleIds ?? Object.keys(c.modules ?? {})).some((id) => modules.some((m) => m.test(id)))
  const wanted = closure(chunks.filter(holds))
  const out: string[] = []
  for (const name of wanted) {
    if (entry.has(name)) continue
    out.push(name)
    for (const css of byName.get(name)!.viteMetadata?.importedCss ?? []) out.push(css)
  }
  return [...new Set(out)]
}

/** the inline script's text: the function's own source, called with `cfg` */
export function earlyStartScript(cfg: InlineStartConfig): string {
  return `;(${inlineStart.toString()})(${JSON.stringify(cfg)})`
}

export function earlyStart(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvella-early-start',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(EARLY_START_MARK)) throw new Error(`index.html has no ${EARLY_START_MARK}`)
        const bundle = ctx.bundle as unknown as BundleLike | undefined
        const base = config.base || '/'
        const preload: Record<string, string[]> = { home: [], login: [] }
        const follow: Record<string, Record<string, string[]>> = {}
        const modules: Record<string, RegExp[]> = { ...FIRST_SCREEN_MODULES, ...DEEP_LINK_MODULES }
        if (bundle) for (const k of Object.keys(modules)) preload[k] = firstScreenFiles(bundle, modules[k]).map((f) => base + f)
        if (bundle)
          for (const [route, byValue] of Object.entries(DEEP_LINK_FOLLOW_MODULES)) {
            const before = new Set(preload[route])
            follow[route] = Object.fromEntries(
              Object.entries(byValue).map(([v, m]) => [v, firstScreenFiles(bundle, [m]).map((f) => base + f).filter((f) => !before.has(f))]),
            )
          }
        const script = earlyStartScript({
          origin: config.env.VITE_SERVICE_ORIGIN || '',
          version: config.env.VITE_APP_VERSION || '1.2.0',
          sessionKey: SESSION_STORAGE_KEY,
          requests: [...EARLY_REQUESTS],
          preload,
          deep: DEEP_LINK_REQUESTS,
          follow,
        })
        return html.replace(EARLY_START_MARK, `<script>${script}</script>`)
      },
    },
  }
}
