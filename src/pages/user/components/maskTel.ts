/** In the first run of 11 digits the 4 after the first 3 become "****"; anything shorter stays as it is. */
export function maskTel(tel: string | null | undefined): string {
  if (!tel) return ''
  return String(tel).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}
