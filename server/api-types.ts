import openapiTS, { astToString } from 'openapi-typescript'
import type { FastifyInstance } from 'fastify'

// The app's request and answer types, generated from the service's API document.

export const API_TYPES_FILE = 'src/api/openapi.ts'

const HEADER = `// Generated from the service's API document (/api/openapi.json) by \`npm run api-types\`; never edited by hand.
/* eslint-disable */
`

export async function apiTypesText(app: FastifyInstance): Promise<string> {
  await app.ready()
  const doc = app.swagger() as Parameters<typeof openapiTS>[0]
  return HEADER + astToString(await openapiTS(doc, { alphabetize: false }))
}
