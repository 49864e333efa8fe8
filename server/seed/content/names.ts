import type { Rng } from './random'
import { GIVEN_CHARS, SURNAMES } from './vocab/people'

export interface PersonName {
  /** 张伟平 */
  zh: string
  /** Zhang Weiping */
  latin: string
  /** Weiping Zhang, as papers print it */
  byline: string
  /** Zhang W, as reference lists print it */
  cited: string
}

export function personName(rng: Rng): PersonName {
  const [sz, se] = rng.pick(SURNAMES)
  const given = rng.chance(0.7) ? rng.sample(GIVEN_CHARS, 2) : [rng.pick(GIVEN_CHARS)]
  const gz = given.map(([z]) => z).join('')
  const ge = given.map(([, e]) => e).join('')
  const g = ge.charAt(0).toUpperCase() + ge.slice(1)
  return { zh: sz + gz, latin: `${se} ${g}`, byline: `${g} ${se}`, cited: `${se} ${g.charAt(0)}` }
}
