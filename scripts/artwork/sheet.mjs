#!/usr/bin/env node
// Lays out every picture in static/ on white and on grey, with its path, for a visual check:
// node scripts/artwork/sheet.mjs [out.png] [--only text] [--scale n]   (default /tmp/artwork-sheet.png)
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pictures, isPng } from './pictures.mjs'
import { launchChromium, staticDir } from './render.mjs'

const esc = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Reads the built files, not the sources, so render.mjs has to run first; one missing file rejects
 * the whole sheet.
 */
export async function sheetHtml(list = pictures) {
  const cells = []
  for (const p of list) {
    const bytes = await readFile(join(staticDir, p.out))
    const uri = `data:${isPng(p) ? 'image/png' : 'image/svg+xml'};base64,${bytes.toString('base64')}`
    // PNG entries carry no `size` and get 48 with a height of 0, which `h || w` below turns into a
    // 48 px square.
    const [w, h] = p.size ?? [isPng(p) ? 48 : 0, 0]
    // Show large pictures scaled down, small ones as the app draws them and also at 24 px.
    const box = Math.max(w, h) > 160 ? 'max-width:300px;max-height:160px' : `width:${w}px;height:${h || w}px`
    // A 48 px tile is also shown at 24 px. The 345 px wide card is too large for that, and status
    // pictures are left out because they have a fixed 120 px box.
    const small = Math.max(w, h) <= 80 && !/status/.test(p.out)
    const img = (style) => `<img src="${uri}" style="${style}">`
    const status = /status/.test(p.out) ? 'width:120px;height:120px' : box
    cells.push(`<div class="cell"><div class="row">
      <div class="bg white">${img(status)}${small ? img('width:24px;height:24px') : ''}</div>
      <div class="bg grey">${img(status)}${small ? img('width:24px;height:24px') : ''}</div>
      </div><div class="path">/static/${esc(p.out)}</div></div>`)
  }
  return `<!doctype html><meta charset="utf-8"><style>
    body{margin:16px;font:12px sans-serif;color:#1F2329;background:#fff}
    .grid{display:grid;grid-template-columns:repeat(3,1fr);gap:12px}
    .cell{border:1px solid #E8EBF0;border-radius:8px;padding:8px}
    .row{display:flex;gap:8px}.bg{flex:1;display:flex;align-items:center;justify-content:center;gap:12px;min-height:60px;padding:8px;border-radius:6px}
    .white{background:#fff;border:1px dashed #E8EBF0}.grey{background:#E8EBF0}.path{margin-top:6px}
  </style><div class="grid">${cells.join('')}</div>`
}

const args = process.argv.slice(2)
/**
 * Cuts the flag and its value out of `args`, so both options must be read before `args[0]` is
 * taken as the output path. With "--scale 2 a.png" only "a.png" is left.
 */
const option = (name) => { const i = args.indexOf(name); return i < 0 ? undefined : args.splice(i, 2)[1] }
const only = option('--only')
const scale = Number(option('--scale') ?? 1)
const out = args[0] ?? '/tmp/artwork-sheet.png'
const browser = await launchChromium()
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: scale })
  await page.setContent(await sheetHtml(pictures.filter((p) => !only || p.out.includes(only))))
  // The screenshot waits for every picture; one that can't be decoded fails the command.
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())))
  await page.screenshot({ path: out, fullPage: true })
  console.log(out)
} finally {
  await browser.close()
}
