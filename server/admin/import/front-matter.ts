import matter from 'gray-matter'

// Front matter as YAML or JSON only. gray-matter would run front matter marked "---js" (or
// CoffeeScript) as code: an imported file must never run anything.

const refuse = {
  parse(): never {
    throw new Error('front matter in JavaScript or CoffeeScript is not read: write it in YAML')
  },
}

export function readFrontMatter(text: string): { data: Record<string, unknown>; content: string; matter: string } {
  const parsed = matter(text, { engines: { javascript: refuse, js: refuse, coffee: refuse, coffeescript: refuse, cson: refuse } })
  return { data: (parsed.data ?? {}) as Record<string, unknown>, content: parsed.content, matter: parsed.matter }
}
