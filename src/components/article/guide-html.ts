import DOMPurify from 'dompurify'

// A guide's HTML made safe to show: scripts, handlers, frames, forms and foreign data attributes go;
// every link becomes an inline element that keeps its content and the text look of its inline style
// (or the guide link look) and carries its address in data-href, set only for an http(s) address.

// the same test as the app's web-address check; kept here so this file needs nothing but the sanitiser
const isWebAddress = (url: string) => /^https?:\/\/\S/i.test(url)

export const LINK_STYLE = 'color:#0070c0;text-decoration:underline'
export const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']

// Inline styles keep only how text looks. Position, size, margins, transforms and the like go:
// with them a link could be laid over the whole screen or pushed out of it.
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-family',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-align',
  'vertical-align',
])

/** the declarations of an inline style that only colour and mark the text */
export function textOnlyStyle(style: string): string {
  const probe = document.createElement('span')
  probe.setAttribute('style', style)
  const kept: string[] = []
  for (let i = 0; i < probe.style.length; i++) {
    const prop = probe.style.item(i)
    if (!KEPT_STYLES.has(prop)) continue
    const value = probe.style.getPropertyValue(prop)
    // a value that loads something (url(), image-set()) is no text look
    if (!value || value === 'initial' || /url\(|image|expression|\\/i.test(value)) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

function keepTextStyles(root: DocumentFragment | HTMLElement): void {
  for (const el of [...root.querySelectorAll<HTMLElement>('[style]')]) {
    const style = textOnlyStyle(el.getAttribute('style') ?? '')
    if (style) el.setAttribute('style', style)
    else el.removeAttribute('style')
  }
}

export function guideHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const frag = DOMPurify.sanitize(html, { ALLOW_DATA_ATTR: false, FORBID_TAGS, RETURN_DOM_FRAGMENT: true })
  if (!frag) return ''
  keepTextStyles(frag)
  for (const a of [...frag.querySelectorAll('a')]) {
    const span = document.createElement('span')
    const href = (a.getAttribute('href') ?? '').trim()
    span.className = 'guide-link'
    span.setAttribute('style', a.getAttribute('style') || LINK_STYLE)
    if (isWebAddress(href)) {
      span.setAttribute('data-href', href)
      span.setAttribute('role', 'link')
    }
    while (a.firstChild) span.appendChild(a.firstChild)
    a.replaceWith(span)
  }
  const box = document.createElement('div')
  box.appendChild(frag)
  // a second pass over what we built: nothing but our own data-href survives as a data attribute
  return DOMPurify.sanitize(box.innerHTML, { ALLOW_DATA_ATTR: false, ADD_ATTR: ['data-href'], FORBID_TAGS, FORBID_ATTR: ['href'] })
}

/** the address a tap inside the guide opens, or '' */
export function tappedLink(target: EventTarget | null): string {
  const el = target instanceof Element ? target.closest('[data-href]') : null
  const href = el?.getAttribute('data-href') ?? ''
  return isWebAddress(href) ? href : ''
}
