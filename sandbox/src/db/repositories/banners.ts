import type { Banner } from '@tinglan/contract'
import type { Db } from '../connection.ts'

/** The welcome page's pictures. */
export function bannersRepository(db: Db) {
  const list = db.prepare<[], Banner>(
    'SELECT id, name, image_url AS imageUrl FROM home_banner WHERE enabled = 1 ORDER BY sort, id',
  )
  const insert = db.prepare<[{ sort: number; name: string; imageUrl: string }]>(
    'INSERT INTO home_banner (sort, name, image_url) VALUES (@sort, @name, @imageUrl)',
  )
  return {
    /** The enabled banners in order; the first is the welcome picture. */
    list(): Banner[] {
      return list.all()
    },
    add(sort: number, name: string, imageUrl: string): void {
      insert.run({ sort, name, imageUrl })
    },
  }
}
export type BannersRepository = ReturnType<typeof bannersRepository>
