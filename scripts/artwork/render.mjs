#!/usr/bin/env node
// Writes every picture of pictures.mjs to static/: SVG sources are minified and given their
// intrinsic size, PNG pictures are rendered from their SVG by the system's Chromium.
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { pictures, isPng, sourceOf } from './pictures.mjs'

/**
 * Taken from the module's own location, so the source and output folders stay the same whatever
 * directory the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url))
export const srcDir = join(here, 'src')
export const staticDir = join(here, '..', '..', 'static')

// Pictures are shown through <img>, which loads nothing external and may render fonts
// differently on every phone, so sources must be self-contained and text-free.
const forbidden = [
  [/<script\b/i, 'a script'],
  [/<text\b/i, 'a <text> element (draw letters as paths)'],
  [/(?:href|src)\s*=\s*["']\s*(?:https?:|\/\/)/i, 'an external reference'],
  [/url\(\s*["']?\s*(?:https?:|\/\/)/i, 'an external reference'],
]

/**
 * Answers null for a missing or unusable viewBox and leaves it to the caller to fail. Numbers may
 * be parted by spaces or commas: "0 0 48 48" gives a width of 48, while "0,0,48" has three parts
 * and gives null.
 */
export function viewBoxOf(svgText) {
  // Only the root tag is searched, so a viewBox on a nested element can't stand in for a missing
  // one.
  const root = svgText.match(/<svg\b[^>]*>/i)?.[0]
  const vb = root?.match(/\bviewBox\s*=\s*["']([^"']+)["']/)?.[1]
  const n = vb?.trim().split(/[\s,]+/).map(Number)
  if (!n || n.length !== 4 || n.some((v) => !Number.isFinite(v)) || n[2] <= 0 || n[3] <= 0) return null
  return { x: n[0], y: n[1], width: n[2], height: n[3] }
}

// Minifies a hand-written SVG and sets width/height on its root (the viewBox when no size is given).
export function optimiseSvg(text, size) {
  // Runs on the raw text, before comments are removed, so a forbidden element that is merely
  // commented out also stops the build.
  for (const [re, what] of forbidden) if (re.test(text)) throw new Error(`SVG contains ${what}`)
  // The XML declaration and comments must go first, because the root is then expected at the very
  // start. A doctype is not removed, so a source that has one is refused below.
  let s = text
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/>\s+</g, '><')
    .replace(/\s*(\/?>)/g, '$1')
    .trim()
  const root = s.match(/^<svg\b([^>]*)>/i)
  if (!root) throw new Error('SVG must start with an <svg> element')
  const vb = viewBoxOf(s)
  if (!vb) throw new Error('SVG root needs a valid viewBox')
  const [w, h] = size ?? [vb.width, vb.height]
  // The old attributes are dropped because the new head writes its own, and an attribute given
  // twice makes the XML invalid. The leading space in the pattern spares `stroke-width`, and the
  // equals sign spares `xmlns:xlink`.
  const rest = root[1]
    .replace(/\s(?:width|height|xmlns)\s*=\s*(["'])[^"']*\1/g, '')
    .replace(/\sviewBox\s*=\s*(["'])[^"']*\1/, '')
    .trim()
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb.x} ${vb.y} ${vb.width} ${vb.height}"${rest ? ' ' + rest : ''}>`
  return head + s.slice(root[0].length)
}

export function findChromium(env = process.env, exists = existsSync) {
  if (exists('/usr/bin/chromium')) return '/usr/bin/chromium'
  // Empty PATH entries are skipped; joined with the name they would point into the current
  // directory.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && exists(join(dir, 'chromium'))) return join(dir, 'chromium')
  }
  return null
}

export function chromiumArgs(uid) {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync']
  // Chromium refuses to start its sandbox as root.
  if (uid === 0) args.push('--no-sandbox')
  return args
}

export async function launchChromium() {
  const executablePath = findChromium()
  if (!executablePath) {
    throw new Error('Chromium not found: install Debian\'s package (apt-get install chromium) or put `chromium` on PATH')
  }
  // Loaded only once a browser has been found, so importing this module or writing only SVG
  // pictures doesn't need playwright-core. The caller owns the browser and must close it.
  const { chromium } = await import('playwright-core')
  return chromium.launch({ executablePath, args: chromiumArgs(process.getuid?.()) })
}

export const dataUri = (svgText) => `data:image/svg+xml;base64,${Buffer.from(svgText).toString('base64')}`

// Draws the SVG through <img>, as the app shows it, on a transparent page.
export async function renderPng(page, svgText, width, height) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">`
    + `<img src="${dataUri(svgText)}" style="display:block;width:${width}px;height:${height}px"></body></html>`)
  // Waits until the picture can be painted, and rejects when the SVG can't be decoded, so a broken
  // source fails here instead of giving an empty screenshot.
  await page.locator('img').evaluate((img) => img.decode())
  return page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } })
}

export function readme(list = pictures) {
  const lines = list.map((p) => `- \`/static/${p.out}\`: ${p.what}. Used by: ${p.where}.`)
  return ['# Pictures', '',
    'Our own artwork. Sources are in scripts/artwork/src/; `node scripts/artwork/render.mjs` writes every file here.',
    '', ...lines, ''].join('\n')
}

export async function renderAll({ outDir = staticDir, log = console.log } = {}) {
  const browser = pictures.some(isPng) ? await launchChromium() : null
  try {
    // One page serves every PNG and renderPng resizes it each time. At a device scale of 1 a CSS
    // pixel is an image pixel, so the computed size is the file's size. Without PNG pictures
    // `page` is null, and the SVG branch never touches it.
    const page = browser && await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of pictures) {
      const source = await readFile(join(srcDir, sourceOf(p)), 'utf8')
      const target = join(outDir, p.out)
      await mkdir(dirname(target), { recursive: true })
      let bytes
      if (isPng(p)) {
        const svgText = optimiseSvg(source)
        const vb = viewBoxOf(svgText)
        // A 48 by 48 viewBox at scale 3 becomes 144 by 144. Rounding keeps the viewport whole when
        // the viewBox has fractions.
        bytes = await renderPng(page, svgText, Math.round(vb.width * p.scale), Math.round(vb.height * p.scale))
      } else {
        bytes = optimiseSvg(source, p.size)
      }
      await writeFile(target, bytes)
      log(`${p.out} (${Buffer.byteLength(bytes)} bytes)`)
    }
    // Written last: after a failure the pictures already done stay in place, but the README is not
    // renewed.
    await writeFile(join(outDir, 'README.md'), readme())
  } finally {
    await browser?.close()
  }
}

// Keeps an import, such as the one in sheet.mjs, from rendering everything.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  renderAll().catch((err) => {
    console.error(err.message)
    process.exitCode = 1
  })
}
