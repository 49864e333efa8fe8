import type { Plugin } from 'vite'

// The home tab leaves the entry (a signed-out start does not wait for its bytes) without becoming a
// dozen small files (on a slow phone each one waits for one of six connections and a round trip):
// the entry keeps in its one file all it needs itself, the home tab's own modules make one file,
// the feed card's one more (other screens draw it too, without the home tab's file), and what the
// home tab shares with the sign-in page (the query hooks both draw with, among others) one file
// fetched by either first screen.

export const HOME_SCREEN = /\/src\/pages\/index\/index\.vue$/
// the other first screen: what it shares with the home tab must not make it fetch the home tab's file
export const SIGN_IN_SCREEN = /\/src\/pages\/login\/index\.vue$/
// drawn by the home tab (a static import: its feed is drawn in the same pass as the answer) and by other screens
export const FEED_CARD = /\/src\/components\/ArticleItem\.vue$/
/** the files of the groups below: what a first start fetches beside the entry */
export const FIRST_START_CHUNKS = ['home-tab', 'first-screens', 'feed-card'] as const
const [HOME_TAB, FIRST_SCREENS, FEED_CARD_CHUNK] = FIRST_START_CHUNKS

interface GraphInfo {
  importedIds: readonly string[]
}

// A package's own index re-exports all of it: what passes through it is left out of the closures
// below, or every module of the package would count as used by every screen. A component's folder
// index (vant/es/swipe/index.mjs) is followed: it is that one component.
const PACKAGE_INDEX = /[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+[\\/](?:(?:es|lib|dist|build[\\/]modern)[\\/])?index\.m?js$/
export const isPackageIndex = (id: string) => PACKAGE_INDEX.test(id)

// The query hooks are reached through their package's index by every screen that asks the service:
// one file with the screens' shared modules, not one file per hook.
const QUERY_HOOK = /[\\/]node_modules[\\/]@tanstack[\\/](?:vue-query|query-core)[\\/]/

/** every module `starts` import statically, themselves included, not through a package's index */
export function staticClosure(starts: string[], info: (id: string) => GraphInfo | null): Set<string> {
  const seen = new Set<string>()
  const stack = [...starts]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    if (isPackageIndex(id)) continue
    for (const next of info(id)?.importedIds ?? []) stack.push(next)
  }
  return seen
}

export interface FirstScreenGroups {
  /** modules of the home tab that neither the sign-in page nor the feed card reaches */
  home: Set<string>
  /** the feed card's modules the sign-in page does not reach */
  card: Set<string>
  /** modules both first screens reach */
  shared: Set<string>
}

/**
 * The first screens' modules by who reaches them. What an entry needs is taken for the entry's own
 * file before any of these (see the groups below), whichever set it is also in.
 */
export function firstScreenGroups(ids: { home?: string; signIn?: string; card?: string }, info: (id: string) => GraphInfo | null): FirstScreenGroups {
  const of = (id?: string) => (id ? staticClosure([id], info) : new Set<string>())
  const home = of(ids.home)
  const signIn = of(ids.signIn)
  const card = of(ids.card)
  const out: FirstScreenGroups = { home: new Set(), card: new Set(), shared: new Set() }
  for (const id of home) if (!card.has(id) || signIn.has(id)) out[signIn.has(id) ? 'shared' : 'home'].add(id)
  for (const id of card) if (!signIn.has(id)) out.card.add(id)
  return out
}

export function homeChunk(): Plugin {
  let groups: FirstScreenGroups = { home: new Set(), card: new Set(), shared: new Set() }
  return {
    name: 'orvella-home-chunk',
    apply: 'build',
    config(c) {
      if (c.build?.ssr) return
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // the entry keeps all it needs in its one file
                  { name: 'index', tags: ['$initial'], priority: 4 },
                  { name: HOME_TAB, test: (id: string) => groups.home.has(id), priority: 3, includeDependenciesRecursively: false },
                  { name: FIRST_SCREENS, test: (id: string) => groups.shared.has(id) || QUERY_HOOK.test(id), priority: 2, includeDependenciesRecursively: false },
                  { name: FEED_CARD_CHUNK, test: (id: string) => groups.card.has(id), priority: 1, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const find = (re: RegExp) => ids.find((id) => re.test(id))
      const home = find(HOME_SCREEN)
      if (home) groups = firstScreenGroups({ home, signIn: find(SIGN_IN_SCREEN), card: find(FEED_CARD) }, (id) => this.getModuleInfo(id))
    },
  }
}
