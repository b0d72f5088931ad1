/*
 * Builds the whole set of repositories on one database connection and returns them as a single
 * object. Because they share that connection, calls to several of them can take part in one
 * transaction. The repositories prepare their SQL while being built, and SQLite refuses to prepare
 * a statement on a table that does not exist, which is why the schema has to be in place first.
 */
import type { Db } from '../connection.ts'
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

/** Every repository over one connection; build it after the schema is migrated. */
export function createRepositories(db: Db) {
  // Built ahead of the object because it is used twice: exposed as `vouchers` and handed to the
  // orders repository, so both work through the same instance and its prepared statements.
  const vouchers = vouchersRepository(db)
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    menus: menusRepository(db),
    banners: bannersRepository(db),
    uploads: uploadsRepository(db),
    push: pushRepository(db),
    sms: smsRepository(db),
    system: systemRepository(db),
    outside: outsideRepository(db),
    merchants: merchantsRepository(db),
    products: productsRepository(db),
    coupons: couponsRepository(db),
    reviews: reviewsRepository(db),
    news: newsRepository(db),
    feedback: feedbackRepository(db),
    toilets: toiletsRepository(db),
    convenience: convenienceRepository(db),
    housekeep: housekeepRepository(db),
    landmarks: landmarksRepository(db),
    vouchers,
    enrollment: enrollmentRepository(db),
    certification: certificationRepository(db),
    orders: ordersRepository(db, vouchers),
    reservations: reservationsRepository(db),
  }
}
/**
 * Derived from the returned object, so a repository added there appears in this type without a
 * second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>
