import type { Banner } from '@tinglan/contract'
import type { Query } from '../sql.ts'

/** The welcome page's pictures. */
export function bannersRepository(q: Query) {
  return {
    /** The enabled banners in order; the first is the welcome picture. */
    async list(): Promise<Banner[]> {
      return q
        .selectFrom('home_banner')
        .select(['id', 'name', 'image_url as imageUrl'])
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async add(sort: number, name: string, imageUrl: string): Promise<void> {
      await q.insertInto('home_banner').values({ sort, name, image_url: imageUrl }).execute()
    },
  }
}
export type BannersRepository = ReturnType<typeof bannersRepository>
