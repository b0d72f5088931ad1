import type { Db } from '../connection.ts'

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

/** The record of every stored upload, and which records name it. */
export function uploadsRepository(db: Db) {
  const insert = db.prepare<[NewUpload]>(
    `INSERT INTO upload_file (name, original_name, mime, size, user_id, created_at)
     VALUES (@name, @originalName, @mime, @size, @userId, @createdAt)`,
  )
  const byName = db.prepare<
    [string],
    { name: string; original_name: string; mime: string; size: number; user_id: number | null }
  >('SELECT name, original_name, mime, size, user_id FROM upload_file WHERE name = ?')
  const usedBytes = db
    .prepare<[number], number>('SELECT coalesce(sum(size), 0) FROM upload_file WHERE user_id = ?')
    .pluck()
  const dropUses = db.prepare<[{ kind: UploadUse; recordId: number }]>(
    'DELETE FROM upload_use WHERE kind = @kind AND record_id = @recordId',
  )
  const addUse = db.prepare<[{ kind: UploadUse; recordId: number; name: string }]>(
    `INSERT OR IGNORE INTO upload_use (kind, record_id, name)
     SELECT @kind, @recordId, name FROM upload_file WHERE name = @name`,
  )
  const usesOf = db.prepare<[string], UploadUse>('SELECT kind FROM upload_use WHERE name = ?').pluck()
  // One statement, so that instances sweeping one database each remove a file at most once.
  const sweep = db.prepare<[{ before: string; limit: number }], { name: string }>(
    `DELETE FROM upload_file WHERE name IN (
       SELECT f.name FROM upload_file f
       WHERE f.created_at < @before AND NOT EXISTS (SELECT 1 FROM upload_use u WHERE u.name = f.name)
       ORDER BY f.created_at LIMIT @limit)
     RETURNING name`,
  )

  const setUses = db.transaction((kind: UploadUse, recordId: number, names: readonly string[]) => {
    dropUses.run({ kind, recordId })
    for (const name of names) addUse.run({ kind, recordId, name })
  })

  return {
    add(u: NewUpload): void {
      insert.run(u)
    },
    /**
     * Records an upload unless it would bring its user's uploads past `quota` bytes; answers
     * whether it was recorded. The sum and the insert are one write, so uploads side by side
     * cannot pass the quota together.
     */
    addWithinQuota: db.transaction((u: NewUpload, quota: number): boolean => {
      if ((usedBytes.get(u.userId) ?? 0) + u.size > quota) return false
      insert.run(u)
      return true
    }).immediate,
    /** The bytes of uploads a user holds. */
    usedBytes(userId: number): number {
      return usedBytes.get(userId) ?? 0
    },
    find(name: string) {
      const row = byName.get(name)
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
    /**
     * Sets the uploads one record names (replacing what it named before); call it in the
     * transaction that writes the record. A name that no upload has (any more) is left out.
     */
    setUses(kind: UploadUse, recordId: number, names: readonly string[]): void {
      setUses(kind, recordId, names)
    },
    visibility(name: string): UploadVisibility {
      const uses = usesOf.all(name)
      if (uses.some((k) => PRIVATE_USES.includes(k))) return 'private'
      return uses.length > 0 ? 'public' : 'loose'
    },
    /** Forgets up to `limit` uploads sent before `before` that no record names; answers their names. */
    sweep(before: string, limit: number): string[] {
      return sweep.all({ before, limit }).map((r) => r.name)
    },
  }
}
export type UploadsRepository = ReturnType<typeof uploadsRepository>
