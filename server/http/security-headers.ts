import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

// Security headers on every answer, the content security policy on every page. The app's scripts come only from this service; the inline
// scripts of the built index.html are allowed by their hashes, read from the file as it is now (a
// rebuild is picked up without a restart). Pages of the service that the app shows in a frame
// (provider pages, documents) may be framed by the app itself and by nothing else.

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi

const APP_POLICY_START = "default-src 'self';"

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
export function policyDirectives(o: { cdnOrigin: string }, scriptHashes: () => string[]) {
  const cdn = o.cdnOrigin ? [o.cdnOrigin] : []
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", () => scriptHashes().join(' ')],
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

/** The policy header of a page of the service with inline scripts of its own (the sandbox pages). */
export function pagePolicy(cdnOrigin: string, scripts: string[]): string {
  const d = policyDirectives({ cdnOrigin }, () => scripts.map(scriptHash))
  return Object.entries(d)
    .map(([name, values]) => {
      const text = values.map((v) => (typeof v === 'function' ? v() : v)).filter(Boolean).join(' ')
      return `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${text}`
    })
    .join(';')
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const { distDir, cdnOrigin } = app.ctx.settings
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives({ cdnOrigin }, indexHashes(distDir)) },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    // headers for browsers long gone cost bytes on every answer over a slow network
    xXssProtection: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xDnsPrefetchControl: false,
    originAgentCluster: false,
  })
  // the app's policy governs documents; on JSON, pictures and bundles it is only bytes on a slow
  // network (a stricter policy of a route's own, as on uploads, stays)
  app.addHook('onSend', async (_req, reply, payload) => {
    const policy = String(reply.raw.getHeader('content-security-policy') ?? '')
    if (policy.startsWith(APP_POLICY_START) && !String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.raw.removeHeader('content-security-policy')
    }
    return payload
  })
}
