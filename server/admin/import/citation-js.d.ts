// The few parts of Citation.js the import uses (the package has no types of its own).
declare module '@citation-js/core' {
  export class Cite {
    constructor(input: string, options?: { forceType?: string })
    data: Record<string, unknown>[]
  }
}
declare module '@citation-js/plugin-bibtex'
declare module '@citation-js/plugin-ris'
