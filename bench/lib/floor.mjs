// The floor: a bare app of our stack and versions (Vue, Vant per use, Pinia with persistence, the
// query cache) built in a temporary folder. Its critical path is what our entry is compared with.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { measureFiles, readManifest, staticClosure } from './critical-path.mjs'

const TEMPLATE = join(import.meta.dirname, '..', 'floor-template')

/** the packages of the floor app; the optional ones are what the main ones pull in */
export const FLOOR_PACKAGES = {
  dependencies: ['vue', 'vant', 'pinia', 'pinia-plugin-persistedstate', '@tanstack/vue-query'],
  pins: ['@vant/use', '@vant/popperjs', '@tanstack/query-core'],
  devDependencies: ['vite', '@vitejs/plugin-vue', 'unplugin-vue-components', '@vant/auto-import-resolver'],
}

/** version of `name` as installed in `projectRoot`'s node_modules, or null */
export function installedVersion(projectRoot, name) {
  const file = join(projectRoot, 'node_modules', name, 'package.json')
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : null
}

/** package.json of the floor app (a record of what it is built from), versions from `versionOf` */
export function floorPackageJson(versionOf) {
  const pick = (names, required) => {
    const out = {}
    for (const n of names) {
      const v = versionOf(n)
      if (!v) {
        if (required) throw new Error(`node_modules has no installed ${n}`)
        continue
      }
      out[n] = v
    }
    return out
  }
  return {
    name: 'orvella-bench-floor',
    private: true,
    type: 'module',
    dependencies: { ...pick(FLOOR_PACKAGES.dependencies, true), ...pick(FLOOR_PACKAGES.pins, false) },
    devDependencies: pick(FLOOR_PACKAGES.devDependencies, true),
  }
}

// children that only make sense inside their parent control
const PARENT = {
  'van-swipe-item': 'van-swipe',
  'van-tab': 'van-tabs',
  'van-grid-item': 'van-grid',
  'van-cell': 'van-cell-group',
  'van-checkbox': 'van-checkbox-group',
  'van-radio': 'van-radio-group',
  'van-dropdown-item': 'van-dropdown-menu',
  'van-tabbar-item': 'van-tabbar',
  'van-collapse-item': 'van-collapse',
  'van-index-anchor': 'van-index-bar',
  'van-sidebar-item': 'van-sidebar',
  'van-step': 'van-steps',
  'van-action-bar-icon': 'van-action-bar',
  'van-action-bar-button': 'van-action-bar',
  'van-col': 'van-row',
}

/** the floor page's template body: one of each control, children inside their parents */
export function renderControls(tags) {
  const set = new Set(tags)
  const lines = []
  const render = (tag, depth) => {
    const pad = '  '.repeat(depth + 2)
    const kids = [...set].filter((t) => PARENT[t] === tag)
    if (kids.length === 0) return void lines.push(`${pad}<${tag}>${tag}</${tag}>`)
    lines.push(`${pad}<${tag}>`)
    for (const k of kids) render(k, depth + 1)
    lines.push(`${pad}</${tag}>`)
  }
  for (const tag of set) if (!PARENT[tag] || !set.has(PARENT[tag])) render(tag, 0)
  return lines.join('\n')
}

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8' })
  return { ok: r.status === 0, output: (r.stdout || '') + (r.stderr || '') }
}

/**
 * A fresh folder for the floor app under bench/tmp/. It has no node_modules of its own: inside the
 * project, Node and Vite resolve its packages from the project's node_modules, so it is built from the
 * very versions the app is, with no install.
 */
export function prepareFloor(projectRoot) {
  const pkg = floorPackageJson((name) => installedVersion(projectRoot, name))
  const dir = join(projectRoot, 'bench', 'tmp', 'floor')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2) + '\n')
  const stack = FLOOR_PACKAGES.dependencies.map((n) => `${n} ${pkg.dependencies[n]}`).join(', ')
  return { dir, pkg, packages: `the project's node_modules (${stack})` }
}

/** writes the floor app for `tags` and builds it with the project's Vite; returns its critical path */
export function buildFloor(projectRoot, dir, tags) {
  cpSync(TEMPLATE, dir, { recursive: true })
  const tpl = readFileSync(join(dir, 'src', 'Home.vue.tpl'), 'utf8')
  writeFileSync(join(dir, 'src', 'Home.vue'), tpl.replace('/*CONTROLS*/', renderControls(tags)))
  rmSync(join(dir, 'src', 'Home.vue.tpl'))
  const r = run(process.execPath, [join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], dir)
  if (!r.ok) throw new Error('floor build failed:\n' + r.output)
  const out = join(dir, 'dist')
  const manifest = readManifest(out)
  return { ...measureFiles(out, staticClosure(manifest, ['index.html']).filter((f) => f !== 'index.html')), dist: out }
}
