// What a signed-in start asks the service for before the app's code has arrived: the home tab's
// first data, as the queries themselves will ask for it (same path, same query string), so the
// request layer can take these answers over instead of asking again (utils/early-answers.ts).
export const EARLY_REQUESTS = ['/api/app-index-banner', '/api/app-index-selection', '/api/app-index-content?page=1&pageSize=10'] as const

/** the persisted session store, as the inline start script reads it */
export const SESSION_STORAGE_KEY = 'user'
