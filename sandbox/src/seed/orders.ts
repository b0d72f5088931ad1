import { chinaDate } from '../china-time.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { toMilli } from '../db/repositories/vouchers.ts'
import { itemProductsOf } from '../services/merchant-product/orders.ts'

/** The resident whose orders are seeded. */
export const ORDERS_OF = '13800138000'

const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

/** Which seeded product: the merchant's index and the product's place in its list (0 single, 1 double, 2 tour). */
interface ProductRef {
  merchant: number
  product: 0 | 1 | 2
}

/** A seeded order: its product and count, its status, and how long ago it was made. */
interface OrderSeed extends ProductRef {
  cnt: number
  status: 0 | 1 | 2 | 3 | 4
  agoMs: number
  /** Booked days, counted from today. */
  reserve?: number[]
  review?: { rating: number; comment: string; anonymous: boolean }
}

/** Products booked before use, with the days one booking covers. */
const RESERVABLE: (ProductRef & { days: number })[] = [
  { merchant: 16, product: 1, days: 2 },
  { merchant: 16, product: 2, days: 1 },
  { merchant: 17, product: 2, days: 1 },
  { merchant: 18, product: 2, days: 1 },
]

/** Every status and both kinds of order (the tour of merchant 16 holds several codes). */
const ORDERS: OrderSeed[] = [
  { merchant: 3, product: 0, cnt: 2, status: 0, agoMs: 6 * MINUTE_MS },
  { merchant: 16, product: 1, cnt: 1, status: 1, agoMs: 2 * DAY_MS },
  { merchant: 16, product: 2, cnt: 2, status: 1, agoMs: 1 * DAY_MS },
  { merchant: 17, product: 2, cnt: 1, status: 1, agoMs: 3 * DAY_MS, reserve: [2] },
  { merchant: 1, product: 1, cnt: 1, status: 1, agoMs: 4 * DAY_MS },
  { merchant: 2, product: 0, cnt: 3, status: 1, agoMs: 5 * DAY_MS },
  { merchant: 4, product: 0, cnt: 1, status: 2, agoMs: 8 * DAY_MS },
  { merchant: 7, product: 1, cnt: 1, status: 2, agoMs: 9 * DAY_MS },
  {
    merchant: 5,
    product: 1,
    cnt: 1,
    status: 2,
    agoMs: 12 * DAY_MS,
    review: { rating: 5, comment: '两个人吃得很饱，服务也周到，下次还来。', anonymous: false },
  },
  { merchant: 6, product: 0, cnt: 2, status: 3, agoMs: 15 * DAY_MS },
  { merchant: 8, product: 0, cnt: 1, status: 4, agoMs: 20 * DAY_MS },
  { merchant: 16, product: 2, cnt: 1, status: 2, agoMs: 25 * DAY_MS },
]

/** Places per day of a reservable product, by the day's distance from today. */
function placesOn(offset: number): { stock: number; open: boolean } {
  const n = offset + 100
  if (n % 13 === 7) return { stock: 10, open: false }
  if (n % 9 === 4) return { stock: 0, open: true }
  return { stock: 5 + ((n * 7) % 16), open: true }
}

/**
 * The demo resident's orders in every status, with the stock and calendars of the reservable
 * products from ten days ago to ninety days ahead. Times follow `now`, so the unpaid order is
 * within its payment window whenever the database is made.
 */
export async function seedOrders(repos: Repositories, merchantIds: number[], now: number): Promise<void> {
  const user = await repos.users.findByAccount(ORDERS_OF)
  if (!user) throw new Error(`seed user ${ORDERS_OF} is missing`)
  const productOf = async (ref: ProductRef) => {
    const merchantId = merchantIds[ref.merchant]
    const card =
      merchantId === undefined ? undefined : (await repos.products.ofMerchant(merchantId))[ref.product]
    const product = card ? await repos.products.read(card.id) : null
    if (!product) throw new Error(`no seed product ${ref.product} of merchant ${ref.merchant}`)
    return product
  }
  const day = (offset: number) => chinaDate(now + offset * DAY_MS)

  for (const r of RESERVABLE) {
    const { id } = await productOf(r)
    await repos.reservations.setRule(id, r.days)
    for (let offset = -10; offset <= 90; offset++) {
      const { stock, open } = placesOn(offset)
      await repos.reservations.setStock(id, day(offset), stock, open)
    }
  }

  for (const [i, o] of ORDERS.entries()) {
    const product = await productOf(o)
    const created = now - o.agoMs
    const at = (ms: number) => new Date(ms).toISOString()
    const orderMilli = toMilli(product.comboPrice) * o.cnt
    const paid = o.status === 1 || o.status === 2 || o.status === 3
    const orderNo = `TL${chinaDate(created).replaceAll('-', '')}${String(90_000_001 + i)}`
    const id = await repos.orders.seed({
      orderNo,
      userId: user.id,
      productId: product.id,
      orderType: product.type,
      productCnt: o.cnt,
      orderMilli,
      shopWelfareMilli: 0,
      discountMilli: 0,
      payMilli: orderMilli,
      couponId: null,
      prepayId: `wxseed${String(i + 1).padStart(4, '0')}`,
      createdAt: at(created),
      vouchers: [],
      itemProducts: itemProductsOf(product),
      payStatus: o.status,
      paidAt: paid ? at(created + 2 * MINUTE_MS) : null,
      writeoffAt: o.status === 2 ? at(created + DAY_MS) : null,
      closedAt:
        o.status === 3 ? at(created + 2 * DAY_MS) : o.status === 4 ? at(created + 30 * MINUTE_MS) : null,
      returnMilli: o.status === 3 ? orderMilli : 0,
    })
    if (o.reserve) {
      const refusal = await repos.reservations.reserve({
        orderId: id,
        productId: product.id,
        cnt: o.cnt,
        dates: o.reserve.map(day),
        people: [
          { name: user.name, phone: user.account },
          { name: '枫小满', phone: '13900139000' },
        ],
        at: at(created + DAY_MS),
      })
      if (refusal) throw new Error(`seed reservation of order ${id}: ${refusal}`)
    }
    if (o.review)
      await repos.reviews.add({
        merchantId: product.merchantId,
        productId: product.id,
        userId: user.id,
        orderId: id,
        name: user.name,
        avatar: user.img,
        anonymous: o.review.anonymous,
        rating: o.review.rating,
        comment: o.review.comment,
        img: [],
        createdAt: at(created + 2 * DAY_MS),
      })
  }
}
