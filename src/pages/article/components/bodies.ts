import { defineAsyncComponent, type Component } from 'vue'

// The body of each article type, each built only when an article of its type is opened.
const LOADERS: Record<number, () => Promise<{ default: Component }>> = {
  1: () => import('./SelectionReport.vue'),
  2: () => import('./FundInterpretation.vue'),
  4: () => import('./LiteratureAnalysis.vue'),
  6: () => import('./LatestResearchResults.vue'),
  7: () => import('./TheNaturalProjectGuide.vue'),
}
const BODIES: Record<number, Component> = Object.fromEntries(Object.entries(LOADERS).map(([type, load]) => [type, defineAsyncComponent(load)]))

/** the body component for an article type; none for a type without one */
export function bodyOf(type: unknown): Component | null {
  return BODIES[Number(type)] ?? null
}

/** resolves once the body of an article type has its code (at once for a type without a body; never rejects) */
export function bodyCodeOf(type: unknown): Promise<void> {
  const load = LOADERS[Number(type)]
  return load ? load().then(() => undefined, () => undefined) : Promise.resolve()
}
