// What the browser must fetch before a first draw, from Vite's build manifest, and its gzip size.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function readManifest(outDir) {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
}

/**
 * Output files (relative to the build folder) of the chunks `keys` and everything they import
 * statically, with the CSS of each. Dynamic imports are lazy and left out.
 */
export function staticClosure(manifest, keys) {
  const files = new Set()
  const visited = new Set()
  const visit = (key) => {
    if (visited.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`build manifest has no chunk "${key}"`)
    visited.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  for (const k of keys) visit(k)
  return [...files]
}

/** manifest key of the chunk that holds a source file (src/pages/index/index.vue), if it was built */
export function chunkKeyOf(manifest, src) {
  if (manifest[src]) return src
  return Object.keys(manifest).find((k) => manifest[k].src === src) ?? null
}

export function gzipSize(buf) {
  return gzipSync(buf).length
}

/** sizes of index.html and `files`, all under `outDir` */
export function measureFiles(outDir, files) {
  const list = ['index.html', ...files.filter((f) => f !== 'index.html')].map((file) => {
    const buf = readFileSync(join(outDir, file))
    return { file, bytes: buf.length, gzip: gzipSize(buf) }
  })
  return {
    files: list,
    bytes: list.reduce((n, f) => n + f.bytes, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  }
}

/** the /assets/ files among requested addresses (JS and CSS only), as paths relative to the build */
export function assetFilesOf(urls) {
  const out = new Set()
  for (const u of urls) {
    let path
    try {
      path = new URL(u).pathname
    } catch {
      continue
    }
    if (path.startsWith('/assets/') && /\.(js|css)$/.test(path)) out.add(path.slice(1))
  }
  return [...out]
}
