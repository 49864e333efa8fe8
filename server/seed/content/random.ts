// Seeded randomness for the generators: the same seed always gives the same content.

export interface Rng {
  /** uniform in [0, 1) */
  next(): number
  /** integer in [min, max] */
  int(min: number, max: number): number
  /** true with probability p */
  chance(p: number): boolean
  pick<T>(list: readonly T[]): T
  /** k distinct items in random order (all of them when k >= length) */
  sample<T>(list: readonly T[], k: number): T[]
  shuffle<T>(list: readonly T[]): T[]
  /** picks by weight: [[item, weight], ...] */
  weighted<T>(table: readonly (readonly [T, number])[]): T
  /** an independent stream for one kind of record, so adding records of one kind leaves the others alone */
  fork(label: string): Rng
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** FNV-1a, for turning labels and ids into seeds. */
export function hashString(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export function createRng(seed: number): Rng {
  const next = mulberry32(seed)
  const rng: Rng = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (p) => next() < p,
    pick: (list) => {
      if (list.length === 0) throw new Error('pick from an empty list')
      return list[Math.floor(next() * list.length)]
    },
    shuffle: (list) => {
      const out = list.slice()
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        ;[out[i], out[j]] = [out[j], out[i]]
      }
      return out
    },
    sample: (list, k) => rng.shuffle(list).slice(0, Math.max(0, k)),
    weighted: (table) => {
      const total = table.reduce((s, [, w]) => s + w, 0)
      let r = next() * total
      for (const [item, w] of table) {
        r -= w
        if (r < 0) return item
      }
      return table[table.length - 1][0]
    },
    fork: (label) => createRng((seed ^ hashString(label)) >>> 0),
  }
  return rng
}
