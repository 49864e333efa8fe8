// The Vant components a screen uses: its van-* tags (or VanXxx), its named component imports from
// 'vant', and the same for the local .vue files it imports statically.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/** used while the home tab is the scaffold: the controls a home feed is made of */
export const DEFAULT_HOME_TAGS = [
  'van-swipe',
  'van-swipe-item',
  'van-search',
  'van-sticky',
  'van-tabs',
  'van-tab',
  'van-image',
  'van-badge',
  'van-icon',
  'van-list',
  'van-pull-refresh',
  'van-loading',
]

export function kebab(name) {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([A-Z])([A-Z][a-z])/g, '$1-$2').toLowerCase()
}

/** van-* names in one .vue or .ts source */
export function vantTagsIn(source) {
  const tags = new Set()
  const template = source.match(/<template[\s\S]*<\/template>/)?.[0] ?? ''
  for (const m of template.matchAll(/<(van-[a-z0-9-]+)[\s/>]/g)) tags.add(m[1])
  for (const m of template.matchAll(/<Van([A-Z][A-Za-z0-9]*)[\s/>]/g)) tags.add('van-' + kebab(m[1]))
  // import { Swipe, SwipeItem as Item } from 'vant'; functions (showToast ...) are not components
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
      if (/^[A-Z]/.test(name) && !/(Props|Instance|Type|Options|Theme|Vars)$/.test(name)) tags.add('van-' + kebab(name))
    }
  }
  return [...tags]
}

function localImports(source, file, srcRoot) {
  const out = []
  for (const m of source.matchAll(/import\s+[^'"]*?from\s*['"]([^'"]+\.vue)['"]/g)) {
    const spec = m[1]
    if (spec.startsWith('@/')) out.push(join(srcRoot, spec.slice(2)))
    else if (spec.startsWith('.')) out.push(resolve(dirname(file), spec))
  }
  return out
}

/** Vant tags of `file` and the local .vue files it reaches by static imports, sorted */
export function vantTagsOfScreen(file, srcRoot) {
  const tags = new Set()
  const seen = new Set()
  const files = []
  const walk = (f) => {
    if (seen.has(f) || !existsSync(f)) return
    seen.add(f)
    files.push(f)
    const source = readFileSync(f, 'utf8')
    for (const t of vantTagsIn(source)) tags.add(t)
    for (const next of localImports(source, f, srcRoot)) walk(next)
  }
  walk(file)
  return { tags: [...tags].sort(), files }
}
