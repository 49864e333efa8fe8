import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MEDIA_LINK_TTL_SEC, mediaSignatureOk } from '../../lib/signed-media'
import { avatarSvg, bannerSvg, coverSvg, figureSvg, iconSvg, popSvg, roadmapSvg, topicCoverSvg } from './pictures'
import { reportPageSvg, reportPdf } from './report'
import { defaultLookup, type MediaSource } from './lookup'
import { createStoredLookup } from './stored-lookup'

// The generated pictures and report PDFs the content refers to by /media/... addresses. Every
// answer is fixed by its address, so clients may keep it for a year.

export interface MediaRoutesOptions {
  /** the key report links are signed with; the service's own by default */
  signingKey?: string
  /** where titles come from; the content of the default seed when not given */
  lookup?: MediaSource
}

const CACHE = 'public, max-age=31536000, immutable'
const SVG = 'image/svg+xml; charset=utf-8'
const PDF_CACHE_SIZE = 16

const ID = /^(\d{1,9})\.svg$/
const SEED = /^([A-Za-z0-9_-]{1,64})\.svg$/
const PDF = /^(\d{1,9})\.pdf$/

function sendSvg(reply: FastifyReply, body: string | null, publicCache = true) {
  if (body === null) {
    reply.callNotFound()
    return reply
  }
  if (publicCache) reply.header('cache-control', CACHE)
  return reply.header('content-type', SVG).send(body)
}

export async function mediaRoutes(app: FastifyInstance, opts: MediaRoutesOptions = {}): Promise<void> {
  // the service's own tables when it has them: a data folder seeded by an earlier version keeps its
  // content, and its pictures and reports must show that content, not what is generated today
  let stored: MediaSource | null = null
  const lookup = (): MediaSource => opts.lookup ?? (app.ctx?.db ? (stored ??= createStoredLookup(app.ctx.db, defaultLookup())) : defaultLookup())
  const idOf = (file: string) => {
    const m = ID.exec(file)
    return m ? Number(m[1]) : null
  }
  // PDFs take a moment to build: the last few are kept
  const pdfs = new Map<number, Uint8Array>()

  app.get<{ Params: { file: string } }>('/media/cover/:file', async (req, reply) => {
    const id = idOf(req.params.file)
    const c = id === null ? null : await lookup().cover(id)
    return sendSvg(reply, c && id !== null ? (c.topic ? topicCoverSvg(id, c.title) : coverSvg(id, c.title)) : null)
  })

  app.get<{ Params: { file: string } }>('/media/banner/:file', async (req, reply) => {
    const id = idOf(req.params.file)
    const b = id === null ? null : await lookup().banner(id)
    return sendSvg(reply, b && id !== null ? bannerSvg(id, b.title, b.subtitle) : null)
  })

  app.get<{ Params: { file: string } }>('/media/pop/:file', async (req, reply) => {
    const id = idOf(req.params.file)
    const p = id === null ? null : await lookup().pop(id)
    return sendSvg(reply, p && id !== null ? popSvg(id, p.title, p.subtitle) : null)
  })

  // any seed gets an avatar: new accounts are given one before anything is known about them
  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (req, reply) => {
    const m = SEED.exec(req.params.file)
    return sendSvg(reply, m ? avatarSvg(m[1], await lookup().avatarName(m[1])) : null)
  })

  // final report pages and PDFs are paid: only signed addresses from the report endpoints open them
  const signed = (req: FastifyRequest) => mediaSignatureOk(opts.signingKey ?? app.ctx.settings.signingKey, req.url.split('?')[0], req.query, app.ctx?.nowSec() ?? Math.floor(Date.now() / 1000))

  app.get<{ Params: { fundId: string; file: string } }>('/media/report/:fundId/:file', async (req, reply) => {
    if (!signed(req)) return sendSvg(reply, null)
    const projectId = /^\d{1,9}$/.test(req.params.fundId) ? Number(req.params.fundId) : null
    const page = idOf(req.params.file)
    const info = projectId === null ? null : await lookup().report(projectId)
    const ok = info && projectId !== null && page !== null && page >= 1 && page <= info.img_count
    reply.header('cache-control', `private, max-age=${MEDIA_LINK_TTL_SEC}`)
    return sendSvg(reply, ok ? reportPageSvg(projectId, page, info.name, info) : null, false)
  })

  app.get<{ Params: { file: string } }>('/media/roadmap/:file', async (req, reply) => {
    const id = idOf(req.params.file)
    const r = id === null ? null : await lookup().roadmap(id)
    return sendSvg(reply, r && id !== null ? roadmapSvg(id, r.title, r.steps) : null)
  })

  app.get<{ Params: { file: string } }>('/media/figure/:file', async (req, reply) => {
    const id = idOf(req.params.file)
    const f = id === null ? null : await lookup().figure(id)
    return sendSvg(reply, f && id !== null ? figureSvg(id, f.title) : null)
  })

  app.get<{ Params: { file: string } }>('/media/icon/:file', async (req, reply) => {
    const m = SEED.exec(req.params.file)
    return sendSvg(reply, m ? iconSvg(m[1]) : null)
  })

  app.get<{ Params: { file: string } }>('/media/report-pdf/:file', async (req, reply) => {
    if (!signed(req)) {
      reply.callNotFound()
      return reply
    }
    const m = PDF.exec(req.params.file)
    const projectId = m ? Number(m[1]) : null
    const info = projectId === null ? null : await lookup().report(projectId)
    if (!info || projectId === null) {
      reply.callNotFound()
      return reply
    }
    let bytes = pdfs.get(projectId)
    if (!bytes) {
      bytes = await reportPdf(info)
      if (pdfs.size >= PDF_CACHE_SIZE) pdfs.delete(pdfs.keys().next().value as number)
      pdfs.set(projectId, bytes)
    }
    return reply
      .header('content-type', 'application/pdf')
      .header('cache-control', `private, max-age=${MEDIA_LINK_TTL_SEC}`)
      .header('content-disposition', `inline; filename="report-${info.ratify_no}.pdf"; filename*=UTF-8''${encodeURIComponent(`结题报告-${info.ratify_no}`)}.pdf`)
      .send(Buffer.from(bytes))
  })
}
