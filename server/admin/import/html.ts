import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import MarkdownIt from 'markdown-it'
import { FORBID_TAGS } from '../../../src/components/article/guide-html'

// Imported HTML is cleaned by the same sanitiser and rules the app shows guides with, before it is
// stored: scripts, handlers, frames, forms and data attributes never reach the database.

let purify: ReturnType<typeof createDOMPurify> | null = null

export function sanitiseHtml(html: string): string {
  purify ??= createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
  return purify.sanitize(html, { ALLOW_DATA_ATTR: false, FORBID_TAGS })
}

const markdown = new MarkdownIt({ html: true, linkify: true })

/** Markdown as HTML, cleaned; `picture` gives the address a picture's path is stored under. */
export function markdownHtml(source: string, picture: (src: string) => string): string {
  const env = {}
  const tokens = markdown.parse(source, env)
  for (const t of tokens) {
    for (const c of t.children ?? []) {
      if (c.type === 'image') c.attrSet('src', picture(String(c.attrGet('src') ?? '')))
    }
  }
  return sanitiseHtml(markdown.renderer.render(tokens, markdown.options, env))
}
