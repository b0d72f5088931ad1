/*
 * Records the metadata of uploaded files in `upload_file` and looks it up by stored name; the file
 * contents are not handled here.
 */
import type { Db } from '../connection.ts'

export interface NewUpload {
  name: string
  originalName: string
  mime: string
  size: number
  userId: number
}

/** The record of every stored upload. */
export function uploadsRepository(db: Db) {
  // The named parameters are the field names of `NewUpload`, because `add` binds the object as it
  // is; renaming a field means changing this SQL too.
  const insert = db.prepare<[NewUpload]>(
    `INSERT INTO upload_file (name, original_name, mime, size, user_id)
     VALUES (@name, @originalName, @mime, @size, @userId)`,
  )
  const byName = db.prepare<
    [string],
    { name: string; original_name: string; mime: string; size: number; user_id: number | null }
  >('SELECT name, original_name, mime, size, user_id FROM upload_file WHERE name = ?')
  return {
    add(u: NewUpload): void {
      insert.run(u)
    },
    // Answers null for an unknown name. `userId` may be null in a found record, although `add`
    // requires one.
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
  }
}
export type UploadsRepository = ReturnType<typeof uploadsRepository>
