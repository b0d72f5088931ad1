import type { UserRecord } from '@tinglan/contract'
import type { Settings } from './settings.ts'
import type { Store } from './store.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    store: Store
  }
  interface FastifyRequest {
    /** The signed-in user of a route that requires one (set by `requireUser`). */
    user: UserRecord | null
  }
}
