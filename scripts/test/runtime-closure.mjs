// What `npm ci --omit=dev` installs, worked out from package.json and package-lock.json: the
// packages reachable from `dependencies` by node's lookup (a package's own node_modules first,
// then each folder above it), and a node_modules of links to just those packages.
import { mkdirSync, symlinkSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** lock paths ('node_modules/a', 'node_modules/a/node_modules/b') of the runtime closure */
export function runtimeClosure(pkg, lock) {
  const entries = lock.packages
  const lookup = (from, name) => {
    for (let base = from; ; ) {
      const path = `${base ? base + '/' : ''}node_modules/${name}`
      if (entries[path]) return path
      if (!base) return null
      const up = base.lastIndexOf('/node_modules/')
      base = up < 0 ? '' : base.slice(0, up)
    }
  }
  const found = new Set()
  const visit = (from, deps, optional) => {
    for (const name of Object.keys(deps ?? {})) {
      const path = lookup(from, name)
      if (!path) {
        if (optional.has(name)) continue
        throw new Error(`${from || 'package.json'} needs ${name}, which the lock file does not hold`)
      }
      if (found.has(path)) continue
      found.add(path)
      const e = entries[path]
      // optional peers are the user's choice and not installed for them
      const peers = Object.keys(e.peerDependencies ?? {}).filter((n) => !e.peerDependenciesMeta?.[n]?.optional)
      const required = { ...e.dependencies, ...Object.fromEntries(peers.map((n) => [n, ''])) }
      visit(path, { ...required, ...e.optionalDependencies }, new Set(Object.keys(e.optionalDependencies ?? {})))
    }
  }
  visit('', pkg.dependencies, new Set(Object.keys(pkg.optionalDependencies ?? {})))
  return [...found].sort()
}

/** the top folders of node_modules that hold the closure ('a', '@scope/b'); nested ones come with them */
export function topFolders(paths) {
  const top = new Set()
  for (const p of paths) {
    const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(p)
    if (m) top.add(m[1])
  }
  return [...top].sort()
}

/** `into`/node_modules with a link per top folder to the real one under `root` */
export function linkNodeModules(root, into, folders) {
  for (const name of folders) {
    const link = join(into, 'node_modules', name)
    mkdirSync(dirname(link), { recursive: true })
    symlinkSync(join(root, 'node_modules', name), link, 'dir')
  }
}
