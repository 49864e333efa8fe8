import { constants } from 'node:zlib'
import type { Plugin } from 'vite'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'

// Brotli and gzip copies of every text file of the build, made once here at the strongest levels,
// so the service sends them as they are instead of compressing each answer (or not at all).
export function compressedAssets(): Plugin {
  return compression({
    // index.html is sent compressed by the service as it is read (the build writes into it last)
    include: /\.(js|mjs|css|svg|json|webmanifest)$/i,
    threshold: 1024,
    skipIfLargerOrEqual: true,
    algorithms: [
      defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
    logLevel: 'silent',
  })
}
