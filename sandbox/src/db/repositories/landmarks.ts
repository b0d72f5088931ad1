/*
 * Stores landmarks, pages through them, and tracks who liked or saved them. Each landmark row
 * carries its own running counts, while `landmark_favor` holds one row per user, landmark and
 * action that is on. Reading a landmark and toggling an action both change a count and then read
 * it back, so each runs in a transaction that keeps the change and the answer consistent. The
 * counts may start above zero, as a new landmark brings its own figures, so they are not simply
 * the number of favour rows.
 */
import type { Landmark, LandmarkAction, LandmarkDetail, LandmarkJumpType } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { pagedQuery, type PageRequest } from './paging.ts'

export interface NewLandmark {
  name: string
  tags: string
  /** Picture addresses. */
  cover: string[]
  jumpType: LandmarkJumpType
  richText: string
  linkUrl: string
  viewsNum: number
  likeNum: number
  collectNum: number
}

/**
 * `liked` and `saved` come from EXISTS, which SQLite answers with 1 or 0 rather than a boolean.
 */
interface DetailRow {
  id: number
  name: string
  jump_type: LandmarkJumpType
  rich_text: string
  link_url: string
  views_num: number
  like_num: number
  collect_num: number
  liked: number
  saved: number
}

/** The column counting each action. */
const COUNT_OF: Record<LandmarkAction, 'like_num' | 'collect_num'> = { 1: 'like_num', 2: 'collect_num' }

/** Landmarks, their counts, and each user's likes and favourites of them. */
export function landmarksRepository(db: Db) {
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO landmark (name, tag, cover, jump_type, rich_text, link_url, views_num, like_num, collect_num, sort)
     VALUES (@name, @tags, @cover, @jumpType, @richText, @linkUrl, @viewsNum, @likeNum, @collectNum, @sort)
     RETURNING id`,
  )
  // Only `jump_type` needs renaming; `cover` goes out as the stored comma-separated string, not as
  // an array.
  const list = pagedQuery<Record<string, never>, Landmark & { jump_type: LandmarkJumpType }, Landmark>(
    db,
    'SELECT id, name, tag, cover, jump_type FROM landmark ORDER BY sort, id LIMIT @limit OFFSET @offset',
    'SELECT count(*) AS n FROM landmark',
    (r) => ({ id: r.id, name: r.name, tag: r.tag, cover: r.cover, jumpType: r.jump_type }),
  )
  const viewed = db.prepare<[{ id: number }]>('UPDATE landmark SET views_num = views_num + 1 WHERE id = @id')
  const detail = db.prepare<[{ id: number; userId: number }], DetailRow>(
    `SELECT l.id, l.name, l.jump_type, l.rich_text, l.link_url, l.views_num, l.like_num, l.collect_num,
       EXISTS (SELECT 1 FROM landmark_favor f WHERE f.landmark_id = l.id AND f.user_id = @userId AND f.action = 1) AS liked,
       EXISTS (SELECT 1 FROM landmark_favor f WHERE f.landmark_id = l.id AND f.user_id = @userId AND f.action = 2) AS saved
     FROM landmark l WHERE l.id = @id`,
  )
  // The view is counted before the row is read, so the answer includes it: a landmark with 10
  // views is returned with `viewsNum` 11.
  const read = db.transaction((id: number, userId: number): LandmarkDetail | null => {
    // An UPDATE that matches no row reports 0 changes, which doubles as the check that the
    // landmark exists.
    if (viewed.run({ id }).changes === 0) return null
    const r = detail.get({ id, userId })
    if (!r) return null
    return {
      id: r.id,
      name: r.name,
      jumpType: r.jump_type,
      richText: r.rich_text,
      linkUrl: r.link_url,
      viewsNum: r.views_num,
      likeNum: r.like_num,
      collectNum: r.collect_num,
      likeStatus: r.liked === 1,
      collectStatus: r.saved === 1,
    }
  })

  type Favor = { userId: number; id: number; action: LandmarkAction; at: string }
  const exists = db.prepare<[{ id: number }], { id: number }>('SELECT id FROM landmark WHERE id = @id')
  const add = db.prepare<[Favor]>(
    `INSERT INTO landmark_favor (user_id, landmark_id, action, created_at) VALUES (@userId, @id, @action, @at)
     ON CONFLICT DO NOTHING`,
  )
  // Takes no `at`: a favour is identified by user, landmark and action, whatever the time it was
  // made.
  const remove = db.prepare<[Omit<Favor, 'at'>]>(
    'DELETE FROM landmark_favor WHERE user_id = @userId AND landmark_id = @id AND action = @action',
  )
  // The count of each action moves by @delta (1 or -1), never below 0.
  const counters = {
    1: db.prepare<[{ id: number; delta: number }]>(
      'UPDATE landmark SET like_num = max(like_num + @delta, 0) WHERE id = @id',
    ),
    2: db.prepare<[{ id: number; delta: number }]>(
      'UPDATE landmark SET collect_num = max(collect_num + @delta, 0) WHERE id = @id',
    ),
  }
  const counts = db.prepare<[{ id: number }], { like_num: number; collect_num: number }>(
    'SELECT like_num, collect_num FROM landmark WHERE id = @id',
  )
  // Deletes first and lets the result decide the direction. With 5 likes and no row for the user,
  // the delete changes 0 rows, so a row is added and the answer is `status` true, `num` 6. A
  // second call deletes that row and answers false and 5.
  const toggle = db.transaction((f: Favor): { status: boolean; num: number } | null => {
    // Checked before any write, so an unknown id leaves no favour row behind.
    if (!exists.get({ id: f.id })) return null
    const key = { userId: f.userId, id: f.id, action: f.action }
    const status = remove.run(key).changes === 0
    if (status) add.run(f)
    counters[f.action].run({ id: f.id, delta: status ? 1 : -1 })
    // Read back rather than computed, since the update stops at 0 and the stored count may differ
    // from a plain subtraction.
    const now = counts.get({ id: f.id })
    return { status, num: now ? now[COUNT_OF[f.action]] : 0 }
  })

  return {
    add(l: NewLandmark, sort: number): number {
      // `cover` is joined after the spread to replace the array: ['a', 'b'] becomes 'a,b'.
      const row = insert.get({ ...l, cover: l.cover.join(','), sort })
      if (!row) throw new Error('landmark insert returned no row')
      return row.id
    },
    list(page: PageRequest) {
      return list({}, page)
    },
    /** A landmark as `userId` sees it (`richText` plain HTML), counted as one more view; null when there is none. */
    read(id: number, userId: number): LandmarkDetail | null {
      return read(id, userId)
    },
    /**
     * Turns the user's like (1) or favourite (2) of a landmark on when it was off and off when it
     * was on, moving the count with it; null when there is no such landmark.
     */
    toggle(userId: number, id: number, action: LandmarkAction, at: Date) {
      // The time is stored as ISO text in UTC, which sorts in time order as a plain string.
      return toggle({ userId, id, action, at: at.toISOString() })
    },
  }
}
export type LandmarksRepository = ReturnType<typeof landmarksRepository>
