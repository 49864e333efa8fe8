/** 'en' for a text in Latin letters with no Chinese in it (an English title or abstract), so a screen
 * reader reads it in English; undefined keeps the page's own language */
export function latinLang(text: string | null | undefined): 'en' | undefined {
  const t = String(text ?? '')
  return /[A-Za-z]{2}/.test(t) && !/[\u3400-\u9fff\uf900-\ufaff]/.test(t) ? 'en' : undefined
}
