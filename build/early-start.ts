import type { Plugin, ResolvedConfig } from 'vite'
import { EARLY_REQUESTS, SESSION_STORAGE_KEY } from '../src/app/early-requests'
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
        const preload = { home: [] as string[], login: [] as string[] }
        if (bundle) for (const k of ['home', 'login'] as const) preload[k] = firstScreenFiles(bundle, FIRST_SCREEN_MODULES[k]).map((f) => base + f)
        const script = earlyStartScript({
          origin: config.env.VITE_SERVICE_ORIGIN || '',
          version: config.env.VITE_APP_VERSION || '1.2.0',
          sessionKey: SESSION_STORAGE_KEY,
          requests: [...EARLY_REQUESTS],
          preload,
        })
        return html.replace(EARLY_START_MARK, `<script>${script}</script>`)
      },
    },
  }
}
