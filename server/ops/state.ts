import type { FastifyInstance } from 'fastify'

// What the balancer is told: an instance that is stopping says it is not ready while it finishes
// the requests it has.

export interface OpsState {
  draining: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    ops: OpsState
  }
}

export function installOpsState(app: FastifyInstance): OpsState {
  const state: OpsState = { draining: false }
  app.decorate('ops', state)
  return state
}
