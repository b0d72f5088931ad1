import type { UserRecord } from '@tinglan/contract'
import type { Clock } from './clock.ts'
import type { Settings } from './settings.ts'
import type { Store } from './store.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    store: Store
    /** The clock every expiry is read from. */
    clock: Clock
  }
  interface FastifyRequest {
    /** The signed-in user of a route that requires one (set by `requireUser`). */
    user: UserRecord | null
  }
}
