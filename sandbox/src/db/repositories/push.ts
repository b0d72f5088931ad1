import { atomically, type Query } from '../sql.ts'

/** Installations registered with the push stand-in. */
export function pushRepository(q: Query) {
  const registerIdOf = async (t: Query, installationId: string) =>
    (
      await t
        .selectFrom('push_registration')
        .select('register_id')
        .where('installation_id', '=', installationId)
        .executeTakeFirst()
    )?.register_id ?? null
  return {
    registerIdOf(installationId: string): Promise<string | null> {
      return registerIdOf(q, installationId)
    },
    /**
     * Gives the installation `registerId` unless it already has one; answers the id it has.
     * Throws when `registerId` is already taken by another installation.
     */
    register(installationId: string, registerId: string): Promise<string> {
      return atomically(q, async (trx) => {
        await trx
          .insertInto('push_registration')
          .values({ installation_id: installationId, register_id: registerId })
          .onConflict((oc) => oc.column('installation_id').doNothing())
          .execute()
        const id = await registerIdOf(trx, installationId)
        if (!id) throw new Error('push registration was not stored')
        return id
      })
    },
  }
}
export type PushRepository = ReturnType<typeof pushRepository>
