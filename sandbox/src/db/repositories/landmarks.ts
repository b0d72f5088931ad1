import type {
  Landmark,
  LandmarkAction,
  LandmarkDetail,
  LandmarkJumpType,
  PageRecord,
} from '@tinglan/contract'
import { atomically, lockKey, sql, type Query } from '../sql.ts'
import { pageOf, type PageRequest } from './paging.ts'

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
export function landmarksRepository(q: Query) {
  return {
    async add(l: NewLandmark, sort: number): Promise<number> {
      const row = await q
        .insertInto('landmark')
        .values({
          name: l.name,
          tag: l.tags,
          cover: l.cover.join(','),
          jump_type: l.jumpType,
          rich_text: l.richText,
          link_url: l.linkUrl,
          views_num: l.viewsNum,
          like_num: l.likeNum,
          collect_num: l.collectNum,
          sort,
        })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('landmark insert returned no row')
      return row.id
    },
    list(page: PageRequest): Promise<PageRecord<Landmark>> {
      return pageOf(
        async () =>
          Number(
            (
              await q
                .selectFrom('landmark')
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .executeTakeFirst()
            )?.n ?? 0,
          ),
        (limit, offset) =>
          q
            .selectFrom('landmark')
            .select(['id', 'name', 'tag', 'cover', 'jump_type'])
            .orderBy('sort')
            .orderBy('id')
            .limit(limit)
            .offset(offset)
            .execute(),
        (r) => ({
          id: r.id,
          name: r.name,
          tag: r.tag,
          cover: r.cover,
          jumpType: r.jump_type as LandmarkJumpType,
        }),
        page,
      )
    },
    /** A landmark as `userId` sees it (`richText` plain HTML), counted as one more view; null when there is none. */
    read(id: number, userId: number): Promise<LandmarkDetail | null> {
      return atomically(q, async (trx) => {
        const viewed = await trx
          .updateTable('landmark')
          .set((eb) => ({ views_num: eb('views_num', '+', 1) }))
          .where('id', '=', id)
          .executeTakeFirst()
        if (Number(viewed.numUpdatedRows) === 0) return null
        // The flags as 0 or 1 on both databases (PostgreSQL's EXISTS is a boolean).
        const { rows } = await sql<DetailRow>`SELECT l.id, l.name, l.jump_type, l.rich_text, l.link_url,
            l.views_num, l.like_num, l.collect_num,
            CASE WHEN EXISTS (SELECT 1 FROM landmark_favor f
              WHERE f.landmark_id = l.id AND f.user_id = ${userId} AND f.action = 1) THEN 1 ELSE 0 END AS liked,
            CASE WHEN EXISTS (SELECT 1 FROM landmark_favor f
              WHERE f.landmark_id = l.id AND f.user_id = ${userId} AND f.action = 2) THEN 1 ELSE 0 END AS saved
          FROM landmark l WHERE l.id = ${id}`.execute(trx)
        const r = rows[0]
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
    },
    /**
     * Turns the user's like (1) or favourite (2) of a landmark on when it was off and off when it
     * was on, moving the count with it; null when there is no such landmark.
     */
    toggle(
      userId: number,
      id: number,
      action: LandmarkAction,
      at: Date,
    ): Promise<{ status: boolean; num: number } | null> {
      return atomically(q, async (trx) => {
        const found = await trx.selectFrom('landmark').select('id').where('id', '=', id).executeTakeFirst()
        if (!found) return null
        // Two toggles of the same mark at once take turns, so that each sees the other's.
        await lockKey(trx, `landmark-favor:${userId}:${id}:${action}`)
        const removed = await trx
          .deleteFrom('landmark_favor')
          .where('user_id', '=', userId)
          .where('landmark_id', '=', id)
          .where('action', '=', action)
          .executeTakeFirst()
        const status = Number(removed.numDeletedRows) === 0
        if (status)
          await trx
            .insertInto('landmark_favor')
            .values({ user_id: userId, landmark_id: id, action, created_at: at.toISOString() })
            .onConflict((oc) => oc.doNothing())
            .execute()
        // The count of the action moves by one, never below 0.
        const column = sql.ref(COUNT_OF[action])
        const moved = status ? sql`${column} + 1` : sql`CASE WHEN ${column} > 0 THEN ${column} - 1 ELSE 0 END`
        await trx
          .updateTable('landmark')
          .set({ [COUNT_OF[action]]: moved })
          .where('id', '=', id)
          .execute()
        const now = await trx
          .selectFrom('landmark')
          .select(['like_num', 'collect_num'])
          .where('id', '=', id)
          .executeTakeFirst()
        return { status, num: now ? now[COUNT_OF[action]] : 0 }
      })
    },
  }
}
export type LandmarksRepository = ReturnType<typeof landmarksRepository>
