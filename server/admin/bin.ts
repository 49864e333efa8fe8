import { runAdmin } from './main'

// The operator command's entry: the bundle's dist-server/admin.mjs, or `npm run admin` in development.
process.exitCode = await runAdmin(process.argv.slice(2), process.env, {
  out: process.stdout,
  err: process.stderr,
  stdin: async () => {
    const parts: Buffer[] = []
    for await (const part of process.stdin) parts.push(part as Buffer)
    return Buffer.concat(parts).toString('utf8')
  },
})
