// Builds the service into one ES module, dist-server/main.mjs, and the operator command into
// another, dist-server/admin.mjs, that plain node runs with the runtime dependencies only: no tsx or TypeScript on the server. Every package stays an import of
// node_modules (native addons, the font package and the wasm subsetter must load from their own
// folders); our own code, the seed content and the migrations (a static list) are inside the bundle.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import { root } from './lib.mjs'

export const SERVER_ENTRY = join(root, 'server', 'main.ts')
export const ADMIN_ENTRY = join(root, 'server', 'admin', 'bin.ts')

/** builds into `outDir` (dist-server/ by default); answers the bundle's path */
export async function buildServerBundle({ outDir = join(root, 'dist-server') } = {}) {
  rmSync(outDir, { recursive: true, force: true })
  const outfile = join(outDir, 'main.mjs')
  await build({
    entryPoints: { main: SERVER_ENTRY, admin: ADMIN_ENTRY },
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    legalComments: 'none',
  })
  return outfile
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outfile = await buildServerBundle()
  console.log(`Service built: ${outfile.slice(root.length + 1)} (operator command: dist-server/admin.mjs)`)
}
