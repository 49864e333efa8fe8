// Shared steps of the project's commands: install what is missing, find the browser.
import { spawnSync, execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}

/** npm install when node_modules is missing or older than the lock file */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs)
  const sqlite = join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node')
  if (stale || !existsSync(sqlite)) {
    console.log('Installing npm packages ...')
    run('npm', ['install', '--no-audit', '--no-fund'])
  }
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return onPath('chromium') || onPath('chromium-browser') || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
}

function aptInstall(pkgs) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  let r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env })
  if (r.status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env })
  }
  return r.status === 0
}

/** Debian's chromium for the browser journeys (and a CJK font so pages render readable text) */
export function ensureChromium() {
  let path = findChromium()
  const isRoot = process.getuid?.() === 0
  if (!path) {
    if (!isRoot) {
      console.error("The browser journeys need Debian's package `chromium`: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH.")
      process.exit(1)
    }
    console.log("Installing Debian's chromium ...")
    if (!aptInstall(['chromium'])) {
      console.error("Could not install Debian's package `chromium`.")
      process.exit(1)
    }
    path = findChromium()
  }
  if (isRoot && !existsSync('/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc')) aptInstall(['fonts-wqy-zenhei'])
  return path
}

/** Debian's PostgreSQL for the service tests on the second engine: the folder of its programs, or
 * null (not root and not installed: those tests are skipped). */
export async function ensurePostgres() {
  const { findPostgresBin } = await import('./pg-cluster.mjs')
  let bin = findPostgresBin()
  if (bin) return bin
  if (process.getuid?.() !== 0) {
    console.log("PostgreSQL not found: the service tests run on SQLite only (Debian's package `postgresql` adds them).")
    return null
  }
  console.log("Installing Debian's postgresql ...")
  if (!aptInstall(['postgresql'])) {
    console.log("Could not install Debian's package `postgresql`: the service tests run on SQLite only.")
    return null
  }
  bin = findPostgresBin()
  return bin
}
