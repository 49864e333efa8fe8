import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants } from 'node:zlib'
import { FIRST_FEED_ID } from '../../src/queries/feed-page'
import { renderFirstScreenIn } from './first-screen-render'

// index.html with the feed's first page in it: the home tab's markup rendered with the page's
// cards, and the page itself as data for the app to take over (src/app/first-feed.ts). It is the
// same for every reader (public fields only; a reader's own state comes with the app's own request)
// and is made again at most every FRESH_MS, in the background: a request never waits for a render,
// and gets the plain index.html while there is none younger than STALE_MS.

/** marks the service's own request for the feed page (left out of the development request log) */
export const OWN_REQUEST_HEADER = 'x-orvella-own-request'

export const FRESH_MS = 10000
export const STALE_MS = 120000
const HOME_TEMPLATE = /<template id="orv-first-home">[\s\S]*?<\/template>/

export interface FeedPageLike {
  list: unknown[]
  last_sort?: unknown
}

/** JSON that cannot end the script element it sits in, nor start a comment or markup */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

/**
 * `html` with `homeMarkup` as the home tab's template and `page` as data at the end of the body (the
 * first paint, after the templates are in, does not wait for its bytes); null when it has no such
 * template or body
 */
export function withFirstFeed(html: string, homeMarkup: string, page: FeedPageLike): string | null {
  if (!HOME_TEMPLATE.test(html) || !html.includes('</body>')) return null
  const data = `<script type="application/json" id="${FIRST_FEED_ID}">${scriptJson(page)}</script>`
  // functions: a `$` in the markup is text, not a replacement pattern
  return html.replace(HOME_TEMPLATE, () => `<template id="orv-first-home">${homeMarkup}</template>`).replace('</body>', () => `${data}</body>`)
}

export interface FirstFeedPage {
  html: Buffer
  br: Buffer
  at: number
}

export interface FirstFeedOptions {
  distDir: string
  /** the feed's first page with public fields only; null when there is none to show */
  loadPage: () => Promise<FeedPageLike | null>
  render?: (bundle: string, page: FeedPageLike) => Promise<string>
  now?: () => number
  onError?: (e: unknown) => void
}

export function createFirstFeedPages(o: FirstFeedOptions) {
  const now = o.now ?? Date.now
  const bundle = join(o.distDir, 'ssr', 'prerender.js')
  const file = join(o.distDir, 'index.html')
  const render = o.render ?? ((b: string, feed: FeedPageLike) => renderFirstScreenIn(b, 'home', { feed }))
  let current: (FirstFeedPage & { build: string }) | null = null
  let running: Promise<void> | null = null
  let triedAt = -Infinity

  async function make(): Promise<void> {
    triedAt = now()
    if (!existsSync(bundle) || !existsSync(file)) return
    const st = await stat(file)
    const build = `${st.mtimeMs}:${st.size}`
    const page = await o.loadPage()
    if (!page || !page.list.length) {
      current = null
      return
    }
    const html = withFirstFeed(await readFile(file, 'utf8'), await render(bundle, page), page)
    if (html === null) return
    const body = Buffer.from(html)
    const br = await promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    current = { html: body, br, at: triedAt, build }
  }

  function refresh(): Promise<void> {
    running ??= make()
      .catch((e) => o.onError?.(e))
      .finally(() => (running = null))
    return running
  }

  return {
    /** the page to send now, or null (then index.html as built); starts a new render when due */
    async current(): Promise<FirstFeedPage | null> {
      const t = now()
      if (t - triedAt >= FRESH_MS) void refresh()
      if (!current || t - current.at > STALE_MS) return null
      // a new build makes the kept render wrong: its scripts and styles are gone
      try {
        const st = await stat(file)
        if (`${st.mtimeMs}:${st.size}` !== current.build) return null
      } catch {
        return null
      }
      return current
    },
    /** the render under way, if any (for tests and a warm start) */
    refresh,
  }
}
