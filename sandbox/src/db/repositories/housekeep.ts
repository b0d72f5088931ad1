/*
 * Keeps service categories and the providers listed under them, each with an explicit `sort`
 * position. The statements are prepared once per repository and shared by the returned methods. A
 * category is inserted first, since its returned id is what ties providers to it. Reading goes the
 * other way: a category name is resolved to its id, and that id selects the page of providers.
 */
import type { HousekeepCategory, HousekeepInfo } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { pagedQuery, type PageRequest } from './paging.ts'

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
export function housekeepRepository(db: Db) {
  const insertCategory = db.prepare<[{ name: string; image: string; sort: number }], { id: number }>(
    'INSERT INTO housekeep_category (name, image, sort) VALUES (@name, @image, @sort) RETURNING id',
  )
  const insertInfo = db.prepare<[NewHousekeepInfo & { categoryId: number; sort: number }]>(
    `INSERT INTO housekeep_info (category_id, name, score, is_auth, tags, describes, input_address,
       longitude, latitude, img, phone, sort)
     VALUES (@categoryId, @name, @score, @isAuth, @tags, @describes, @inputAddress,
       @longitude, @latitude, @img, @phone, @sort)`,
  )
  // `id` breaks ties between equal `sort` values; without it rows could repeat or vanish between
  // pages.
  const categories = pagedQuery<Record<string, never>, HousekeepCategory, HousekeepCategory>(
    db,
    'SELECT id, name, image FROM housekeep_category ORDER BY sort, id LIMIT @limit OFFSET @offset',
    'SELECT count(*) AS n FROM housekeep_category',
    (r) => r,
  )
  const categoryNamed = db.prepare<[{ name: string }], { id: number }>(
    'SELECT id FROM housekeep_category WHERE name = @name',
  )
  // The count query repeats the WHERE of the page query; the two must change together or the
  // totals would no longer fit the rows.
  const providers = pagedQuery<{ categoryId: number }, InfoRow, HousekeepInfo>(
    db,
    `SELECT id, name, score, is_auth, tags, describes, input_address, longitude, latitude, img, phone
     FROM housekeep_info WHERE category_id = @categoryId ORDER BY sort, id LIMIT @limit OFFSET @offset`,
    'SELECT count(*) AS n FROM housekeep_info WHERE category_id = @categoryId',
    (r) => ({
      id: r.id,
      name: r.name,
      score: r.score,
      isAuth: r.is_auth,
      tags: r.tags,
      describes: r.describes,
      inputAddress: r.input_address,
      latitude: r.latitude,
      longitude: r.longitude,
      img: r.img,
      phone: r.phone,
    }),
  )

  return {
    addCategory(name: string, image: string, sort: number): number {
      const row = insertCategory.get({ name, image, sort })
      if (!row) throw new Error('housekeep category insert returned no row')
      return row.id
    },
    addInfo(categoryId: number, sort: number, info: NewHousekeepInfo): void {
      // `categoryId` and `sort` follow the spread, so the arguments win over any such keys carried
      // by `info`.
      insertInfo.run({ ...info, categoryId, sort })
    },
    categories(page: PageRequest) {
      // Calls the paged query declared above, not this method; the empty object means its SQL has
      // no parameters of its own.
      return categories({}, page)
    },
    /** One page of a category's providers; null when no category has that name. */
    providers(category: string, page: PageRequest) {
      const found = categoryNamed.get({ name: category })
      // A known category without providers still gives a page, so null is kept for an unknown
      // name.
      return found ? providers({ categoryId: found.id }, page) : null
    },
  }
}
export type HousekeepRepository = ReturnType<typeof housekeepRepository>
