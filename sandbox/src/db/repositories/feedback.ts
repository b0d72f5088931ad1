/*
 * Writes user feedback to `user_feedback` and reads a user's entries back, newest first. The
 * insert and the listing yield the same columns, so `toRecord` maps both to the contract's field
 * names.
 */
import type { FeedbackRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'

export interface NewFeedback {
  userId: number
  typeKey: string
  typeValue: string
  text: string
  imageUrls: string[]
  contact: string
}

interface Row {
  id: number
  type_value: string
  text: string
  image_urls: string
  contact: string
  created_at: string
}

/** Feedback sent by users. */
export function feedbackRepository(db: Db) {
  // RETURNING hands back the stored row, so `id` and `created_at`, which the caller does not
  // supply, need no second query.
  const insert = db.prepare<[Omit<NewFeedback, 'imageUrls'> & { imageUrls: string }], Row>(
    `INSERT INTO user_feedback (user_id, type_key, type_value, text, image_urls, contact)
     VALUES (@userId, @typeKey, @typeValue, @text, @imageUrls, @contact) RETURNING id, type_value, text, image_urls, contact, created_at`,
  )
  const ofUser = db.prepare<[number], Row>(
    `SELECT id, type_value, text, image_urls, contact, created_at FROM user_feedback
     WHERE user_id = ? ORDER BY id DESC`,
  )
  const toRecord = (r: Row): FeedbackRecord => ({
    id: r.id,
    feedbackType: r.type_value,
    feedbackText: r.text,
    attachedImageUrls: r.image_urls,
    contactInfo: r.contact,
    createTime: r.created_at,
  })
  return {
    add(f: NewFeedback): FeedbackRecord {
      // The joined string must come after the spread to replace the array, which SQLite cannot
      // bind: ['a', 'b'] is stored as 'a,b' and [] as ''.
      const row = insert.get({ ...f, imageUrls: f.imageUrls.join(',') })
      if (!row) throw new Error('feedback insert returned no row')
      return toRecord(row)
    },
    ofUser(userId: number): FeedbackRecord[] {
      return ofUser.all(userId).map(toRecord)
    },
  }
}
export type FeedbackRepository = ReturnType<typeof feedbackRepository>
