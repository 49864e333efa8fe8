import { importAgain } from './lazy'

// Vant's icon font (28 KiB gzip) is not on the first screen's path: it comes with the first toast
// that draws an icon, and is asked for again after a failure. The toast's text never waits for it.
let pending: Promise<unknown> | null = null
const iconStyle = () => import('vant/es/icon/style')

export function ensureIconFont(): void {
  pending ??= importAgain(iconStyle).catch(() => (pending = null))
}
