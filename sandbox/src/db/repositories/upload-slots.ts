import { lockKey, type Query } from '../sql.ts'

/** The uploads under way, per user, of every instance (times in milliseconds since the epoch). */
export function uploadSlotsRepository(q: Query) {
  return {
    /**
     * Inside a transaction: takes slot `id` for a user unless `limit` of the user's slots are
     * live at `now`; answers whether it was taken. The slot lapses at `expiresAt`.
     */
    async take(id: string, userId: number, limit: number, now: number, expiresAt: number): Promise<boolean> {
      await lockKey(q, `upload:${userId}`)
      const live = await q
        .selectFrom('upload_slot')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      if (Number(live?.n ?? 0) >= limit) return false
      await q.deleteFrom('upload_slot').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
      await q.insertInto('upload_slot').values({ id, user_id: userId, expires_at: expiresAt }).execute()
      return true
    },
    async release(id: string): Promise<void> {
      await q.deleteFrom('upload_slot').where('id', '=', id).execute()
    },
  }
}
export type UploadSlotsRepository = ReturnType<typeof uploadSlotsRepository>
