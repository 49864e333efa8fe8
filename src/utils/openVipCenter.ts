import { getPlatform } from '@/platform'

/** Opens the VIP centre with the given query (the unlock dialog passes tab "0"). */
export function openVipCenter(query: Record<string, string> = {}): Promise<void> {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return getPlatform()
    .nav.navigateTo('/pages/home/vip' + (q ? `?${q}` : ''))
    .catch(() => {})
}
