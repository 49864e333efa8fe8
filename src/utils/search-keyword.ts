// The service searches the first 50 characters of a keyword and no more; a longer one also
// makes an address it may refuse. The box stops there and says so.
export const SEARCH_KEYWORD_MAX = 50
export const KEYWORD_TOO_LONG = `搜索内容最多${SEARCH_KEYWORD_MAX}个字`

/** the keyword cut to what is searched, counted in characters (an emoji is one) */
export function clipKeyword(text: string): string {
  const chars = [...text]
  return chars.length > SEARCH_KEYWORD_MAX ? chars.slice(0, SEARCH_KEYWORD_MAX).join('') : text
}
