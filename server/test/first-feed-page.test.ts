import { mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createFirstFeedPages, FRESH_MS, scriptJson, STALE_MS, withFirstFeed } from '../web/first-feed-page'
import { publicFeedPage } from '../../src/queries/feed-page'
import { removeDir, tempDir } from './helpers'

const PAGE = '<!doctype html><body><div id="app"></div><template id="orv-first-home"><section class="orv-page">frame</section></template><template id="orv-first-login">x</template></body>'

describe('the page with the feed', () => {
  it('data that cannot close its script element nor open markup', () => {
    const text = scriptJson({ t: '</script><script>alert(1)</script>', c: '<!--', a: 'a&b' })
    expect(text).not.toMatch(/[<>&]/)
    expect(JSON.parse(text)).toEqual({ t: '</script><script>alert(1)</script>', c: '<!--', a: 'a&b' })
  })

  it('puts the rendered home tab in its template and the page before it; a page without the template is left alone', () => {
    const out = withFirstFeed(PAGE, '<section class="orv-page">cards $& $1</section>', { list: [{ id: 1 }] })!
    expect(out).toContain('<template id="orv-first-home"><section class="orv-page">cards $& $1</section></template>')
    expect(out).toContain('<script type="application/json" id="orv-first-feed">{"list":[{"id":1}]}</script></body>')
    expect(out).toContain('<template id="orv-first-login">x</template>')
    expect(out).not.toContain('frame')
    expect(withFirstFeed('<div id="app"></div>', 'x', { list: [] })).toBeNull()
  })

  it('keeps only what any reader may see', () => {
    const page = publicFeedPage({
      list: [{ id: 1, article_title: 'A', content: 'c', user_upvote: 1, is_collect: 1, soar_info: { id: 3, selection_key: 'K', is_subscribe: 1 } }, 'junk'],
      last_sort: 9,
      extra: 'x',
    })
    expect(page).toEqual({ list: [{ id: 1, article_title: 'A', content: 'c', soar_info: { id: 3, selection_key: 'K' } }], last_sort: 9 })
    expect(publicFeedPage({ list: 'no' })).toBeNull()
  })
})

describe('making it again', () => {
  const dirs: string[] = []
  afterAll(async () => {
    for (const d of dirs) await removeDir(d)
  })
  function build() {
    const dir = tempDir()
    dirs.push(dir)
    mkdirSync(join(dir, 'ssr'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), PAGE)
    writeFileSync(join(dir, 'ssr', 'prerender.js'), '// server build')
    return dir
  }

  it('never waits for a render: none yet, then the last one until it is too old; at most one render every few seconds', async () => {
    let now = 1_000_000
    const render = vi.fn(async (_b: string, page: { list: unknown[] }) => `<section class="orv-page">${page.list.length} cards</section>`)
    const loadPage = vi.fn(async () => ({ list: [{ id: 1 }, { id: 2 }] }))
    const pages = createFirstFeedPages({ distDir: build(), loadPage, render, now: () => now })
    expect(await pages.current()).toBeNull()
    await pages.refresh()
    const first = await pages.current()
    expect(brotliDecompressSync(first!.br).toString()).toContain('2 cards')
    expect(first!.html.toString()).toContain('"list":[{"id":1},{"id":2}]')
    // asked again within the fresh time: the same page, no render
    now += FRESH_MS - 1
    await pages.current()
    expect(render).toHaveBeenCalledTimes(1)
    // due: a new one is made in the background while the last one is still sent
    now += 2
    loadPage.mockResolvedValueOnce({ list: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    expect((await pages.current())!.at).toBe(first!.at)
    await pages.refresh()
    expect((await pages.current())!.html.toString()).toContain('3 cards')
    // renders that keep failing: the last page is sent until it is too old
    render.mockRejectedValue(new Error('no stand-in'))
    now += STALE_MS + 1
    expect(await pages.current()).toBeNull()
  })

  it('a new build of the app is never sent with the last build\'s render; an empty feed sends the page as built', async () => {
    let now = 1_000_000
    const dir = build()
    const loadPage = vi.fn(async () => ({ list: [{ id: 1 }] as unknown[] }))
    const pages = createFirstFeedPages({ distDir: dir, loadPage, render: async () => '<section class="orv-page">c</section>', now: () => now })
    await pages.refresh()
    expect(await pages.current()).not.toBeNull()
    writeFileSync(join(dir, 'index.html'), PAGE + '<!-- rebuilt -->')
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect(await pages.current()).toBeNull()
    now += FRESH_MS
    loadPage.mockResolvedValueOnce({ list: [] })
    await pages.refresh()
    expect(await pages.current()).toBeNull()
    expect(loadPage).toHaveBeenCalledTimes(2)
  })

  it('without the server build there is nothing to send', async () => {
    const dir = tempDir()
    dirs.push(dir)
    writeFileSync(join(dir, 'index.html'), PAGE)
    const loadPage = vi.fn(async () => ({ list: [{ id: 1 }] }))
    const pages = createFirstFeedPages({ distDir: dir, loadPage })
    await pages.refresh()
    expect(await pages.current()).toBeNull()
    expect(loadPage).not.toHaveBeenCalled()
  })
})
