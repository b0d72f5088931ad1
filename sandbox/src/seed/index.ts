import type { Db } from '../db/connection.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { seedBanners } from './banners.ts'
import { seedMenuGroups } from './menus.ts'
import { seedUsers } from './users.ts'

/** Fills a new database with the demo city, all in one transaction. */
export function seedDatabase(db: Db, repos: Repositories): void {
  db.transaction(() => {
    for (const user of seedUsers) repos.users.create(user)
    seedBanners.forEach((b, i) => repos.banners.add(i, b.name, b.imageUrl))
    for (const group of seedMenuGroups) {
      repos.menus.addGroup(group.code, group.name)
      group.sections.forEach((section, sort) => {
        const id = repos.menus.addSection({
          groupCode: group.code,
          key: section.key,
          kind: section.kind,
          bgUrl: section.bgUrl,
          sort,
        })
        section.items?.forEach((item, i) => repos.menus.addItem(id, i, item))
        section.tiles?.forEach((tile, i) => repos.menus.addTile(id, i, tile))
      })
    }
  })()
}
