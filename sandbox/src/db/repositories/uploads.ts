import { atomically, dialectOf, lockKey, type Query } from '../sql.ts'

export interface NewUpload {
  name: string
  originalName: string
  mime: string
  size: number
  userId: number
  /** When it was received (ISO 8601, by the sandbox clock). */
  createdAt: string
}

/** The kinds of record that name uploads; a sign-up's pictures are shown only to their owner. */
export type UploadUse = 'avatar' | 'feedback' | 'review' | 'sign_up'
const PRIVATE_USES: readonly UploadUse[] = ['sign_up']

/**
 * Who may see an upload: `private` when a record that only its owner reads names it, `public`
 * when only records that others may see name it, `loose` when no record names it (yet).
 */
export type UploadVisibility = 'private' | 'public' | 'loose'

/** Up to `limit` uploads sent before `before` that no record names, the oldest first. */
const unnamedBefore = (db: Query, before: string, limit: number) =>
  db
    .selectFrom('upload_file as f')
    .select('f.name')
    .where('f.created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('upload_use as u').select('u.name').whereRef('u.name', '=', 'f.name'))),
    )
    .orderBy('f.created_at')
    .limit(limit)

/** The record of every stored upload, and which records name it. */
export function uploadsRepository(q: Query) {
  const insert = (trx: Query, u: NewUpload) =>
    trx
      .insertInto('upload_file')
      .values({
        name: u.name,
        original_name: u.originalName,
        mime: u.mime,
        size: u.size,
        user_id: u.userId,
        created_at: u.createdAt,
      })
      .execute()
  const usedBytes = async (trx: Query, userId: number): Promise<number> => {
    const r = await trx
      .selectFrom('upload_file')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return Number(r?.n ?? 0)
  }

  return {
    async add(u: NewUpload): Promise<void> {
      await insert(q, u)
    },
    /**
     * Records an upload unless it would bring its user's uploads past `quota` bytes; answers
     * whether it was recorded. The sum and the insert are one step per user (the user's lock on
     * PostgreSQL, the one writer on SQLite), so uploads side by side cannot pass the quota together.
     */
    addWithinQuota(u: NewUpload, quota: number): Promise<boolean> {
      return atomically(q, async (trx) => {
        await lockKey(trx, `upload-quota:${u.userId}`)
        if ((await usedBytes(trx, u.userId)) + u.size > quota) return false
        await insert(trx, u)
        return true
      })
    },
    /** The bytes of uploads a user holds. */
    usedBytes(userId: number): Promise<number> {
      return usedBytes(q, userId)
    },
    async find(name: string) {
      const row = await q
        .selectFrom('upload_file')
        .select(['name', 'original_name', 'mime', 'size', 'user_id'])
        .where('name', '=', name)
        .executeTakeFirst()
      return row
        ? {
            name: row.name,
            originalName: row.original_name,
            mime: row.mime,
            size: row.size,
            userId: row.user_id,
          }
        : null
    },
    /** Which of `names` are uploads of this user. */
    async ownedBy(userId: number, names: readonly string[]): Promise<Set<string>> {
      if (names.length === 0) return new Set()
      const rows = await q
        .selectFrom('upload_file')
        .select('name')
        .where('user_id', '=', userId)
        .where('name', 'in', [...new Set(names)])
        .execute()
      return new Set(rows.map((r) => r.name))
    },
    /**
     * Sets the uploads one record names (replacing what it named before); call it in the
     * transaction that writes the record. A name that no upload has (any more) is left out. On
     * PostgreSQL the uploads named are locked (shared) until the transaction ends, so that a
     * sweep running meanwhile leaves them; one the sweep holds is waited for, and then gone.
     */
    setUses(kind: UploadUse, recordId: number, names: readonly string[]): Promise<void> {
      return atomically(q, async (trx) => {
        await trx
          .deleteFrom('upload_use')
          .where('kind', '=', kind)
          .where('record_id', '=', recordId)
          .execute()
        if (names.length === 0) return
        let known = names
        if (dialectOf(trx) === 'postgres') {
          const rows = await trx
            .selectFrom('upload_file')
            .select('name')
            .where('name', 'in', [...names])
            .forShare()
            .execute()
          const found = new Set(rows.map((r) => r.name))
          known = names.filter((n) => found.has(n))
        }
        for (const name of known)
          await trx
            .insertInto('upload_use')
            .columns(['kind', 'record_id', 'name'])
            .expression((eb) =>
              eb
                .selectFrom('upload_file')
                .select([eb.val(kind).as('kind'), eb.val(recordId).as('record_id'), 'name'])
                .where('name', '=', name),
            )
            .onConflict((oc) => oc.doNothing())
            .execute()
      })
    },
    async visibility(name: string): Promise<UploadVisibility> {
      const rows = await q.selectFrom('upload_use').select('kind').where('name', '=', name).execute()
      const uses = rows.map((r) => r.kind as UploadUse)
      if (uses.some((k) => PRIVATE_USES.includes(k))) return 'private'
      return uses.length > 0 ? 'public' : 'loose'
    },
    /**
     * Forgets up to `limit` uploads sent before `before` that no record names; answers their
     * names. Instances sweeping one database at once remove each upload once: on SQLite the one
     * statement is alone; on PostgreSQL the candidates are locked first (skipping those another
     * sweep or a record's write holds), then removed only if still unnamed, as a record written
     * meanwhile is seen by that second statement.
     */
    async sweep(before: string, limit: number): Promise<string[]> {
      if (dialectOf(q) === 'sqlite') {
        const rows = await q
          .deleteFrom('upload_file')
          .where('name', 'in', unnamedBefore(q, before, limit))
          .returning('name')
          .execute()
        return rows.map((r) => r.name)
      }
      return atomically(q, async (trx) => {
        const candidates = await unnamedBefore(trx, before, limit).forUpdate().skipLocked().execute()
        if (candidates.length === 0) return []
        const rows = await trx
          .deleteFrom('upload_file as f')
          .where(
            'f.name',
            'in',
            candidates.map((c) => c.name),
          )
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('upload_use as u').select('u.name').whereRef('u.name', '=', 'f.name'))),
          )
          .returning('f.name')
          .execute()
        return rows.map((r) => r.name)
      })
    },
  }
}
export type UploadsRepository = ReturnType<typeof uploadsRepository>
