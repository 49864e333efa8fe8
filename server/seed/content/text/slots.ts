import type { Rng } from '../random'
import type { Domain, Term } from '../vocab/domains'

/** One combination of a field's terms: the raw material of a title and its texts. */
export interface Slots {
  domain: Domain
  a: Term
  b: Term
  c: Term
  m: Term
  m2: Term
}

export interface Bilingual {
  zh: string
  en: string
}

export function drawSlots(rng: Rng, domain: Domain): Slots {
  const [m, m2] = rng.sample(domain.methods, 2)
  return { domain, a: rng.pick(domain.agents), b: rng.pick(domain.objects), c: rng.pick(domain.problems), m, m2 }
}

/** Upper-cases the first letter (for a term opening an English sentence or title). */
export function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}
