// Origin-relative addresses of the generated pictures and report files (served by seed/media/routes.ts).

/** Covers share one id space: topics use their id, articles 1000 + their id. */
export const ARTICLE_COVER_BASE = 1000

export const coverUrl = (id: number) => `/media/cover/${id}.svg`
export const topicCoverUrl = (topicId: number) => coverUrl(topicId)
export const articleCoverUrl = (articleId: number) => coverUrl(ARTICLE_COVER_BASE + articleId)
export const bannerUrl = (id: number) => `/media/banner/${id}.svg`
export const popUrl = (id: number) => `/media/pop/${id}.svg`
export const avatarUrl = (seed: string) => `/media/avatar/${seed}.svg`
export const reportPageUrl = (projectId: number, page: number) => `/media/report/${projectId}/${page}.svg`
export const reportPdfUrl = (projectId: number) => `/media/report-pdf/${projectId}.pdf`
export const roadmapUrl = (projectId: number) => `/media/roadmap/${projectId}.svg`
/** figures of result articles: article id * 10 + position */
export const figureUrl = (articleId: number, index: number) => `/media/figure/${articleId * 10 + index}.svg`
export const messageIconUrl = (kind: string) => `/media/icon/${kind}.svg`
