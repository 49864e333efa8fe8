/*
 * Runs one operator command line and answers its exit code without ending the process itself. The
 * first argument picks a verb, whose own description supplies the accepted options and the number
 * of arguments. The command line is fully checked before the database context is opened, so help
 * and usage errors need no database. Failures thrown on the way are turned into a message on the
 * error stream and an exit code, and the context is closed in the end.
 */
import { parseArgs } from 'node:util'
import { StartupError } from '../startup-error'
import { openAdmin, type Env, type Output } from './context'
import { AdminError, EXIT_FAILED, EXIT_OK, EXIT_USAGE } from './errors'
import { verbHelp, type Verb } from './verb'
import { VERBS } from './verbs'

// The operator command: `node dist-server/admin.mjs <verb> ...` (`npm run admin -- <verb> ...` in
// development), on the database the service's settings name.

export const COMMAND = 'orvella-admin'

function listHelp(): string {
  const width = Math.max(...VERBS.map((v) => v.name.length))
  return [
    `Usage: ${COMMAND} <verb> [arguments] [options]`,
    '',
    'Looks after an Orvella database: the one in ORVELLA_DATA_DIR (./data), or DATABASE_URL.',
    '',
    'Verbs:',
    ...VERBS.map((v) => `  ${v.name.padEnd(width)}  ${v.summary}`),
    '',
    `"${COMMAND} <verb> --help" tells more. Exit codes: 0 done, 1 refused (nothing written),`,
    '2 wrong command line, 3 failed part way (what was committed stays; running again resumes).',
    '',
  ].join('\n')
}

function parse(v: Verb, argv: string[]) {
  const options: Record<string, { type: 'string' | 'boolean'; multiple?: boolean }> = { help: { type: 'boolean' } }
  for (const [name, o] of Object.entries(v.options ?? {})) options[name] = { type: o.type, ...(o.multiple ? { multiple: true } : {}) }
  // Only verbs that write know --dry-run; on the others strict parsing rejects it as an unknown
  // option.
  if (v.writes) options['dry-run'] = { type: 'boolean' }
  try {
    return parseArgs({ args: argv, options, allowPositionals: true, strict: true })
  } catch (err) {
    // A parsing error becomes a usage error that carries the verb's help, so the caller handles it
    // like any other AdminError.
    throw new AdminError(`${(err as Error).message.split('\n')[0]}\n\n${verbHelp(COMMAND, v)}`, EXIT_USAGE)
  }
}

/** Runs one command line; answers the exit code. */
export async function runAdmin(argv: string[], env: Env, io: Output, opts: { now?: () => number } = {}): Promise<number> {
  const [name, ...rest] = argv
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    io.out.write(listHelp())
    // Help that was asked for succeeds; an empty command line prints the same text but counts as
    // wrong usage.
    return name ? EXIT_OK : EXIT_USAGE
  }
  const verb = VERBS.find((v) => v.name === name)
  if (!verb) {
    io.err.write(`unknown verb "${name}"\n\n${listHelp()}`)
    return EXIT_USAGE
  }
  // Declared outside the try so that finally can close it; it stays null when the command line
  // fails before opening.
  let ctx: Awaited<ReturnType<typeof openAdmin>> | null = null
  try {
    const parsed = parse(verb, rest)
    // Tested before the argument count, so "--help" works without the verb's required arguments.
    if (parsed.values.help) {
      io.out.write(verbHelp(COMMAND, verb))
      return EXIT_OK
    }
    // Both bounds are inclusive, and Infinity means no upper limit.
    const [least, most] = verb.positionals
    const n = parsed.positionals.length
    if (n < least || n > most) {
      const want = least === most ? `${least}` : most === Infinity ? `at least ${least}` : `${least} to ${most}`
      throw new AdminError(`${verb.name} takes ${want} argument${most === 1 ? '' : 's'} (${verb.args || 'none'}), got ${n}\n\n${verbHelp(COMMAND, verb)}`, EXIT_USAGE)
    }
    ctx = await openAdmin(env, io, opts)
    const dryRun = !!parsed.values['dry-run']
    const code = await verb.run(ctx, { positionals: parsed.positionals, values: parsed.values as never, dryRun })
    // A verb that returns no code has succeeded.
    return code ?? EXIT_OK
  } catch (err) {
    // These errors choose their own exit code, which is how refused and wrong usage stay distinct
    // from failed.
    if (err instanceof AdminError) {
      io.err.write(`${verb.name}: ${err.message}\n`)
      return err.exitCode
    }
    if (err instanceof StartupError) {
      io.err.write(`${verb.name}: ${err.message}\n`)
      return EXIT_FAILED
    }
    io.err.write(`${verb.name} failed: ${(err as Error).message}\n`)
    return EXIT_FAILED
  } finally {
    // An error while closing is swallowed so that it cannot replace the exit code already decided.
    await ctx?.close().catch(() => {})
  }
}
