/*
 * Thin wrappers that each send one request and hand back its promise, so failures reach the caller
 * unchanged. Ids placed in a path go through seg, which encodes characters such as "/" that would
 * otherwise change the route; ids in a body are sent as given. Only getReportDownload reshapes its
 * answer.
 */
import { get, post } from '@/utils/http'
import type { AnswerOf } from './api'

// Requests of the content screens that several of them share; not cached.

const seg = (v: string | number) => encodeURIComponent(String(v))

export const postComment = (comment: Record<string, unknown>) => post('/api/app-comment', comment)

export const upvoteArticle = (article_id: number | string) => post('/api/app-upvote', { article_id })

/**
 * The article's id goes out as id here, but as article_id in upvoteArticle; the two bodies are not
 * interchangeable.
 */
export const collectArticle = (id: number | string) => post('/api/app-collect-art', { id })

export const subscribeSelection = (soar_id: number | string) => post('/api/app-selection-subscribe', { soar_id })

export const cancelSubscription = (soar_id: number | string) => post('/api/app-subscribe-cancel', { soar_id })

export const getNatureFund = (query?: Record<string, unknown>) => get('/api/nature-fund', query)

export const getAchievement = (query?: Record<string, unknown>) => get('/api/app-achievement', query)

type Download = AnswerOf<'/api/report-download/{id}'>
export type ReportDownload = Partial<Download> & { name: string }

/** the final report's file, its name made a ".pdf" file name */
export async function getReportDownload(id: number | string): Promise<ReportDownload> {
  const answer = await get<Download | null>(`/api/report-download/${seg(id)}`)
  // name comes after the spread so that it replaces the service's own: "a" becomes "a.pdf". A null
  // answer gives just { name: '.pdf' }, so a name alone does not mean there is a file.
  return { ...(answer ?? {}), name: `${answer?.name ?? ''}.pdf` }
}

export const getLiteratureDetail = (id: number | string) => get(`/api/literature-detail/${seg(id)}`)

export const getLiteratureAiSummary = (zuvoId: number | string) => get(`/api/literature/ai-summary/${seg(zuvoId)}`)
