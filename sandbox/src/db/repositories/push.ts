import type { Db } from '../connection.ts'

/** Installations registered with the push stand-in. */
export function pushRepository(db: Db) {
  const find = db.prepare<[string], { register_id: string }>(
    'SELECT register_id FROM push_registration WHERE installation_id = ?',
  )
  const insert = db.prepare<[{ installationId: string; registerId: string }]>(
    `INSERT INTO push_registration (installation_id, register_id) VALUES (@installationId, @registerId)
     ON CONFLICT (installation_id) DO NOTHING`,
  )
  return {
    registerIdOf(installationId: string): string | null {
      return find.get(installationId)?.register_id ?? null
    },
    /**
     * Gives the installation `registerId` unless it already has one; answers the id it has.
     * Throws when `registerId` is already taken by another installation.
     */
    register(installationId: string, registerId: string): string {
      return db.transaction(() => {
        insert.run({ installationId, registerId })
        const id = find.get(installationId)?.register_id
        if (!id) throw new Error('push registration was not stored')
        return id
      })()
    },
  }
}
export type PushRepository = ReturnType<typeof pushRepository>
