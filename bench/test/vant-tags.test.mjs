/*
 * Checks which Vant controls a screen uses, read from its source text. vantTagsIn looks at a
 * single source, kebab turns a component name into its tag form, and vantTagsOfScreen adds up the
 * tags across the local components a screen imports. Only the last needs files, so a small source
 * tree is written to a temporary directory.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { kebab, vantTagsIn, vantTagsOfScreen } from '../lib/vant-tags.mjs'

describe('Vant controls of a screen', () => {
  // Both lists are sorted before comparing, so order of discovery does not matter here. An aliased
  // import counts by its exported name: SwipeItem as Item gives van-swipe-item.
  it.each([
    ['kebab tags, self-closing or not', '<template><van-swipe autoplay="3000"><van-swipe-item/></van-swipe><van-icon name="x" /></template>', ['van-swipe', 'van-swipe-item', 'van-icon']],
    ['PascalCase tags', '<template><VanPullRefresh><VanNoticeBar text="a"/></VanPullRefresh></template>', ['van-pull-refresh', 'van-notice-bar']],
    ['a closing tag is not another use', '<template><van-list></van-list></template>', ['van-list']],
    [
      'named component imports from vant, not functions or types',
      "<script setup>import { Swipe, SwipeItem as Item, showToast, type ButtonProps } from 'vant'</script>",
      ['van-swipe', 'van-swipe-item'],
    ],
    ['van- in a script string is not a tag', "<script>const s = '<van-button>'</script><template><div/></template>", []],
  ])('%s', (_name, source, want) => expect(vantTagsIn(source).sort()).toEqual(want.sort()))

  it.each([
    ['SwipeItem', 'swipe-item'],
    ['NavBar', 'nav-bar'],
    ['Icon', 'icon'],
  ])('%s is %s', (name, want) => expect(kebab(name)).toBe(want))

  // Made while the describe body is collected, so it exists before any test runs and is removed
  // once at the end.
  const dir = mkdtempSync(join(tmpdir(), 'bench-tags-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('follows the local .vue files a screen imports, by "@/" and relative paths, each once', () => {
    mkdirSync(join(dir, 'pages', 'index', 'components'), { recursive: true })
    mkdirSync(join(dir, 'components'))
    // ArticleItem is reached twice, from here and through Banner, and Gone.vue is never written:
    // the import of a missing file must neither throw nor be counted.
    writeFileSync(
      join(dir, 'pages', 'index', 'index.vue'),
      "<script setup>import Banner from './components/Banner.vue'\nimport ArticleItem from '@/components/ArticleItem.vue'\nimport Gone from './Gone.vue'</script><template><van-sticky><Banner/><ArticleItem/></van-sticky></template>",
    )
    writeFileSync(join(dir, 'pages', 'index', 'components', 'Banner.vue'), "<script setup>import ArticleItem from '@/components/ArticleItem.vue'</script><template><van-swipe/></template>")
    writeFileSync(join(dir, 'components', 'ArticleItem.vue'), '<template><van-image/></template>')
    // The second argument is the directory that "@/" stands for.
    const { tags, files } = vantTagsOfScreen(join(dir, 'pages', 'index', 'index.vue'), dir)
    // Compared without sorting, so the alphabetical order is part of the result.
    expect(tags).toEqual(['van-image', 'van-sticky', 'van-swipe'])
    expect(files).toHaveLength(3)
  })
})
