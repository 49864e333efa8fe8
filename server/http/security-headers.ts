import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

// Security headers on every answer, the content security policy on every page. The app's scripts come only from this service; the inline
// scripts of the built index.html are allowed by their hashes, read from the file as it is now (a
// rebuild is picked up without a restart). Pages of the service that the app shows in a frame
// (provider pages, documents) may be framed by the app itself and by nothing else.

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi

export const scriptHash = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`

/** the hashes of the inline, executable scripts of an HTML text */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    const attrs = m[1]
    if (/\bsrc\s*=/i.test(attrs)) continue
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase()
    // data blocks (application/json, importmap excepted) are never run
    if (type && type !== 'module' && type !== 'text/javascript' && type !== 'importmap') continue
    out.push(scriptHash(m[2]))
  }
  return [...new Set(out)]
}

function indexHashes(distDir: string): () => string[] {
  const file = join(distDir, 'index.html')
  let seen = ''
  let hashes: string[] = []
  let checkedAt = 0
  return () => {
    // every answer carries the policy: look at the file at most once a second
    const now = Date.now()
    if (now - checkedAt < 1000 && seen) return hashes
    checkedAt = now
    let stamp: string
    try {
      const st = statSync(file)
      stamp = `${st.mtimeMs}:${st.size}`
    } catch {
      return []
    }
    if (stamp !== seen) {
      try {
        hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
        seen = stamp
      } catch {
        return []
      }
    }
    return hashes
  }
}

/** The content security policy as directives. */
function policyDirectives(cdnOrigin: string, scriptHashes: string[]): Record<string, string[]> {
  const cdn = cdnOrigin ? [cdnOrigin] : []
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    // Vue and Vant set style attributes
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...cdn],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...cdn],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    // the web page screen shows web addresses; provider pages and documents are the service's own
    frameSrc: ["'self'", 'https:', 'blob:'],
    frameAncestors: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}

/** A policy header with these script hashes allowed. */
function policyText(cdnOrigin: string, hashes: string[]): string {
  return Object.entries(policyDirectives(cdnOrigin, hashes))
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${values.join(' ')}`)
    .join(';')
}

/** The policy header of a page of the service with inline scripts of its own (the sandbox pages). */
export function pagePolicy(cdnOrigin: string, scripts: string[]): string {
  return policyText(cdnOrigin, scripts.map(scriptHash))
}

// the same on every answer: set once per answer, no per-request policy building
const FIXED_HEADERS: Record<string, string> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-site',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
}

/** the app's policy text, made again only when the inline scripts of index.html change */
function appPolicy(cdnOrigin: string, hashes: () => string[]): () => string {
  let seen: string[] | null = null
  let text = ''
  return () => {
    const now = hashes()
    if (now !== seen) {
      seen = now
      text = policyText(cdnOrigin, now)
    }
    return text
  }
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const { distDir, cdnOrigin } = app.ctx.settings
  const policy = appPolicy(cdnOrigin, indexHashes(distDir))
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(FIXED_HEADERS)
  })
  // the app's policy governs documents; on JSON, pictures and bundles it is only bytes on a slow
  // network. A page or answer with a policy of its own (provider pages, uploads) keeps it.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', policy())
    }
    return payload
  })
}
