// The floor: a bare app of our stack and versions (Vue, Vant per use, Pinia with persistence, the
// query cache) built in a temporary folder. Its critical path is what our entry is compared with.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { measureFiles, readManifest, staticClosure } from './critical-path.mjs'

const TEMPLATE = join(import.meta.dirname, '..', 'floor-template')

/** the packages of the floor app; the optional ones pin what the main ones pull in */
export const FLOOR_PACKAGES = {
  dependencies: ['vue', 'vant', 'pinia', 'pinia-plugin-persistedstate', '@tanstack/vue-query'],
  pins: ['@vant/use', '@vant/popperjs', '@tanstack/query-core'],
  devDependencies: ['vite', '@vitejs/plugin-vue', 'unplugin-vue-components', '@vant/auto-import-resolver'],
}

/** package.json of the floor app, every version as installed by our lock file */
export function floorPackageJson(lock) {
  const versionOf = (name) => lock.packages?.[`node_modules/${name}`]?.version
  const pick = (names, required) => {
    const out = {}
    for (const n of names) {
      const v = versionOf(n)
      if (!v) {
        if (required) throw new Error(`package-lock.json has no installed version of ${n}`)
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
 * A folder with the floor's packages installed from the registry. Kept across runs in the temporary
 * folder under a name made of the versions, so a second run does not install again. When the install
 * fails, the project's own node_modules (same versions) is linked instead, and the result says so.
 */
export function prepareFloor(projectRoot, log = console.log) {
  const lock = JSON.parse(readFileSync(join(projectRoot, 'package-lock.json'), 'utf8'))
  const pkg = floorPackageJson(lock)
  const hash = createHash('sha256').update(JSON.stringify(pkg)).digest('hex').slice(0, 12)
  const dir = join(tmpdir(), `orvella-bench-floor-${hash}`)
  const marker = join(dir, '.installed')
  if (existsSync(marker)) return { dir, pkg, packages: readFileSync(marker, 'utf8').trim() }

  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2))
  log(`Floor: installing ${Object.keys(pkg.dependencies).length + Object.keys(pkg.devDependencies).length} packages into ${dir} ...`)
  // --include=dev: an inherited NODE_ENV=production would leave Vite out
  const r = run('npm', ['install', '--no-audit', '--no-fund', '--include=dev', '--loglevel', 'error'], dir)
  let packages = 'installed from the registry'
  if (!r.ok || !existsSync(viteBin(dir))) {
    log(`Floor: npm install failed, linking the project's node_modules instead:\n${r.output.trim().split('\n').slice(-5).join('\n')}`)
    rmSync(join(dir, 'node_modules'), { recursive: true, force: true })
    symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir')
    packages = "linked from the project's node_modules (install failed)"
  }
  writeFileSync(marker, packages)
  return { dir, pkg, packages }
}

const viteBin = (dir) => join(dir, 'node_modules', 'vite', 'bin', 'vite.js')

/** writes the floor app for `tags` and builds it; returns its critical path */
export function buildFloor(dir, tags) {
  cpSync(TEMPLATE, dir, { recursive: true })
  const tpl = readFileSync(join(dir, 'src', 'Home.vue.tpl'), 'utf8')
  writeFileSync(join(dir, 'src', 'Home.vue'), tpl.replace('/*CONTROLS*/', renderControls(tags)))
  rmSync(join(dir, 'src', 'Home.vue.tpl'))
  const r = run(process.execPath, [viteBin(dir), 'build'], dir)
  if (!r.ok) throw new Error('floor build failed:\n' + r.output)
  const out = join(dir, 'dist')
  const manifest = readManifest(out)
  return measureFiles(out, staticClosure(manifest, ['index.html']).filter((f) => f !== 'index.html'))
}
