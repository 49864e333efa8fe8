import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { StartupError } from '../startup-error'

// The key that signs report links and share codes. Links must outlive a restart and work on every
// instance, so it is a setting; development keeps a generated one in the data folder.

export const SIGNING_KEY_FILE = 'signing.key'
const MIN_LENGTH = 32

export function resolveSigningKey(dataDir: string, dev: boolean, given: string | undefined): string {
  if (given !== undefined && given !== '') {
    if (given.length < MIN_LENGTH) throw new StartupError(`ORVELLA_SIGNING_KEY must be at least ${MIN_LENGTH} characters`)
    return given
  }
  if (!dev) throw new StartupError('ORVELLA_SIGNING_KEY is required in production (at least 32 random characters)')
  const file = join(dataDir, SIGNING_KEY_FILE)
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= MIN_LENGTH) return kept
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  const fresh = randomBytes(32).toString('hex')
  writeFileSync(file, fresh + '\n', { mode: 0o600 })
  return fresh
}
