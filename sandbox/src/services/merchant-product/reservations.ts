/*
 * Lets a signed-in user book days for an order whose product is reserved before use, and look up
 * the booking and the places left. Each route loads the order through `ownOrder`, so someone
 * else's order ends in a 404. The two lookups of an existing booking read it directly, while the
 * other three routes go through `bookable`, which also refuses a product without a booking rule.
 * Days are China dates as "YYYY-MM-DD" text, so comparing and sorting them as text follows the
 * calendar. The booking itself is one repository call, whose answer decides between refusal and
 * success.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  ApiPath,
  CalendarQuery,
  DayStock,
  ReserveInfo,
  ReserveOrderQuery,
  ReserveRequest,
  StockInfo,
  withinService,
} from '@tinglan/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { currentUser, requireUser } from '../../http/auth.ts'
import { AppError, EmptyData, envelopeResponses, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import { chinaDate } from '../../china-time.ts'
import type { Repositories } from '../../db/repositories/index.ts'
import type { OrderRow } from '../../db/repositories/orders.ts'
import { ownOrder } from '../order/orders.ts'
import { MSG_NO_PRODUCT, shownProduct } from './index.ts'
import { MSG_OTHER_USER } from './orders.ts'

export const MSG_NO_RESERVATION_NEEDED = '该商品无需预约'
export const MSG_BAD_MONTH = '月份格式不正确'
export const MSG_RESERVE_UNUSED_ONLY = '只有待使用的订单可以预约'
export const MSG_RESERVED = '该订单已预约，预约后不可撤消'
export const MSG_NOT_RESERVED = '该订单尚未预约'
/** The dates of one booking: `n` days in a row. */
export const msgDays = (n: number) => (n === 1 ? '请选择一天预约' : `请选择连续的${n}天预约`)
export const MSG_PAST_DAY = '不能预约今天以前的日期'
export const MSG_FULL = '所选日期已约满，请重新选择'
export const MSG_RESERVE_SAVED = '预约成功'

const P = '/blade-merchant-product'
/**
 * `nextDay` adds this at UTC midnight, where no clock change lengthens or shortens a day:
 * "2024-02-28" gives "2024-02-29".
 */
const DAY_MS = 86_400_000

/** The product type whose reservation covers a run of days (the others book one day). */
export const RANGE_PRODUCT_TYPE = 1

/** "YYYY-MM" of a month text: "YYYY-MM", "YYYY-MM-DD", "YYYY/MM/DD" or a full date text. */
export function monthOf(text: string): string | null {
  // Takes the year and month as written, with no time zone shift: "2024/5/3" gives "2024-05". A
  // separator or the end must follow the month.
  const m = /^(\d{4})[-/.年](\d{1,2})(?:$|[-/.月\sT])/.exec(text.trim())
  if (m) {
    const month = Number(m[2])
    // A month out of range ends here with null: "2024-13" is not handed on to `Date.parse`.
    return month >= 1 && month <= 12 ? `${m[1]}-${String(month).padStart(2, '0')}` : null
  }
  // Other date texts are read as an instant and moved to China's date, which can change the month:
  // "Fri, 31 May 2024 17:00:00 GMT" is already 1 June there, so the answer is "2024-06".
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? null : chinaDate(ms).slice(0, 7)
}

/** The day after a "YYYY-MM-DD". */
const nextDay = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10)

/** The reservation calls, under "/blade-merchant-product". */
export const reservationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store
  // A function, not a value, because the plugin is set up once while the date moves on between
  // requests.
  const today = () => chinaDate(app.clock.now())

  /** An order of the caller whose product is booked before use, with the days one booking covers. */
  const bookable = async (
    r: Repositories,
    orderId: number,
    userId: number,
  ): Promise<{ order: OrderRow; days: number }> => {
    const order = await ownOrder(r, orderId, userId)
    const days = await r.reservations.rule(order.productId)
    // Null is the mark of a product without booking; `orderRecord` derives `needReserve` from the
    // same test, so the two must stay in step.
    if (days === null) throw new AppError(400, MSG_NO_RESERVATION_NEEDED)
    return { order, days }
  }

  app.get(
    withinService(P, ApiPath.isReserve),
    {
      onRequest: requireUser,
      schema: { querystring: ReserveOrderQuery, response: envelopeResponses(Type.Boolean()) },
    },
    async (req) => {
      // Skips `bookable` on purpose of the answer: an order whose product needs no booking gets
      // false here, not a 400.
      const order = await ownOrder(repos, req.query.orderId, currentUser(req).id)
      return ok((await repos.reservations.ofOrder(order.id)) !== null)
    },
  )

  app.get(
    withinService(P, ApiPath.reserveInfo),
    {
      onRequest: requireUser,
      schema: { querystring: ReserveOrderQuery, response: envelopeResponses(ReserveInfo) },
    },
    async (req) => {
      const order = await ownOrder(repos, req.query.orderId, currentUser(req).id)
      const r = await repos.reservations.ofOrder(order.id)
      if (!r) throw new AppError(404, MSG_NOT_RESERVED)
      const product = await repos.products.read(order.productId)
      // Relies on the stored days being in order, since first and last are taken by position. One
      // day is shown alone, several as "first 至 last", and an empty list as an empty text.
      const first = r.days[0] ?? ''
      const last = r.days[r.days.length - 1] ?? first
      return ok({
        storeName: product?.merchantName ?? '',
        reserveDate: first === last ? first : `${first} 至 ${last}`,
        customerInfos: r.customers,
      })
    },
  )

  app.get(
    withinService(P, ApiPath.stockInfo),
    {
      onRequest: requireUser,
      schema: { querystring: ReserveOrderQuery, response: envelopeResponses(StockInfo) },
    },
    async (req) => {
      const { order, days } = await bookable(repos, req.query.orderId, currentUser(req).id)
      const product = await repos.products.read(order.productId)
      if (!product) throw new AppError(404, MSG_NO_PRODUCT)
      return ok({ tradeProductDetail: shownProduct(product, originOf(req)), day: days })
    },
  )

  // A month of places: 1 bookable, 0 none left, 2 closed (or past).
  app.get(
    withinService(P, ApiPath.calendarInfo),
    {
      onRequest: requireUser,
      schema: { querystring: CalendarQuery, response: envelopeResponses(Type.Array(DayStock)) },
    },
    async (req) => {
      const { order } = await bookable(repos, req.query.orderId, currentUser(req).id)
      const month = monthOf(req.query.month)
      if (!month) throw new AppError(400, MSG_BAD_MONTH)
      const now = today()
      return ok(
        (await repos.reservations.days(order.productId, `${month}-01`, `${month}-31`)).map((d) => ({
          stockTime: d.day,
          bookStatus: d.open === 0 || d.day < now ? 2 : d.stock < order.productCnt ? 0 : 1,
          stockNum: d.stock,
        })),
      )
    },
  )

  // Books the chosen days for a paid order of the caller, once: every day's places are taken in
  // one transaction, and nothing when any day has too few left.
  app.post(
    withinService(P, ApiPath.reserve),
    { onRequest: requireUser, schema: { body: ReserveRequest, response: envelopeResponses(EmptyData) } },
    async (req) => {
      const user = currentUser(req)
      const b = req.body
      if (b.userId !== user.id) throw new AppError(403, MSG_OTHER_USER)
      const { order, days } = await bookable(repos, b.orderId, user.id)
      if (order.payStatus !== 1) throw new AppError(400, MSG_RESERVE_UNUSED_ONLY)
      const product = await repos.products.read(order.productId)
      if (!product) throw new AppError(404, MSG_NO_PRODUCT)
      // Duplicates go and the rest is sorted, so the client may send days in any order: 3 May, 2
      // May, 3 May becomes 2 May, 3 May. The run check and the past-day check below both need this
      // order.
      const dates = [...new Set(b.reserveDate)].sort()
      const wanted = product.type === RANGE_PRODUCT_TYPE ? days : 1
      const first = dates[0] ?? ''
      // Each day must be the one after its predecessor. With two days wanted, 2 and 3 May pass,
      // while 2 and 4 May are refused.
      if (dates.length !== wanted || dates.some((d, i) => i > 0 && nextDay(dates[i - 1] ?? '') !== d))
        throw new AppError(400, msgDays(wanted))
      // Checking the earliest day is enough, as the later ones follow it.
      if (first < today()) throw new AppError(400, MSG_PAST_DAY)
      const refusal = await repos.reservations.reserve({
        orderId: order.id,
        productId: order.productId,
        cnt: order.productCnt,
        dates,
        people: b.customerInfos,
        at: new Date(app.clock.now()).toISOString(),
      })
      // Whether the order is already booked is learnt only from this answer, not checked
      // beforehand. A new kind of refusal needs its own line here, because anything else is
      // answered as success.
      if (refusal === 'reserved') throw new AppError(409, MSG_RESERVED)
      if (refusal === 'full') throw new AppError(409, MSG_FULL)
      return ok(null, MSG_RESERVE_SAVED)
    },
  )
}
