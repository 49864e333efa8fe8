import { config } from '@/config'

const ABSOLUTE = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/

/** An address with a scheme (or a bare "://") stays; a path gets the service origin in front. */
export function remoteImageUrl(src: string | null | undefined): string {
  const s = typeof src === 'string' ? src : ''
  if (!s) return ''
  if (ABSOLUTE.test(s)) return s
  return config.serviceOrigin + (s.startsWith('/') ? s : '/' + s)
}
