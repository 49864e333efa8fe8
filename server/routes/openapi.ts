import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'

// The service's API described once: every route's schema goes into an OpenAPI 3.1 document at
// /api/openapi.json, from which the app's types are generated; development also serves it as a page.

export const OPENAPI_PATH = '/api/openapi.json'
export const OPENAPI_PAGE = '/api/openapi'

declare module 'fastify' {
  interface FastifyInstance {
    /** every route registered after the document was installed, as the router holds them */
    registeredRoutes: { method: string; url: string; hidden: boolean; schema?: Record<string, unknown> }[]
  }
}

/** before any route: the document collects the routes registered after it */
export async function installApiDocument(app: FastifyInstance, version: string): Promise<void> {
  const registered: FastifyInstance['registeredRoutes'] = []
  app.decorate('registeredRoutes', registered)
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) registered.push({ method, url: r.url, hidden: !!(r.schema as { hide?: boolean } | undefined)?.hide, schema: r.schema as Record<string, unknown> | undefined })
  })
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Orvella service',
        version,
        description:
          'Every /api answer is an envelope {code, msg, data} with HTTP status 200: code 200 is success (data as described), 301 an ended session, any other code a failure whose msg is shown to the user (data null). The signed-in user is named by the `token` header.',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    },
  })
}

export async function apiDocumentRoutes(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_req, reply) => {
    reply.header('cache-control', 'no-cache')
    return app.swagger()
  })
  if (app.ctx.settings.dev) {
    const ui = (await import('@fastify/swagger-ui')).default
    await app.register(ui, { routePrefix: OPENAPI_PAGE, staticCSP: true })
  }
}
