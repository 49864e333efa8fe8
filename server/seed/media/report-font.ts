// The CJK font of the report PDFs: Noto Sans SC (SIL Open Font License 1.1, which allows embedding
// it in documents), read from its installed package on first use and kept. Each PDF embeds a subset
// of the glyphs it draws, cut by HarfBuzz: the subsetter that comes with pdf-lib's font engine
// loses most CJK glyphs of this font.

import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'

const PACKAGE = '@expo-google-fonts/noto-sans-sc'
const FILES = { regular: '400Regular/NotoSansSC_400Regular.ttf', bold: '700Bold/NotoSansSC_700Bold.ttf' } as const

export type ReportFontWeight = keyof typeof FILES

let loading: Promise<Record<ReportFontWeight, Uint8Array>> | null = null

function fontDir(): string {
  return dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`))
}

/** the font files' bytes; a failed read is tried again on the next call */
export function reportFonts(): Promise<Record<ReportFontWeight, Uint8Array>> {
  loading ??= (async () => {
    const dir = fontDir()
    const [regular, bold] = await Promise.all([readFile(join(dir, FILES.regular)), readFile(join(dir, FILES.bold))])
    return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) }
  })().catch((e) => {
    loading = null
    throw e
  })
  return loading
}

/** a TrueType font holding only the glyphs of `text` (and what they are drawn with) */
export async function reportFontSubset(weight: ReportFontWeight, text: string): Promise<Uint8Array> {
  const fonts = await reportFonts()
  const bytes = await subsetFont(Buffer.from(fonts[weight]), text || ' ', { targetFormat: 'truetype' })
  return new Uint8Array(bytes)
}
