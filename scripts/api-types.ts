// npm run api-types: writes the app's API types from the service's document
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { API_TYPES_FILE, apiTypesText } from '../server/api-types'

const dir = mkdtempSync(join(tmpdir(), 'orvella-api-types-'))
const app = await buildServer({ dataDir: dir, dev: true })
try {
  writeFileSync(API_TYPES_FILE, await apiTypesText(app))
  console.log(`wrote ${API_TYPES_FILE}`)
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
