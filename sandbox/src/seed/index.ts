import type { Db } from '../db/connection.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { seedAgreements } from './agreements.ts'
import { seedBanners } from './banners.ts'
import { seedConvenience, seedHousekeeping, seedLandmarks } from './city.ts'
import { seedMenuGroups } from './menus.ts'
import { seedMerchantFavourites, seedMerchants } from './merchants.ts'
import { categoryIcon, seedCategories, seedMerchantContent, type SeededCoupons } from './merchant-content.ts'
import { seedNews, seedNewsFavourites } from './news.ts'
import { seedDictionaries, seedParams } from './system.ts'
import { seedGuides, seedNewsCategories } from './strategy.ts'
import { seedToilets } from './toilets.ts'
import { seedVouchers } from './vouchers.ts'
import { seedOrders } from './orders.ts'
import { seedEnrollment } from './enrollment.ts'
import { seedIdentities, seedUsers } from './users.ts'
import { idCardCipher, maskIdCard } from '../services/resource/identity.ts'

/** The resident whose favourites are seeded. */
const FAVOURITES_OF = '13800138000'
/** When the newest seeded favourite was saved; each earlier one a day before the next. */
const NEWEST_FAVOURITE = Date.parse('2026-10-12T12:00:00.000Z')
const DAY_MS = 86_400_000
/** When the certified demo residents passed their real-name certification. */
const CERTIFIED_AT = Date.parse('2026-03-02T09:00:00.000Z')

/** The keys the seed stores data with. */
export interface SeedSecrets {
  idCardKey: string
}

/** Fills a new database with the demo city, all in one transaction. */
export function seedDatabase(db: Db, repos: Repositories, secrets: SeedSecrets): void {
  db.transaction(() => {
    for (const user of seedUsers) repos.users.create(user)
    const cipher = idCardCipher(secrets.idCardKey)
    for (const { account, realName, idCard } of seedIdentities) {
      const user = repos.users.findByAccount(account)
      if (!user) throw new Error(`seed user ${account} is missing`)
      const identity = {
        realName,
        idCardSealed: cipher.seal(idCard),
        idCardMask: maskIdCard(idCard),
        idCardDigest: cipher.digest(idCard),
      }
      if (!repos.certification.certify(user.id, identity, CERTIFIED_AT))
        throw new Error(`seed identity of ${account} certifies another account`)
    }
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
    for (const p of seedParams) repos.system.addParam(p.key, p.value, p.name)
    for (const a of seedAgreements) repos.system.addAgreement(a.type, a.title, a.content)
    for (const d of seedDictionaries)
      d.entries.forEach(([k, v], i) => repos.system.addDictEntry(d.code, k, v, i))

    for (const t of seedToilets) repos.toilets.add(t)
    const categoryOf = new Map<number, number>()
    for (const { theme, list } of seedCategories)
      list.forEach(([name, iconName, members], sort) => {
        const id = repos.merchants.addCategory(theme, name, categoryIcon(iconName), sort)
        for (const index of members) categoryOf.set(index, id)
      })
    const merchantIds = seedMerchants.map((m, i) =>
      repos.merchants.add({ ...m, subCategoryId: categoryOf.get(i) ?? null }),
    )
    const reviewers = seedUsers.flatMap((u) => {
      const found = repos.users.findByAccount(u.account)
      return found ? [found.id] : []
    })
    const coupons = seedMerchantContent(
      repos,
      merchantIds,
      seedMerchants.map((m) => m.name),
      reviewers,
    )
    const categoryIds = new Map<string, number>()
    for (const { tag, names } of seedNewsCategories)
      names.forEach((name, sort) => categoryIds.set(name, repos.news.addCategory(tag, name, sort)))
    const newsIds = [...seedNews, ...seedGuides].map(({ category, ...n }) => {
      const categoryId = categoryIds.get(category)
      if (categoryId === undefined) throw new Error(`no news category ${category}`)
      return repos.news.add({ ...n, categoryId })
    })
    seedConvenience.forEach((topic, sort) => {
      const id = repos.convenience.add(null, topic.name, topic.link, sort)
      topic.children.forEach(([name, link], i) => repos.convenience.add(id, name, link, i))
    })
    seedHousekeeping.forEach((c, sort) => {
      const id = repos.housekeep.addCategory(c.name, c.image, sort)
      c.providers.forEach((p, i) => repos.housekeep.addInfo(id, i, p))
    })
    seedLandmarks.forEach((l, sort) => repos.landmarks.add(l, sort))
    const fan = repos.users.findByAccount(FAVOURITES_OF)
    if (!fan) throw new Error(`seed user ${FAVOURITES_OF} is missing`)
    const savedAt = (i: number) => new Date(NEWEST_FAVOURITE - i * DAY_MS)
    seedMerchantFavourites.forEach((index, i) => {
      const id = merchantIds[index]
      if (id === undefined) throw new Error(`no seed merchant ${index}`)
      repos.merchants.saveFavourite(fan.id, id, savedAt(i))
    })
    seedNewsFavourites.forEach((index, i) => {
      const id = newsIds[index]
      if (id === undefined) throw new Error(`no seed news ${index}`)
      repos.news.saveFavourite(fan.id, id, savedAt(i))
    })
    // The resident's coupons: two to use, one spent, one past its validity.
    const couponOf = (index: number, kind: keyof SeededCoupons) => {
      const id = coupons[index]?.[kind]
      if (id === undefined) throw new Error(`no seed coupon ${kind} of merchant ${index}`)
      return id
    }
    repos.coupons.seedHolding(fan.id, couponOf(16, 'threshold'), '2026-11-02T02:30:00.000Z')
    repos.coupons.seedHolding(fan.id, couponOf(8, 'free'), '2026-10-28T09:15:00.000Z')
    repos.coupons.seedHolding(
      fan.id,
      couponOf(5, 'free'),
      '2026-10-03T04:00:00.000Z',
      '2026-10-06T05:20:00.000Z',
    )
    repos.coupons.seedHolding(fan.id, couponOf(6, 'spring'), '2025-04-12T03:00:00.000Z')
    seedVouchers(repos, Date.now())
    seedEnrollment(repos, Date.now())
    seedOrders(repos, merchantIds, Date.now())
  })()
}
