/*
 * Follows the first screens from build output to the running page. The first part checks which
 * files a screen needs beyond the entry and which pictures are inlined. The second checks that
 * withFirstScreens puts styles, templates and a script into index.html. The last runs
 * pickFirstScreen on a live document, where the data-start attribute and the address hash together
 * decide whether a template is drawn into #app or the splash stays.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { firstScreenFiles } from './early-start'
import { inlineFirstScreenPictures } from './first-screen-pictures'
import { pickFirstScreen, withFirstScreens } from './prerender'

/**
 * Leaves out whatever a case does not care about: without options the chunk is no entry, holds no
 * modules, imports nothing and has no styles.
 */
const chunk = (fileName: string, o: { isEntry?: boolean; moduleIds?: string[]; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.isEntry,
  facadeModuleId: o.moduleIds?.[0] ?? null,
  moduleIds: o.moduleIds ?? [],
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

describe('files of a first screen', () => {
  it('the screen\'s chunks with their imports and styles, less what the entry brings itself', () => {
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, imports: ['vue.js'] }),
      'vue.js': chunk('vue.js'),
      'login.js': chunk('login.js', { moduleIds: ['/p/src/pages/login/index.vue'], imports: ['vue.js', 'auth.js'], css: ['login.css'] }),
      'auth.js': chunk('auth.js', { imports: ['vue.js'], css: ['auth.css'] }),
      // a shared chunk without a facade still counts when it holds the module
      'shared.js': chunk('shared.js', { moduleIds: ['/p/src/x.ts', '/p/src/components/ArticleItem.vue'], imports: ['dayjs.js'] }),
      'dayjs.js': chunk('dayjs.js'),
      'other.js': chunk('other.js', { moduleIds: ['/p/src/pages/fund/info.vue'] }),
      'logo.svg': { type: 'asset' as const },
    }
    // vue.js is reached from login.js and auth.js too, but the entry already imports it, so it
    // drops out. The order is part of the check: a chunk is followed by its own styles, then by
    // the chunks it imports.
    expect(firstScreenFiles(bundle, [/\/src\/pages\/login\/index\.vue$/])).toEqual(['login.js', 'login.css', 'auth.js', 'auth.css'])
    expect(firstScreenFiles(bundle, [/\/src\/components\/ArticleItem\.vue$/])).toEqual(['shared.js', 'dayjs.js'])
    expect(firstScreenFiles(bundle, [/nothing/])).toEqual([])
  })
})

describe('first-screen pictures', () => {
  // The Windows path matches because backslashes are turned into slashes first. Matching is by the
  // end of the path, so logo.svg.bak is refused, as is feat-9.svg, which is not in the list.
  it.each([
    ['/p/static/images/index/feat-1.svg', true],
    ['C:\\p\\static\\icons\\wechat.svg', true],
    ['/p/static/images/index/feat-9.svg', false],
    ['/p/static/tabbar/tab-1.png', false],
    ['/p/other/static/images/logo.svg.bak', false],
  ])('%s inline: %s', (path, want) => expect(inlineFirstScreenPictures(path)).toBe(want))
})

const PAGE = `<!doctype html><html><head><title>x</title><link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><body><div id="app"></div><div id="splash">Orvella</div></body></html>`
const CSS: Record<string, string> = { '/assets/index-1.css': '.a{color:red}', '/assets/login-2.css': '.b{color:blue}' }

describe('index.html with the first screens', () => {
  it('inlines the linked and the extra styles, adds both templates and the pick script', () => {
    // The lookup gets each href exactly as the page or the extra list writes it, so the keys of
    // CSS must match those strings.
    const out = withFirstScreens(PAGE, { home: '<section class="orv-page">首页</section>', login: '<section class="orv-page">登录</section>' }, (h) => CSS[h], ['/assets/login-2.css'])
    // no sheet left to fetch: only markers, of a type no browser fetches, for the linked one (a lazy
    // screen naming the entry's sheet must not fetch it again) and the extra one
    expect(out.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([
      '<link rel="stylesheet" type="text/x-inline" href="/assets/index-1.css">',
      '<link rel="stylesheet" type="text/x-inline" href="/assets/login-2.css">',
    ])
    expect(out).toContain('<style>.a{color:red}</style><link rel="stylesheet" type="text/x-inline" href="/assets/index-1.css">')
    expect(out).toContain('<style>.b{color:blue}</style><link rel="stylesheet" type="text/x-inline" href="/assets/login-2.css">\n</head>')
    expect(out).toContain('<template id="orv-first-home"><section class="orv-page">首页</section></template><template id="orv-first-login">')
    // The script takes #splash away, so it has to come after that element: an inline script runs
    // as soon as the parser reaches it and sees only what stands before it.
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('id="splash"'))
  })

  it('refuses a page without a body to put them in', () => {
    // A string given to toThrow need only be part of the message, so the error has to name the
    // missing tag.
    expect(() => withFirstScreens('<div id="app"></div>', { home: '', login: '' }, () => '', [])).toThrow('</body>')
  })
})

describe('picking the first screen in the page', () => {
  beforeEach(() => {
    // Built afresh for each case, because a successful pick fills #app and removes the splash.
    document.body.innerHTML =
      '<div id="app"></div><div id="splash"></div><template id="orv-first-home"><section class="orv-page" data-page="pages/index/index">首页</section></template>' +
      '<template id="orv-first-login"><section class="orv-page" data-page="pages/login/index">登录</section></template>'
    // Clears the hash the previous case left behind; cases with an empty hash do not set one
    // themselves.
    history.replaceState(null, '', '/')
  })
  const app = () => document.getElementById('app')!

  // An empty hash picks the screen named by data-start. Home also accepts its own route in the
  // hash, and login accepts a bare "#/".
  it.each([
    ['home', '', 'pages/index/index'],
    ['home', '#/pages/index/index', 'pages/index/index'],
    ['login', '', 'pages/login/index'],
    ['login', '#/', 'pages/login/index'],
  ])('start %s at "%s": that screen in #app, the splash gone', (start, hash, route) => {
    document.documentElement.setAttribute('data-start', start)
    if (hash) location.hash = hash
    pickFirstScreen()
    expect(app().getAttribute('data-prerendered')).toBe(start)
    expect([...app().children].map((c) => c.getAttribute('data-page'))).toEqual([route])
    expect(document.getElementById('splash')).toBeNull()
  })

  // The same hash can go either way: #/pages/index/index picks home when data-start is home, but
  // picks nothing when it is login.
  it.each([
    ['a deep link', 'home', '#/pages/home/vip?tab=2'],
    ['the sign-in page by address', 'login', '#/pages/login/index?redirect=/pages/home/index'],
    ['the entry address signed out', 'login', '#/pages/index/index'],
    ['no start decided', '', ''],
  ])('%s: nothing picked, the splash stays', (_n, start, hash) => {
    // The attribute sits on the root element, which beforeEach does not reset, so a case without a
    // start has to remove what an earlier one set.
    if (start) document.documentElement.setAttribute('data-start', start)
    else document.documentElement.removeAttribute('data-start')
    if (hash) location.hash = hash
    pickFirstScreen()
    expect(app().hasAttribute('data-prerendered')).toBe(false)
    expect(app().children).toHaveLength(0)
    expect(document.getElementById('splash')).not.toBeNull()
  })
})
