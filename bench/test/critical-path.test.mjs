/*
 * Checks how the files a first load needs are worked out from a build manifest, and how their
 * sizes are added up. The first group sends one small manifest through staticClosure, which starts
 * at the given keys and follows static imports but not dynamic ones. The second group writes real
 * files to a temporary directory, because measureFiles works on a directory.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { assetFilesOf, chunkKeyOf, measureFiles, staticClosure } from '../lib/critical-path.mjs'

// the shape Vite writes: the entry is keyed by index.html, shared chunks by "_name", sources by path
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/pages/index/index.vue', 'src/pages/other.vue'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
  '_helper.js': { file: 'assets/helper.js' },
  'src/pages/index/index.vue': {
    file: 'assets/home.js',
    src: 'src/pages/index/index.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_helper.js'],
    dynamicImports: ['src/pages/other.vue'],
    css: ['assets/home.css'],
  },
  'src/pages/other.vue': { file: 'assets/other.js', src: 'src/pages/other.vue', isDynamicEntry: true, css: ['assets/other.css'] },
}

describe('critical path from the build manifest', () => {
  it('takes the entry, its static imports and their CSS, and leaves lazy chunks out', () => {
    // index.html and _shared.js import each other, so the walk must remember visited chunks or it
    // would not end. Sorting first keeps the order of the closure out of the check.
    expect(staticClosure(manifest, ['index.html']).sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/shared.css', 'assets/shared.js'])
  })

  it('adds the home chunk with its own imports once, however often they are reached', () => {
    // index.html is reached three ways here: as a root, from _shared.js and from the home chunk.
    // other.vue is only a dynamic import of both roots, so it stays out.
    const files = staticClosure(manifest, ['index.html', 'src/pages/index/index.vue'])
    expect(files.sort()).toEqual(['assets/helper.js', 'assets/home.css', 'assets/home.js', 'assets/index.css', 'assets/index.js', 'assets/shared.css', 'assets/shared.js'])
    expect(files).not.toContain('assets/other.js')
  })

  it('says which chunk is missing instead of measuring less', () => {
    expect(() => staticClosure(manifest, ['index.html', 'src/pages/gone.vue'])).toThrow('src/pages/gone.vue')
  })

  it('finds a source file by key or by its src field', () => {
    expect(chunkKeyOf(manifest, 'src/pages/index/index.vue')).toBe('src/pages/index/index.vue')
    // The key x says nothing about the source, so only the src field can match.
    expect(chunkKeyOf({ x: { file: 'a.js', src: 'src/a.vue' } }, 'src/a.vue')).toBe('x')
    expect(chunkKeyOf(manifest, 'src/none.vue')).toBeNull()
  })

  it('keeps JS and CSS under /assets/ of the requested addresses', () => {
    const urls = ['http://h:1/assets/a.js', 'http://h:1/assets/a.js', 'http://h:1/assets/b.css', 'http://h:1/assets/logo.svg', 'http://h:1/static/x.js', 'http://h:1/api/y', 'not a url']
    // The repeated script counts once, and text that does not parse as a URL is dropped without an
    // error.
    expect(assetFilesOf(urls)).toEqual(['assets/a.js', 'assets/b.css'])
  })
})

describe('sizes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cp-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('counts index.html first and sums raw and gzip bytes of every file', () => {
    mkdirSync(join(dir, 'assets'))
    // 18 + 6000 + 2 characters make 6020 bytes, so the gzip size has to stay below 602.
    const js = 'export const x = "' + 'abc'.repeat(2000) + '"\n'
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/assets/a.js"></script>')
    writeFileSync(join(dir, 'assets', 'a.js'), js)
    writeFileSync(join(dir, 'assets', 'a.css'), 'body{margin:0}')
    // index.html is not in the list passed in; measureFiles adds it, so a.js sits at index 1
    // below.
    const m = measureFiles(dir, ['assets/a.js', 'assets/a.css'])
    expect(m.files.map((f) => f.file)).toEqual(['index.html', 'assets/a.js', 'assets/a.css'])
    expect(m.files[1].bytes).toBe(Buffer.byteLength(js))
    // repetitive text compresses well; the sum is the files' sum
    expect(m.files[1].gzip).toBeLessThan(m.files[1].bytes / 10)
    expect(m.gzip).toBe(m.files.reduce((n, f) => n + f.gzip, 0))
    expect(m.bytes).toBe(m.files.reduce((n, f) => n + f.bytes, 0))
  })
})

