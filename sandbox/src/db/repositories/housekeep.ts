/*
 * Stores domestic service categories and their providers and reads both back a page at a time.
 * Providers are filed under a category's id but asked for by its name, so the name is resolved
 * first and the id then drives the count and the page query. Each list hands `pageOf` a count, a
 * reader of one slice and a row mapper, and leaves the paging to it.
 */
import type { HousekeepCategory, HousekeepInfo, PageRecord } from '@tinglan/contract'
import { holdsNul, type Query } from '../sql.ts'
import { pageOf, type PageRequest } from './paging.ts'

export interface NewHousekeepInfo {
  name: string
  score: number
  isAuth: 1 | 2
  tags: string
  describes: string
  inputAddress: string
  longitude: number
  latitude: number
  img: string
  phone: string
}

/**
 * Serves only to type the cast of `is_auth` in `providers`; the cast checks nothing at run time.
 */
interface InfoRow {
  id: number
  name: string
  score: number
  is_auth: 1 | 2
  tags: string
  describes: string
  input_address: string
  longitude: number
  latitude: number
  img: string
  phone: string
}

/** Domestic service categories and their providers. */
export function housekeepRepository(q: Query) {
  return {
    // The id answered here is the `categoryId` that `addInfo` needs, so a category is added before
    // its providers.
    async addCategory(name: string, image: string, sort: number): Promise<number> {
      const row = await q
        .insertInto('housekeep_category')
        .values({ name, image, sort })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('housekeep category insert returned no row')
      return row.id
    },
    // `sort` ranks the provider within its category, lowest first; equal values fall back to the
    // id, so ids 7 and 9 with the same `sort` are listed 7, 9.
    async addInfo(categoryId: number, sort: number, info: NewHousekeepInfo): Promise<void> {
      await q
        .insertInto('housekeep_info')
        .values({
          category_id: categoryId,
          name: info.name,
          score: info.score,
          is_auth: info.isAuth,
          tags: info.tags,
          describes: info.describes,
          input_address: info.inputAddress,
          longitude: info.longitude,
          latitude: info.latitude,
          img: info.img,
          phone: info.phone,
          sort,
        })
        .execute()
    },
    // The `id` after `sort` makes the order total. With `sort` alone, tied rows could change
    // places between two LIMIT/OFFSET queries and show up on two pages or on none.
    categories(page: PageRequest): Promise<PageRecord<HousekeepCategory>> {
      return pageOf(
        async () =>
          Number(
            (
              await q
                .selectFrom('housekeep_category')
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .executeTakeFirst()
            )?.n ?? 0,
          ),
        (limit, offset) =>
          q
            .selectFrom('housekeep_category')
            .select(['id', 'name', 'image'])
            .orderBy('sort')
            .orderBy('id')
            .limit(limit)
            .offset(offset)
            .execute(),
        (r) => r,
        page,
      )
    },
    /** One page of a category's providers; null when no category has that name. */
    async providers(category: string, page: PageRequest): Promise<PageRecord<HousekeepInfo> | null> {
      // PostgreSQL text cannot hold a NUL character, so such a name matches no category and is
      // answered before it reaches a query.
      if (holdsNul(category)) return null
      const found = await q
        .selectFrom('housekeep_category')
        .select('id')
        .where('name', '=', category)
        .executeTakeFirst()
      // Null means an unknown category; a known one without providers goes on to `pageOf` with a
      // count of 0.
      if (!found) return null
      // The count and the slice must keep the same `category_id` condition, or the total would not
      // fit the rows paged through.
      return pageOf(
        async () =>
          Number(
            (
              await q
                .selectFrom('housekeep_info')
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .where('category_id', '=', found.id)
                .executeTakeFirst()
            )?.n ?? 0,
          ),
        (limit, offset) =>
          q
            .selectFrom('housekeep_info')
            .select([
              'id',
              'name',
              'score',
              'is_auth',
              'tags',
              'describes',
              'input_address',
              'longitude',
              'latitude',
              'img',
              'phone',
            ])
            .where('category_id', '=', found.id)
            .orderBy('sort')
            .orderBy('id')
            .limit(limit)
            .offset(offset)
            .execute(),
        (r): HousekeepInfo => ({
          id: r.id,
          name: r.name,
          score: r.score,
          isAuth: r.is_auth as InfoRow['is_auth'],
          tags: r.tags,
          describes: r.describes,
          inputAddress: r.input_address,
          latitude: r.latitude,
          longitude: r.longitude,
          img: r.img,
          phone: r.phone,
        }),
        page,
      )
    },
  }
}
export type HousekeepRepository = ReturnType<typeof housekeepRepository>
