// Fetch functions of page queries read their parameters from the key they are given, and are made
// outside the composable: a function made inside one shares its scope with the page's refs, and
// the cache keeps each query's last fetch function after the page has closed, and the page with it.

export type KeyContext = { queryKey: readonly unknown[] }

/** part `i` of a query key, as the string the service is asked with */
export const keyPart = (queryKey: readonly unknown[], i: number): string => String(queryKey[i] ?? '')
