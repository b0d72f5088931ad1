/*
 * Stores users' feedback and lists a user's own, highest id first. Insert and list answer the same
 * columns, so one mapper serves both, and `add` gives back the stored row instead of echoing its
 * input.
 */
import type { FeedbackRecord } from '@tinglan/contract'
import type { Query } from '../sql.ts'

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

/**
 * `user_id` and `type_key` are left out: both are written, but a record carries only the type's
 * value.
 */
const COLUMNS = ['id', 'type_value', 'text', 'image_urls', 'contact', 'created_at'] as const

/**
 * Pictures stay the one string `add` joined: `['a', 'b']` is stored and answered as `a,b`, an
 * empty list as an empty string.
 */
const toRecord = (r: Row): FeedbackRecord => ({
  id: r.id,
  feedbackType: r.type_value,
  feedbackText: r.text,
  attachedImageUrls: r.image_urls,
  contactInfo: r.contact,
  createTime: r.created_at,
})

/** Feedback sent by users. */
export function feedbackRepository(q: Query) {
  return {
    async add(f: NewFeedback): Promise<FeedbackRecord> {
      const row = await q
        .insertInto('user_feedback')
        .values({
          user_id: f.userId,
          type_key: f.typeKey,
          type_value: f.typeValue,
          text: f.text,
          image_urls: f.imageUrls.join(','),
          contact: f.contact,
        })
        .returning(COLUMNS)
        .executeTakeFirst()
      if (!row) throw new Error('feedback insert returned no row')
      return toRecord(row)
    },
    async ofUser(userId: number): Promise<FeedbackRecord[]> {
      const rows = await q
        .selectFrom('user_feedback')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .execute()
      return rows.map(toRecord)
    },
  }
}
export type FeedbackRepository = ReturnType<typeof feedbackRepository>
