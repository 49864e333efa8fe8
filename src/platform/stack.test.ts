import { describe, expect, it } from 'vitest'
import { createPageStack, MAX_STACK } from './stack'

const routes: Record<string, { path: string; tab?: number }> = {
  'pages/index/index': { path: 'pages/index/index', tab: 0 },
  'pages/home/index': { path: 'pages/home/index', tab: 3 },
  'pages/a': { path: 'pages/a' },
  'pages/b': { path: 'pages/b' },
}

function setup() {
  const stack = createPageStack({ findRoute: (p) => routes[p] })
  const log: string[] = []
  const track = () => {
    for (const e of stack.alive()) {
      if (e.handlers.size) continue
      for (const ev of ['load', 'show', 'hide', 'unload'] as const) stack.on(e, ev, () => log.push(`${e.route}#${e.id}:${ev}`))
      stack.pageMounted(e)
    }
  }
  return { stack, log, track }
}

describe('page stack', () => {
  it('keeps the lower page alive under a pushed page and shows it again on back', async () => {
    const { stack, log, track } = setup()
    await stack.request('switchTab', '/pages/index/index')
    track()
    const home = stack.top()!
    home.scrollTop = 420
    await stack.request('navigateTo', '/pages/a?id=7')
    track()
    expect(stack.pages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/a?id=7'])
    expect(stack.top()!.query).toEqual({ id: '7' })
    stack.back()
    expect(stack.top()).toBe(home)
    expect(home.scrollTop).toBe(420)
    expect(log).toEqual([
      'pages/index/index#1:load',
      'pages/index/index#1:show',
      'pages/index/index#1:hide',
      'pages/a#2:load',
      'pages/a#2:show',
      'pages/a#2:hide',
      'pages/a#2:unload',
      'pages/index/index#1:show',
    ])
  })

  it('lives tab pages once, closes pushed pages on tab switch and empties everything on relaunch', async () => {
    const { stack } = setup()
    await stack.request('switchTab', '/pages/index/index')
    const home = stack.top()
    await stack.request('navigateTo', '/pages/a')
    await stack.request('switchTab', '/pages/home/index')
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/home/index'])
    await stack.request('switchTab', '/pages/index/index')
    expect(stack.top()).toBe(home)
    expect(stack.alive()).toHaveLength(2)
    await stack.request('reLaunch', '/pages/b')
    expect(stack.alive().map((e) => e.route)).toEqual(['pages/b'])
  })

  it('hands the query of a tab switch to the tab page, and keeps it when a later switch carries none', async () => {
    const { stack } = setup()
    await stack.request('switchTab', '/pages/home/index?tab=2')
    const mine = stack.top()!
    expect(mine.query).toEqual({ tab: '2' })
    await stack.request('switchTab', '/pages/index/index')
    await stack.request('switchTab', '/pages/home/index')
    expect(stack.top()).toBe(mine)
    expect(mine.query).toEqual({ tab: '2' })
    await stack.request('switchTab', '/pages/index/index')
    await stack.request('switchTab', '/pages/home/index?tab=1')
    expect(stack.top()).toBe(mine)
    expect([mine.query, mine.fullPath]).toEqual([{ tab: '1' }, '/pages/home/index?tab=1'])
  })

  it('refuses unknown pages and pushing a tab page, and keeps the stack bounded', async () => {
    const { stack } = setup()
    await expect(stack.request('navigateTo', '/pages/nowhere')).rejects.toThrow(/not found/)
    await stack.request('reLaunch', '/pages/a?n=0')
    await expect(stack.request('navigateTo', '/pages/home/index')).rejects.toThrow(/tabbar/)
    for (let i = 1; i < MAX_STACK + 5; i++) await stack.request('navigateTo', `/pages/b?n=${i}`)
    const pages = stack.pages()
    expect(pages).toHaveLength(MAX_STACK)
    expect(pages[0].fullPath).toBe('/pages/a?n=0')
    expect(pages.at(-1)!.fullPath).toBe(`/pages/b?n=${MAX_STACK + 4}`)
  })

  it('lets an interceptor cancel a request', async () => {
    const { stack } = setup()
    await stack.request('reLaunch', '/pages/a')
    stack.addInterceptor((kind, url) => !(kind === 'navigateTo' && url.startsWith('/pages/b')))
    await expect(stack.request('navigateTo', '/pages/b')).rejects.toThrow(/cancelled/)
    expect(stack.pages()).toHaveLength(1)
  })
})
