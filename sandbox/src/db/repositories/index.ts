/*
 * Builds the whole set of repositories over one query handle, and runs work with such a set inside
 * a transaction. The handle decides where statements go: a set over the database works outside the
 * transaction that `inTransaction` opens, a set over `trx` works within it.
 */
import type { Query, SqlDb } from '../sql.ts'
import { bannersRepository } from './banners.ts'
import { convenienceRepository } from './convenience.ts'
import { housekeepRepository } from './housekeep.ts'
import { landmarksRepository } from './landmarks.ts'
import { couponsRepository } from './coupons.ts'
import { merchantsRepository } from './merchants.ts'
import { productsRepository } from './products.ts'
import { reviewsRepository } from './reviews.ts'
import { newsRepository } from './news.ts'
import { feedbackRepository } from './feedback.ts'
import { menusRepository } from './menus.ts'
import { outsideRepository } from './outside.ts'
import { pushRepository } from './push.ts'
import { rateLimitsRepository } from './rate-limits.ts'
import { uploadSlotsRepository } from './upload-slots.ts'
import { smsRepository } from './sms.ts'
import { systemRepository } from './system.ts'
import { toiletsRepository } from './toilets.ts'
import { tokensRepository } from './tokens.ts'
import { uploadsRepository } from './uploads.ts'
import { usersRepository } from './users.ts'
import { vouchersRepository } from './vouchers.ts'
import { enrollmentRepository } from './enrollment.ts'
import { certificationRepository } from './certification.ts'
import { ordersRepository } from './orders.ts'
import { reservationsRepository } from './reservations.ts'

/** Every repository, over the database or an open transaction (asynchronous). */
export function createRepositories(q: Query) {
  // Each call makes a new set, with every member given the same `q`. A repository not listed here
  // is missing from `Repositories`, and so from what `inTransaction` hands to its work.
  return {
    sms: smsRepository(q),
    tokens: tokensRepository(q),
    outside: outsideRepository(q),
    rateLimits: rateLimitsRepository(q),
    uploadSlots: uploadSlotsRepository(q),
    users: usersRepository(q),
    uploads: uploadsRepository(q),
    system: systemRepository(q),
    enrollment: enrollmentRepository(q),
    certification: certificationRepository(q),
    products: productsRepository(q),
    coupons: couponsRepository(q),
    reviews: reviewsRepository(q),
    vouchers: vouchersRepository(q),
    orders: ordersRepository(q),
    reservations: reservationsRepository(q),
    merchants: merchantsRepository(q),
    menus: menusRepository(q),
    banners: bannersRepository(q),
    news: newsRepository(q),
    toilets: toiletsRepository(q),
    convenience: convenienceRepository(q),
    housekeep: housekeepRepository(q),
    landmarks: landmarksRepository(q),
    feedback: feedbackRepository(q),
    push: pushRepository(q),
  }
}
/**
 * Derived from the returned object, so a key added or renamed there changes this type with it.
 */
export type Repositories = ReturnType<typeof createRepositories>

/** Runs `work` in one transaction of `db` with every repository over it. */
export function inTransaction<T>(db: SqlDb, work: (repos: Repositories) => Promise<T>): Promise<T> {
  // `work` should write through the set it is given: repositories built earlier over `db` are not
  // bound to `trx`, and their writes would not belong to this transaction. The set is of no use
  // once `work` has settled, as its transaction has ended by then.
  return db.transaction((trx) => work(createRepositories(trx)))
}
