import type { AdminContext } from './context'
import { usage } from './errors'

// One verb of the operator command: its options, its help, and the work. A verb that writes gets
// --dry-run, which does all the checking and says what would change without writing it.

export interface OptionSpec {
  type: 'string' | 'boolean'
  description: string
  /** the value's name in the help ("REASON") */
  value?: string
  multiple?: boolean
}

export interface VerbArgs {
  positionals: string[]
  values: Record<string, string | boolean | string[] | undefined>
  dryRun: boolean
}

export interface Verb {
  name: string
  /** one line for the list of verbs */
  summary: string
  /** the arguments after the verb, as the help shows them */
  args: string
  /** more lines for the verb's own --help */
  details?: string
  options?: Record<string, OptionSpec>
  /** writes to the database (so it takes --dry-run) */
  writes: boolean
  /** how many positional arguments it takes: [least, most] */
  positionals: [number, number]
  /** answers the exit code, or nothing for success */
  run(ctx: AdminContext, args: VerbArgs): Promise<number | void>
}

export function defineVerb(v: Verb): Verb {
  return v
}

/** The verb's help text. */
export function verbHelp(command: string, v: Verb): string {
  const options: [string, string][] = Object.entries(v.options ?? {}).map(([name, o]) => [
    `--${name}${o.type === 'string' ? ` ${o.value ?? 'VALUE'}` : ''}`,
    o.description + (o.multiple ? ' (may be given more than once)' : ''),
  ])
  if (v.writes) options.push(['--dry-run', 'check everything and say what would change, writing nothing'])
  options.push(['--help', 'this text'])
  const width = Math.max(...options.map(([n]) => n.length))
  return [
    `Usage: ${command} ${v.name}${v.args ? ' ' + v.args : ''} [options]`,
    '',
    v.summary,
    ...(v.details ? ['', v.details] : []),
    '',
    'Options:',
    ...options.map(([n, d]) => `  ${n.padEnd(width)}  ${d}`),
    '',
  ].join('\n')
}

/** A string option that must be given. */
export function required(args: VerbArgs, name: string): string {
  const v = args.values[name]
  if (typeof v !== 'string' || v.trim() === '') throw usage(`--${name} is required`)
  return v.trim()
}

/** A whole number option (or positional) above zero. */
export function positiveInt(text: string | undefined, what: string): number {
  const n = Number(text)
  if (!text || !/^\d+$/.test(text.trim()) || !Number.isSafeInteger(n) || n <= 0) throw usage(`${what} must be a whole number above 0, got "${text ?? ''}"`)
  return n
}
