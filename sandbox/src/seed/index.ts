/*
 * Fills the database by walking the seed lists in a fixed order, awaiting one insert before the
 * next. Users come first, because certifications, reviews, favourites, coupons and orders look
 * them up by account. The ids of merchants, coupons and news are kept in arrays in the order of
 * their seed lists, so later steps can point at a record by its place; reordering a list therefore
 * changes what those steps refer to. A reference that cannot be resolved mostly throws, which
 * stops the seeding. Favourites and held coupons have fixed dates, while vouchers, the sign-up and
 * orders are given the current time.
 */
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
  /**
   * Makes the single cipher that produces both the sealed number and the digest of each demo ID
   * card.
   */
  idCardKey: string
}

/** Fills a new database with the demo city (the caller's transaction holds it all). */
export async function seedDatabase(repos: Repositories, secrets: SeedSecrets): Promise<void> {
  for (const user of seedUsers) await repos.users.create(user)
  const cipher = idCardCipher(secrets.idCardKey)
  for (const { account, realName, idCard } of seedIdentities) {
    const user = await repos.users.findByAccount(account)
    // Every account in seedIdentities must also be in seedUsers, created just above.
    if (!user) throw new Error(`seed user ${account} is missing`)
    // The full number goes in only as a sealed value and a digest, with a masked form beside them.
    const identity = {
      realName,
      idCardSealed: cipher.seal(idCard),
      idCardMask: maskIdCard(idCard),
      idCardDigest: cipher.digest(idCard),
    }
    // A falsy answer means the identity was refused, so two seed accounts must not share one ID
    // card.
    if (!(await repos.certification.certify(user.id, identity, CERTIFIED_AT)))
      throw new Error(`seed identity of ${account} certifies another account`)
  }
  for (const [i, b] of seedBanners.entries()) await repos.banners.add(i, b.name, b.imageUrl)
  for (const group of seedMenuGroups) {
    await repos.menus.addGroup(group.code, group.name)
    for (const [sort, section] of group.sections.entries()) {
      // The section has to be stored first, since its id ties the items and tiles to it. Those two
      // lists are numbered separately from 0, and a section may lack either.
      const id = await repos.menus.addSection({
        groupCode: group.code,
        key: section.key,
        kind: section.kind,
        bgUrl: section.bgUrl,
        sort,
      })
      for (const [i, item] of (section.items ?? []).entries()) await repos.menus.addItem(id, i, item)
      for (const [i, tile] of (section.tiles ?? []).entries()) await repos.menus.addTile(id, i, tile)
    }
  }
  for (const p of seedParams) await repos.system.addParam(p.key, p.value, p.name)
  for (const a of seedAgreements) await repos.system.addAgreement(a.type, a.title, a.content)
  for (const d of seedDictionaries)
    for (const [i, [k, v]] of d.entries.entries()) await repos.system.addDictEntry(d.code, k, v, i)

  for (const t of seedToilets) await repos.toilets.add(t)
  // Maps a merchant's place in seedMerchants to its sub-category id, which is why categories are
  // stored before merchants. Places 0 and 3, for example, both lead to the id of 海鲜. A place
  // listed twice would keep the later category, and one listed nowhere gives null.
  const categoryOf = new Map<number, number>()
  for (const { theme, list } of seedCategories)
    for (const [sort, [name, iconName, members]] of list.entries()) {
      const id = await repos.merchants.addCategory(theme, name, categoryIcon(iconName), sort)
      for (const index of members) categoryOf.set(index, id)
    }
  const merchantIds: number[] = []
  for (const [i, m] of seedMerchants.entries())
    merchantIds.push(await repos.merchants.add({ ...m, subCategoryId: categoryOf.get(i) ?? null }))
  // Follows the order of seedUsers, which decides who writes which review in seedMerchantContent.
  const reviewers: number[] = []
  for (const u of seedUsers) {
    const found = await repos.users.findByAccount(u.account)
    if (found) reviewers.push(found.id)
  }
  const coupons = await seedMerchantContent(
    repos,
    merchantIds,
    seedMerchants.map((m) => m.name),
    reviewers,
  )
  // Keyed by name alone, not by tag, so a name used under two tags would send its news to the
  // category stored last.
  const categoryIds = new Map<string, number>()
  for (const { tag, names } of seedNewsCategories)
    for (const [sort, name] of names.entries())
      categoryIds.set(name, await repos.news.addCategory(tag, name, sort))
  // News and guides share one numbering: the first guide has the place seedNews.length. The places
  // in seedNewsFavourites count through both lists.
  const newsIds: number[] = []
  for (const { category, ...n } of [...seedNews, ...seedGuides]) {
    const categoryId = categoryIds.get(category)
    if (categoryId === undefined) throw new Error(`no news category ${category}`)
    newsIds.push(await repos.news.add({ ...n, categoryId }))
  }
  for (const [sort, topic] of seedConvenience.entries()) {
    const id = await repos.convenience.add(null, topic.name, topic.link, sort)
    for (const [i, [name, link]] of topic.children.entries()) await repos.convenience.add(id, name, link, i)
  }
  for (const [sort, c] of seedHousekeeping.entries()) {
    const id = await repos.housekeep.addCategory(c.name, c.image, sort)
    for (const [i, p] of c.providers.entries()) await repos.housekeep.addInfo(id, i, p)
  }
  for (const [sort, l] of seedLandmarks.entries()) await repos.landmarks.add(l, sort)
  const fan = await repos.users.findByAccount(FAVOURITES_OF)
  if (!fan) throw new Error(`seed user ${FAVOURITES_OF} is missing`)
  // Place 0 gives 12 October 2026 at 12:00 UTC, place 1 the same hour on 11 October. Merchant and
  // news favourites both count from 0, so their times coincide.
  const savedAt = (i: number) => new Date(NEWEST_FAVOURITE - i * DAY_MS)
  for (const [i, index] of seedMerchantFavourites.entries()) {
    const id = merchantIds[index]
    if (id === undefined) throw new Error(`no seed merchant ${index}`)
    await repos.merchants.saveFavourite(fan.id, id, savedAt(i))
  }
  for (const [i, index] of seedNewsFavourites.entries()) {
    const id = newsIds[index]
    if (id === undefined) throw new Error(`no seed news ${index}`)
    await repos.news.saveFavourite(fan.id, id, savedAt(i))
  }
  // The resident's coupons: two to use, one spent, one past its validity.
  const couponOf = (index: number, kind: keyof SeededCoupons) => {
    // Fails for a merchant outside the list and also for a kind it lacks: 'spring' exists only
    // where the merchant's place is a multiple of 6.
    const id = coupons[index]?.[kind]
    if (id === undefined) throw new Error(`no seed coupon ${kind} of merchant ${index}`)
    return id
  }
  await repos.coupons.seedHolding(fan.id, couponOf(16, 'threshold'), '2026-11-02T02:30:00.000Z')
  await repos.coupons.seedHolding(fan.id, couponOf(8, 'free'), '2026-10-28T09:15:00.000Z')
  // The fourth argument, given for this holding alone, is the time the coupon was spent, three
  // days after it was obtained.
  await repos.coupons.seedHolding(
    fan.id,
    couponOf(5, 'free'),
    '2026-10-03T04:00:00.000Z',
    '2026-10-06T05:20:00.000Z',
  )
  // Merchant 6 has a spring coupon because 6 is a multiple of 6. It is obtained on 12 April 2025,
  // within the coupon's validity of 1 March to 31 May 2025.
  await repos.coupons.seedHolding(fan.id, couponOf(6, 'spring'), '2025-04-12T03:00:00.000Z')
  await seedVouchers(repos, Date.now())
  await seedEnrollment(repos, Date.now())
  // Has to follow seedMerchantContent, because it reads back the products stored there and throws
  // when one is absent.
  await seedOrders(repos, merchantIds, Date.now())
}
