/** the user asked the system for less motion: nothing moves by itself, nothing zooms in */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
