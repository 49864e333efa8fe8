// What a signed-in start asks the service for before the app's code has arrived: the home tab's
// first data, as the queries themselves will ask for it (same path, same query string), so the
// request layer can take these answers over instead of asking again (utils/early-answers.ts).
export const EARLY_REQUESTS = ['/api/app-index-banner', '/api/app-index-selection', '/api/app-index-content?page=1&pageSize=10'] as const

/** the persisted session store, as the inline start script reads it */
export const SESSION_STORAGE_KEY = 'user'

/**
 * Pages opened by their address whose first answer is asked for by the inline start script too:
 * the request path and its parameters, each [name sent, name in the page address, sent only when
 * the address has it], in the order the page's query sends them. Only whole numbers are asked for
 * early (their query string is the same however it is written).
 */
export const DEEP_LINK_REQUESTS: Record<string, { path: string; params: [string, string, boolean?][]; follow?: string }> = {
  // the body's code depends on the answer's article_type: fetched as soon as the answer is in
  'pages/article/info': { path: '/api/app-article-detail', params: [['id', 'id'], ['soar_id', 'soar_id', true]], follow: 'article_type' },
  'pages/fund/info': { path: '/api/nature-fund', params: [['project_id', 'id']] },
}
