// Records of the cards that lead from an article to a fund project or a piece of literature.

export interface FundCard {
  project_id: number | string
  id?: number | string
  name?: string
  project_admin?: string | string[]
  depend_unit?: string
  project_type?: string
  support_num?: number | string | null
}

export interface LiteratureCard {
  zuvo_id?: number | string | null
  title?: string
  translation_title?: string
  authors?: string | string[]
  publish_year?: number | string | null
  journal_name?: string
  factor?: number | string | null
}

/**
 * Just null and undefined become empty, so a 0 is kept as '0'.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/**
 * Blank text counts as missing too. A number 0 shows as '0', since the test is made on the string.
 */
const orDash = (v: unknown) => text(v).trim() || '--'

export function fundCardLines(c: FundCard) {
  // Not passed through orDash, so a missing amount leaves the place before the W empty instead of
  // showing dashes.
  const amount = text(c.support_num)
  return {
    name: orDash(c.name),
    type: `${text(c.project_type)}(${amount}W)`,
    unit: orDash(c.depend_unit),
  }
}

export function literatureCardLines(c: LiteratureCard) {
  return {
    year: orDash(c.publish_year),
    journal: `${text(c.journal_name)}（IF：${text(c.factor)}）`,
  }
}
