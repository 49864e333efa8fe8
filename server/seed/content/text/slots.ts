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

const fits = (b: Term) => (t: Term) => !t.objects || t.objects.includes(b.zh)

/**
 * A combination whose agent and problem belong with its object (a rice gene in rice, podocyte
 * injury in diabetic kidney disease). A term that does not fit is drawn again among those that do,
 * so combinations that fitted already come out as before.
 */
export function drawSlots(rng: Rng, domain: Domain): Slots {
  const [m, m2] = rng.sample(domain.methods, 2)
  let a = rng.pick(domain.agents)
  const b = rng.pick(domain.objects)
  let c = rng.pick(domain.problems)
  if (!fits(b)(a)) a = rng.pick(domain.agents.filter(fits(b)))
  if (!fits(b)(c)) c = rng.pick(domain.problems.filter(fits(b)))
  return { domain, a, b, c, m, m2 }
}

/** whether the combination fits together, as drawSlots makes it */
export function slotsFit(s: Pick<Slots, 'a' | 'b' | 'c'>): boolean {
  return fits(s.b)(s.a) && fits(s.b)(s.c)
}

/** Upper-cases the first letter (for a term opening an English sentence or title). */
export function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}
