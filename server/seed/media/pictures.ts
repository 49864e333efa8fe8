// Covers, banners, avatars, pop-ups, roadmaps, figures and message icons, drawn as SVG from an id
// and a few texts, so that every picture the content names exists without files.

import { FONT, escapeXml, palette, textLines, unit, wrapText, type Palette } from './svg'

/**
 * x2 and y2 give the direction as fractions of the filled shape: 1, 1 runs diagonally, 0, 1
 * straight down, 1, 0 straight across. The default id is what the url(#bg) fills refer to. Every
 * picture reuses it, so several of them inlined into one page would clash over it.
 */
const gradient = (p: Palette, id = 'bg', x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>`

/**
 * The viewBox equals the pixel size, so all coordinates below are plain pixels. The body is
 * inserted as it stands, which means any text in it has to be escaped beforehand.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`

/**
 * Square cover of a topic. The screens show it as a small square thumbnail and as a wide header
 * cut from its middle band, so the key phrase sits centred, inside the middle third of its height.
 */
export function topicCoverSvg(id: number | string, title: string): string {
  // The key carries the kind of picture as well as the id, so topic 5 and article cover 5 don't
  // ask for the same palette. Changing a prefix would change the key behind every existing picture
  // of that kind.
  const key = `topic-${id}`
  const p = palette(key)
  const lines = wrapText(title, 6, 3)
  // Three lines get the smaller size to keep the block near the middle band.
  const size = lines.length === 3 ? 34 : 40
  const lineHeight = size * 1.25
  // An SVG y is the text's baseline, so the block is centred on 150 and then lowered by about a
  // third of the font size. Two lines at size 40 are 50 apart and land at 139.4 and 189.4; three
  // at size 34 start at 119.74 and end at 204.74.
  const first = 150 - ((lines.length - 1) * lineHeight) / 2 + size * 0.36
  return svg(
    300,
    300,
    `<defs>${gradient(p)}</defs>` +
      `<rect width="300" height="300" fill="url(#bg)"/>` +
      `<circle cx="${230 + Math.round(unit(key, 'cx') * 40)}" cy="${40 + Math.round(unit(key, 'cy') * 30)}" r="90" fill="#fff" fill-opacity="0.12"/>` +
      `<path d="M0 250 C 70 220 150 270 220 245 S 280 228 300 236 V300 H0 Z" fill="#000" fill-opacity="0.14"/>` +
      textLines(lines, 150, first, lineHeight, `font-size="${size}" font-weight="700" text-anchor="middle" fill="#fff"`),
  )
}

/** 4:3 cover of an article. */
export function coverSvg(id: number | string, title: string): string {
  const key = `cover-${id}`
  const p = palette(key)
  // The disc and the ring share this centre, so it is computed once to keep them concentric.
  const cx = 250 + Math.round(unit(key, 'cx') * 120)
  const cy = 30 + Math.round(unit(key, 'cy') * 80)
  const lines = wrapText(title, 10.5, 3)
  // Anchors the title to the bottom: the last baseline is at 236 whatever the number of lines, and
  // extra lines grow upwards. One line starts at 236, three start at 156.
  const top = 300 - 36 - (lines.length - 1) * 40 - 28
  return svg(
    400,
    300,
    `<defs>${gradient(p)}<pattern id="dots" width="18" height="18" patternUnits="userSpaceOnUse"><circle cx="2" cy="2" r="1.6" fill="#fff" fill-opacity="0.22"/></pattern></defs>` +
      `<rect width="400" height="300" fill="url(#bg)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="120" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="${cx}" cy="${cy}" r="70" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>` +
      `<rect x="22" y="22" width="126" height="90" fill="url(#dots)"/>` +
      `<path d="M0 230 C 90 190 170 262 260 222 S 370 190 400 206 V300 H0 Z" fill="#000" fill-opacity="0.16"/>` +
      `<rect x="28" y="28" width="84" height="26" rx="13" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="70" y="46" font-size="14" font-weight="600" text-anchor="middle" fill="${p.from}">Orvella</text>` +
      textLines(lines, 28, top, 40, 'font-size="32" font-weight="700" fill="#fff"'),
  )
}

/** Home carousel banner, 750 by 420. */
export function bannerSvg(id: number | string, title: string, subtitle: string): string {
  const key = `banner-${id}`
  const p = palette(key)
  const titleLines = wrapText(title, 8.5, 2)
  // The subtitle is held to a single line because the button begins 32 below its baseline, where a
  // second line would fall.
  const sub = wrapText(subtitle, 16, 1)
  // The subtitle and the button move down with the title: one title line puts subY at 224, two put
  // it at 288. In the second case the button spans 320 to 372, still inside the height of 420.
  const subY = 150 + titleLines.length * 64 + 10
  // The card is tilted around 590, 230, its own centre (500 + 180 / 2 and 120 + 220 / 2), so it
  // turns in place and its contents turn with it.
  return svg(
    750,
    420,
    `<defs>${gradient(p, 'bg', 1, 0.6)}<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.95"/><stop offset="1" stop-color="#fff" stop-opacity="0.75"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#bg)"/>` +
      `<circle cx="640" cy="70" r="190" fill="#fff" fill-opacity="0.1"/>` +
      `<circle cx="700" cy="380" r="120" fill="#fff" fill-opacity="0.08"/>` +
      `<g transform="rotate(-8 590 230)"><rect x="500" y="120" width="180" height="220" rx="22" fill="url(#card)"/>` +
      `<rect x="526" y="150" width="96" height="14" rx="7" fill="${p.from}" fill-opacity="0.85"/>` +
      `<rect x="526" y="182" width="128" height="10" rx="5" fill="${p.to}" fill-opacity="0.6"/>` +
      `<rect x="526" y="204" width="112" height="10" rx="5" fill="${p.to}" fill-opacity="0.45"/>` +
      `<rect x="526" y="226" width="120" height="10" rx="5" fill="${p.to}" fill-opacity="0.35"/>` +
      `<circle cx="630" cy="296" r="24" fill="${p.from}"/><path d="M619 296 l8 8 l15 -16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></g>` +
      textLines(titleLines, 56, 160, 64, 'font-size="56" font-weight="700" fill="#fff"') +
      textLines(sub, 56, subY, 40, 'font-size="30" fill="#fff" fill-opacity="0.92"') +
      `<rect x="56" y="${subY + 32}" width="176" height="52" rx="26" fill="#fff"/>` +
      `<text x="144" y="${subY + 66}" font-size="24" font-weight="600" text-anchor="middle" fill="${p.from}">立即查看 →</text>`,
  )
}

/** Round avatar with the name's first character, or a figure when there is no name. */
export function avatarSvg(seed: string, name?: string | null): string {
  const p = palette(`avatar-${seed}`)
  // Spreading the string splits it by code point, so a character outside the basic plane is not
  // cut in half. A name of spaces only leaves an empty initial and falls back to the figure, just
  // like a missing name.
  const initial = name ? [...name.trim()][0] ?? '' : ''
  const face = initial
    ? `<text x="60" y="78" font-size="50" font-weight="600" text-anchor="middle" fill="#fff">${escapeXml(initial)}</text>`
    : `<circle cx="60" cy="48" r="20" fill="#fff" fill-opacity="0.92"/><path d="M24 104 C 28 76 92 76 96 104 Z" fill="#fff" fill-opacity="0.92"/>`
  // The clip path cuts the square to a circle, leaving the corners transparent.
  return svg(120, 120, `<defs>${gradient(p)}<clipPath id="round"><circle cx="60" cy="60" r="60"/></clipPath></defs><g clip-path="url(#round)"><rect width="120" height="120" fill="url(#bg)"/><circle cx="100" cy="18" r="34" fill="#fff" fill-opacity="0.14"/>${face}</g>`)
}

/** Pop-up picture, 622 by 830 (drawn at 311 points), a card with a gift. */
export function popSvg(id: number | string, title: string, subtitle: string): string {
  const p = palette(`pop-${id}`)
  const titleLines = wrapText(title, 10, 2)
  const subLines = wrapText(subtitle, 17, 2)
  const titleY = 520
  // With two title lines subY is 644, and a second subtitle line then sits at 684, just above the
  // button that starts at 700. There is no room for a third line of either text. The gift is drawn
  // around 0, 0 and moved to 311, 290 as a whole, 311 being half the width.
  const subY = titleY + titleLines.length * 58 + 8
  return svg(
    622,
    830,
    `<defs>${gradient(p, 'bg', 0.4, 1)}<linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${p.tint}"/></linearGradient></defs>` +
      `<rect x="0" y="0" width="622" height="830" rx="40" fill="url(#bg)"/>` +
      `<circle cx="120" cy="120" r="160" fill="#fff" fill-opacity="0.1"/><circle cx="540" cy="300" r="120" fill="#fff" fill-opacity="0.08"/>` +
      `<g transform="translate(311 290)">` +
      `<rect x="-120" y="-40" width="240" height="160" rx="18" fill="url(#box)"/>` +
      `<rect x="-136" y="-84" width="272" height="56" rx="14" fill="#fff"/>` +
      `<rect x="-18" y="-84" width="36" height="204" fill="${p.from}"/>` +
      `<path d="M0 -84 C -40 -150 -110 -120 -70 -84 Z M0 -84 C 40 -150 110 -120 70 -84 Z" fill="#fff" stroke="${p.from}" stroke-width="8" stroke-linejoin="round"/>` +
      `</g>` +
      textLines(titleLines, 311, titleY, 58, 'font-size="50" font-weight="700" text-anchor="middle" fill="#fff"') +
      textLines(subLines, 311, subY, 40, 'font-size="28" text-anchor="middle" fill="#fff" fill-opacity="0.92"') +
      `<rect x="161" y="700" width="300" height="76" rx="38" fill="#fff"/>` +
      `<text x="311" y="749" font-size="30" font-weight="700" text-anchor="middle" fill="${p.from}">立即查看</text>`,
  )
}

/** Technical roadmap of a project: its research contents as boxes joined by arrows. */
export function roadmapSvg(projectId: number | string, title: string, steps: string[]): string {
  const p = palette(`roadmap-${projectId}`)
  const titleLines = wrapText(title, 24, 2)
  // The coloured header grows with the title: 96 high for one line, 132 for two. Everything below
  // is placed relative to it.
  const head = 60 + titleLines.length * 36
  const boxH = 96
  const gap = 56
  const bodyTop = head + 30
  // The numbering that roadmapSteps removed from the texts is put back here by position, so a
  // skipped heading in the source would renumber the later ones. A seventh step falls back to
  // "第7步".
  const labels = ['研究内容一', '研究内容二', '研究内容三', '研究内容四', '研究内容五', '研究内容六']
  const boxes = steps
    .map((s, i) => {
      // Boxes repeat every 152 (96 plus the gap of 56). Under a one-line title they start at 126,
      // 278, 430 and so on.
      const y = bodyTop + i * (boxH + gap)
      const lines = wrapText(s, 20, 2)
      // Centres the text in the box, the 9 turning the middle into a baseline: one line sits at y
      // + 57, two at y + 42 and y + 72.
      const textTop = y + boxH / 2 - ((lines.length - 1) * 30) / 2 + 9
      // The arrow stays within the gap, its shaft running from y + 102 to y + 142 and its tip at y
      // + 148, 4 short of the next box. The last step gets none.
      const arrow =
        i < steps.length - 1
          ? `<path d="M375 ${y + boxH + 6} V ${y + boxH + gap - 10}" stroke="${p.from}" stroke-width="4"/><path d="M363 ${y + boxH + gap - 18} L375 ${y + boxH + gap - 4} L387 ${y + boxH + gap - 18}" fill="none" stroke="${p.from}" stroke-width="4" stroke-linejoin="round"/>`
          : ''
      return (
        `<rect x="150" y="${y}" width="560" height="${boxH}" rx="16" fill="#fff" stroke="${p.from}" stroke-width="3"/>` +
        `<rect x="30" y="${y + 28}" width="104" height="40" rx="20" fill="${p.from}"/>` +
        `<text x="82" y="${y + 54}" font-size="16" font-weight="600" text-anchor="middle" fill="#fff">${escapeXml(labels[i] ?? `第${i + 1}步`)}</text>` +
        textLines(lines, 430, textTop, 30, 'font-size="24" text-anchor="middle" fill="#1f2937"') +
        arrow
      )
    })
    .join('')
  // The goal takes the slot after the last box, so three steps under a one-line title put it at
  // 126 + 3 * 152 = 582 and make the picture 702 high. Without steps it moves up directly below
  // the header.
  const goalY = bodyTop + steps.length * (boxH + gap)
  const height = goalY + 120
  return svg(
    750,
    height,
    `<defs>${gradient(p, 'bg', 1, 0)}</defs><rect width="750" height="${height}" fill="${p.tint}"/>` +
      `<rect width="750" height="${head}" fill="url(#bg)"/>` +
      textLines(titleLines, 375, 54, 36, 'font-size="28" font-weight="700" text-anchor="middle" fill="#fff"') +
      boxes +
      `<rect x="150" y="${goalY}" width="560" height="80" rx="40" fill="url(#bg)"/>` +
      `<text x="430" y="${goalY + 50}" font-size="26" font-weight="700" text-anchor="middle" fill="#fff">预期目标与成果</text>`,
  )
}

/** A result figure: a bar chart with a caption. */
export function figureSvg(id: number | string, title: string): string {
  const key = `figure-${id}`
  const p = palette(key)
  // The bars are decoration: their heights come from the figure's key, not from any data of the
  // article. The offsets 0.25 and 0.15 keep a bar visible even where unit gives 0. The separate
  // labels bar and ctl give each series its own values.
  const bars = Array.from({ length: 6 }, (_, i) => 0.25 + unit(key, `bar${i}`) * 0.75)
  const control = Array.from({ length: 6 }, (_, i) => 0.15 + unit(key, `ctl${i}`) * 0.5)
  // base is the y of the horizontal axis and plotH the height of a full bar. As y grows downwards,
  // a bar starts at base minus its height, so a value of 1 reaches up to 110.
  const base = 360
  const plotH = 250
  const rects = bars
    .map((v, i) => {
      // Each time point has a slot of 100. The control bar is 34 wide and the other starts 38
      // further on, leaving 4 between them; the last pair ends at 682, before the axis does at
      // 720.
      const x = 110 + i * 100
      const c = control[i] * plotH
      const t = v * plotH
      return (
        `<rect x="${x}" y="${base - c}" width="34" height="${c}" rx="4" fill="#cbd5e1"/>` +
        `<rect x="${x + 38}" y="${base - t}" width="34" height="${t}" rx="4" fill="url(#bg)"/>` +
        `<text x="${x + 36}" y="${base + 26}" font-size="18" text-anchor="middle" fill="#64748b">${['D0', 'D3', 'D7', 'D14', 'D21', 'D28'][i]}</text>`
      )
    })
    .join('')
  const caption = wrapText(title, 30, 1)
  // The grid lines use the same base and plotH as the bars, at 297.5, 235, 172.5 and 110. The
  // legend repeats the bars' colours by hand: the fixed grey for 对照组, and for 实验组 the palette
  // colour that the vertical gradient starts from.
  return svg(
    750,
    460,
    `<defs>${gradient(p, 'bg', 0, 1)}</defs><rect width="750" height="460" fill="#fff"/>` +
      `<path d="M90 ${base} H 720 M90 ${base} V 90" stroke="#94a3b8" stroke-width="2"/>` +
      [0.25, 0.5, 0.75, 1].map((f) => `<path d="M90 ${base - f * plotH} H 720" stroke="#e2e8f0" stroke-width="1"/>`).join('') +
      rects +
      `<rect x="520" y="40" width="16" height="16" rx="3" fill="#cbd5e1"/><text x="544" y="54" font-size="18" fill="#475569">对照组</text>` +
      `<rect x="620" y="40" width="16" height="16" rx="3" fill="${p.from}"/><text x="644" y="54" font-size="18" fill="#475569">实验组</text>` +
      textLines(caption, 375, 430, 28, 'font-size="22" font-weight="600" text-anchor="middle" fill="#334155"'),
  )
}

/**
 * The shapes are drawn for the 80 by 80 canvas of iconSvg and bring their own fills.
 */
const ICON_GLYPHS: Record<string, string> = {
  system: '<path d="M40 18 C 28 18 24 28 24 38 V48 L18 56 H62 L56 48 V38 C 56 28 52 18 40 18 Z M34 60 a6 6 0 0 0 12 0" fill="#fff"/>',
  vip: '<path d="M18 54 L22 28 L32 40 L40 22 L48 40 L58 28 L62 54 Z" fill="#fff"/><rect x="18" y="58" width="44" height="6" rx="3" fill="#fff"/>',
  topic: '<path d="M40 16 C 44 28 56 32 56 46 A16 16 0 0 1 24 46 C 24 38 30 34 32 28 C 34 36 38 38 40 38 C 42 32 38 24 40 16 Z" fill="#fff"/>',
  report: '<path d="M26 16 H46 L58 28 V62 a4 4 0 0 1 -4 4 H26 a4 4 0 0 1 -4 -4 V20 a4 4 0 0 1 4 -4 Z" fill="#fff"/><path d="M30 38 H50 M30 46 H50 M30 54 H42" stroke="#94a3b8" stroke-width="3" stroke-linecap="round"/>',
  gift: '<rect x="20" y="34" width="40" height="28" rx="4" fill="#fff"/><rect x="16" y="26" width="48" height="10" rx="3" fill="#fff"/><rect x="37" y="26" width="6" height="36" fill="#cbd5e1"/><path d="M40 26 C 32 14 22 20 30 26 Z M40 26 C 48 14 58 20 50 26 Z" fill="#fff"/>',
  invite: '<circle cx="32" cy="32" r="9" fill="#fff"/><path d="M16 60 C 18 46 46 46 48 60 Z" fill="#fff"/><circle cx="52" cy="30" r="7" fill="#fff" fill-opacity="0.8"/><path d="M46 46 C 56 44 64 50 64 58 H52" fill="#fff" fill-opacity="0.8"/>',
}

/**
 * Derived from the glyphs, so adding one there also adds its kind here.
 */
export const ICON_KINDS = Object.keys(ICON_GLYPHS)

/** Small square icon of a system message; null for an unknown kind. */
export function iconSvg(kind: string): string | null {
  // Asking for an own property keeps inherited names out: "constructor" would otherwise find a
  // function on the object's prototype and end up in the markup.
  if (!Object.hasOwn(ICON_GLYPHS, kind)) return null
  const glyph = ICON_GLYPHS[kind]
  const p = palette(`icon-${kind}`)
  return svg(80, 80, `<defs>${gradient(p)}</defs><rect width="80" height="80" rx="20" fill="url(#bg)"/>${glyph}`)
}
