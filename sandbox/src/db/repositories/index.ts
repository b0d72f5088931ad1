import type { Db } from '../connection.ts'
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

/** The repositories on the query layer (asynchronous), over the database or a transaction. */
export function layerRepositories(q: Query) {
  return {
    sms: smsRepository(q),
    tokens: tokensRepository(q),
    outside: outsideRepository(q),
    rateLimits: rateLimitsRepository(q),
    uploadSlots: uploadSlotsRepository(q),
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
export type LayerRepositories = ReturnType<typeof layerRepositories>

/** Runs `work` in one transaction of `db` with the layer's repositories over it. */
export function inTransaction<T>(db: SqlDb, work: (repos: LayerRepositories) => Promise<T>): Promise<T> {
  return db.transaction((trx) => work(layerRepositories(trx)))
}

/**
 * The repositories still on the one better-sqlite3 connection (synchronous); build them once,
 * after the schema is migrated. They move to `layerRepositories` one by one.
 */
export function connectionRepositories(db: Db) {
  const vouchers = vouchersRepository(db)
  return {
    users: usersRepository(db),
    uploads: uploadsRepository(db),
    system: systemRepository(db),
    products: productsRepository(db),
    coupons: couponsRepository(db),
    reviews: reviewsRepository(db),
    vouchers,
    enrollment: enrollmentRepository(db),
    certification: certificationRepository(db),
    orders: ordersRepository(db, vouchers),
    reservations: reservationsRepository(db),
  }
}
export type ConnectionRepositories = ReturnType<typeof connectionRepositories>

/**
 * Every repository: those on the query layer over `q` (the database or an open transaction),
 * the others over the connection (on SQLite the same connection, so inside a transaction of the
 * layer their statements belong to it).
 */
export function createRepositories(connection: ConnectionRepositories, q: Query) {
  return { ...connection, ...layerRepositories(q) }
}
export type Repositories = ReturnType<typeof createRepositories>
