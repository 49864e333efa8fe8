import { defineAsyncComponent, type Component } from 'vue'

// The body of each article type, each built only when an article of its type is opened.
const BODIES: Record<number, Component> = {
  1: defineAsyncComponent(() => import('./SelectionReport.vue')),
  2: defineAsyncComponent(() => import('./FundInterpretation.vue')),
  4: defineAsyncComponent(() => import('./LiteratureAnalysis.vue')),
  6: defineAsyncComponent(() => import('./LatestResearchResults.vue')),
  7: defineAsyncComponent(() => import('./TheNaturalProjectGuide.vue')),
}

/** the body component for an article type; none for a type without one */
export function bodyOf(type: unknown): Component | null {
  return BODIES[Number(type)] ?? null
}
