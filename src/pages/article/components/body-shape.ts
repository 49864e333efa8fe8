// Readers for the loosely typed bodies: whatever the service sends, the bodies get texts and lists.

export type Rec = Record<string, unknown>

export const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
export const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
export const list = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
export const texts = (v: unknown): string[] => list(v).map(txt).filter((s) => s !== '')
