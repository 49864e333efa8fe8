/*
 * Checks that the pictures in the static folder agree with their SVG sources and with the list
 * that names them, and tests the helpers that clean SVGs and find Chromium. SVG files are compared
 * exactly by running optimiseSvg again on the source. PNG files are decoded here and judged by
 * size, colour type, clear border and main colour. The pictures list generates the per-file cases,
 * so a new entry brings its own test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { pictures, isPng, sourceOf } from './pictures.mjs'
import { chromiumArgs, findChromium, optimiseSvg, readme, srcDir, staticDir, viewBoxOf } from './render.mjs'

// Decodes the 8-bit RGBA, non-interlaced PNGs that Chromium writes.
function decodePng(buf) {
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  let pos = 8
  let width = 0, height = 0, colourType = -1, depth = 0, interlace = 0
  const idat = []
  while (pos < buf.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
    // 12 + len. IHDR with its 13 data bytes moves pos from 8 to 33. The checksum is not verified.
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0); height = data.readUInt32BE(4)
      depth = data[8]; colourType = data[9]; interlace = data[12]
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  // Colour type 6 is RGBA. Other formats still report their size and type but have null pixels, so
  // callers must check colourType before touching them.
  if (colourType !== 6 || depth !== 8 || interlace !== 0) return { width, height, colourType, pixels: null }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is stored as one filter byte followed by stride bytes. At 144 pixels wide that is
    // 577 bytes, so row 2 starts at 1154.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      // a, b and c are the same channel of the pixel to the left, above, and above left, or 0
      // outside the image. They are read from finished output, so rows and bytes must be rebuilt
      // in this order.
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0
      const p = a + b - c
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
      // Indexed by filter type 0 to 4: none, left, above, average, Paeth. Paeth takes the
      // neighbour nearest to a + b - c, with ties going to a, then b: for a=100, b=120, c=110 the
      // estimate is 110, so c wins.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  return { width, height, colourType, pixels }
}

/**
 * Counts fully opaque pixels only, which keeps the blended colours of soft edges out. Returns
 * upper-case hex such as '#3A6FF7', or undefined when no pixel is opaque.
 */
function dominantOpaqueColour({ pixels }) {
  const counts = new Map()
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] !== 255) continue
    const hex = '#' + [0, 1, 2].map((k) => pixels[i + k].toString(16).padStart(2, '0')).join('').toUpperCase()
    counts.set(hex, (counts.get(hex) ?? 0) + 1)
  }
  return [...counts].sort((x, y) => y[1] - x[1])[0]?.[0]
}

/**
 * Yields files only, so an empty folder goes unnoticed by the checks built on it.
 */
const listFiles = (dir) => readdirSync(dir).flatMap((name) => {
  const full = join(dir, name)
  return statSync(full).isDirectory() ? listFiles(full) : [full]
})

describe('optimiseSvg', () => {
  const source = `<?xml version="1.0"?>
    <!-- a note -->
    <svg width="10" height="10" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none">
      <path d="M1 2
               L3 4" />
      <g>  <circle cx="1" cy="1" r="1"/> </g>
    </svg>`

  it('drops comments and layout whitespace and puts the size on the root', () => {
    expect(optimiseSvg(source, [24, 24])).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 48 48" fill="none">'
      + '<path d="M1 2 L3 4"/><g><circle cx="1" cy="1" r="1"/></g></svg>')
  })

  it('takes the viewBox size when no size is given', () => {
    const out = optimiseSvg('<svg viewBox="0 0 240 120"><rect width="1" height="1"/></svg>')
    expect(out).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="240" height="120" viewBox="0 0 240 120">/)
  })

  it.each([
    ['no viewBox', '<svg width="4" height="4"><path d="M0 0"/></svg>', /viewBox/],
    ['an empty viewBox', '<svg viewBox="0 0 0 48"><path d="M0 0"/></svg>', /viewBox/],
    ['no svg root', '<g viewBox="0 0 4 4"></g>', /<svg>/],
    ['text, which phones draw with their own fonts', '<svg viewBox="0 0 4 4"><text>O</text></svg>', /<text>/],
    ['a script', '<svg viewBox="0 0 4 4"><script>alert(1)</script></svg>', /script/],
    ['an external image', '<svg viewBox="0 0 4 4"><image href="https://example.org/a.png"/></svg>', /external/],
    ['an external fill', '<svg viewBox="0 0 4 4"><rect fill="url(//example.org/p.svg#g)"/></svg>', /external/],
  ])('refuses a source with %s', (_, text, message) => {
    // Matching the message as well makes sure the source is refused for the reason named in its
    // row.
    expect(() => optimiseSvg(text)).toThrow(message)
  })
})

describe('Chromium launch', () => {
  it.each([
    [0, true],
    [1000, false],
    [undefined, false],
  ])('uid %s: --no-sandbox %s', (uid, sandboxOff) => {
    // Chromium will not start its sandbox as root, so uid 0 alone turns it off. An undefined uid,
    // as on platforms without user ids, keeps it on.
    const args = chromiumArgs(uid)
    expect(args).toEqual(expect.arrayContaining(['--headless', '--disable-gpu', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync']))
    expect(args.includes('--no-sandbox')).toBe(sandboxOff)
  })

  it.each([
    ['the Debian path first', ['/usr/bin/chromium', '/opt/bin/chromium'], '/usr/bin/chromium'],
    ['else chromium on PATH', ['/opt/bin/chromium'], '/opt/bin/chromium'],
    ['nothing when there is none', [], null],
  ])('finds %s', (_, present, expected) => {
    // The second argument replaces the file lookup, so the result does not depend on what this
    // machine has installed.
    expect(findChromium({ PATH: '/usr/local/bin:/opt/bin' }, (p) => present.includes(p))).toBe(expected)
  })
})

describe('pictures in static/', () => {
  it('are exactly the listed ones, plus the README', () => {
    const files = listFiles(staticDir).map((f) => relative(staticDir, f)).sort()
    // Fails both ways: on a listed picture that is absent and on a file nobody listed.
    expect(files).toEqual([...pictures.map((p) => p.out), 'README.md'].sort())
  })

  it('README has one line per picture and matches the list', () => {
    const text = readFileSync(join(staticDir, 'README.md'), 'utf8')
    expect(text).toBe(readme())
    // The closing backtick is part of the match, so a longer path that begins the same is not
    // counted.
    for (const p of pictures) expect(text.split('\n').filter((l) => l.includes(`/static/${p.out}\``))).toHaveLength(1)
  })

  it.each([
    ['tabbar/', 48, 48],
    ['images/status/', 240, 240],
    ['images/login-bg', 750, 600],
    ['images/vip-card', 690, 300],
  ])('sources of %s are drawn on a %sx%s viewBox', (prefix, w, h) => {
    const group = pictures.filter((p) => p.out.startsWith(prefix))
    // Without this, a prefix that matches nothing would pass with an empty loop.
    expect(group.length).toBeGreaterThan(0)
    for (const p of group) {
      expect(viewBoxOf(readFileSync(join(srcDir, sourceOf(p)), 'utf8')), p.out).toMatchObject({ width: w, height: h })
    }
  })

  it.each(pictures.filter((p) => !isPng(p)).map((p) => [p.out, p]))('%s is the current optimised source', (_, p) => {
    const source = readFileSync(join(srcDir, sourceOf(p)), 'utf8')
    expect(readFileSync(join(staticDir, p.out), 'utf8')).toBe(optimiseSvg(source, p.size))
  })

  // Active tab icons and the to-top icon are blue, the other tab icons grey.
  const tabColour = (out) => (/-active|to-top/.test(out) ? '#3A6FF7' : '#8A9099')
  it.each(pictures.filter(isPng).map((p) => [p.out, p]))('%s is rendered at its scale on a clear ground', (out, p) => {
    const vb = viewBoxOf(readFileSync(join(srcDir, sourceOf(p)), 'utf8'))
    const png = decodePng(readFileSync(join(staticDir, out)))
    // The viewBox fixes the size: 48 by 48 at scale 3 must give 144 by 144.
    expect([png.width, png.height]).toEqual([vb.width * p.scale, vb.height * p.scale])
    // an icon drawn edge to edge has no clear pixel at all: Chromium writes it without an alpha
    // channel, and the phone cuts it to its own shape
    if (p.ground === 'full') return expect(png.colourType).toBe(2)
    expect(png.colourType).toBe(6)
    // A fully transparent outer ring: the ground is clear and nothing is cut at the edge.
    const alphaAt = (x, y) => png.pixels[(y * png.width + x) * 4 + 3]
    // Collects the alpha of all four edges. Corners are counted twice, which does not affect the
    // maximum.
    const ring = []
    for (let i = 0; i < png.width; i++) ring.push(alphaAt(i, 0), alphaAt(i, png.height - 1))
    for (let i = 0; i < png.height; i++) ring.push(alphaAt(0, i), alphaAt(png.width - 1, i))
    expect(Math.max(...ring)).toBe(0)
    if (out.startsWith('tabbar/')) expect(dominantOpaqueColour(png)).toBe(tabColour(out))
    else expect(dominantOpaqueColour(png)).toBeDefined()
  })
})

describe('app sources', () => {
  // Screens name pictures by /static/ paths; a typo would only show as a broken image.
  it('name only pictures that exist', () => {
    const root = join(staticDir, '..', 'src')
    // Without a src folder the list is empty and the test passes.
    const files = existsSync(root) ? listFiles(root).filter((f) => /\.(vue|ts|tsx|js|mjs|css)$/.test(f)) : []
    // Only paths written out in full are found; a name pieced together at run time escapes this
    // search. Each miss is reported with the source file that names it.
    const missing = files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\/static\/([\w./-]+\.(?:png|svg|jpe?g|webp))/g)]
      .map((m) => m[1]).filter((rel) => !existsSync(join(staticDir, rel))).map((rel) => `${relative(root, f)}: /static/${rel}`))
    expect(missing).toEqual([])
  })
})
