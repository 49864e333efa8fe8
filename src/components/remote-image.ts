import { config } from '@/config'

const ABSOLUTE = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/

/** An address with a scheme (or a bare "://") stays; a path gets the service origin in front. */
export function remoteImageUrl(src: string | null | undefined): string {
  const s = typeof src === 'string' ? src : ''
  if (!s) return ''
  if (ABSOLUTE.test(s)) return s
  return config.serviceOrigin + (s.startsWith('/') ? s : '/' + s)
}

/**
 * The address a picture element shows: as remoteImageUrl, but a path of the page's own service
 * stays a path, so markup rendered by the service (which knows no public origin) is what the app
 * draws itself.
 */
export function pictureSrc(src: string | null | undefined): string {
  const url = remoteImageUrl(src)
  if (!url || !config.serviceIsPageOrigin) return url
  const own = config.serviceOrigin
  const path = url.startsWith(own + '/') ? url.slice(own.length) : ''
  // "//host/..." would name another host: such an address stays whole
  return path && !path.startsWith('//') ? path : url
}
