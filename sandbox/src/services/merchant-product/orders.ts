import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import {
  ApiPath,
  CreateOrderAnswer,
  CreateOrderRequest,
  MULTI_ITEM_ORDER_TYPE,
  type ProductRecord,
  RatingRequest,
  withinService,
} from '@tinglan/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { currentUser, requireUser } from '../../http/auth.ts'
import { AppError, EmptyData, envelopeResponses, ok } from '../../http/envelope.ts'
import { chinaDate } from '../../china-time.ts'
import { exactMilli, toYuan } from '../../db/repositories/vouchers.ts'
import type { OrderRefusal, OrderRow } from '../../db/repositories/orders.ts'
import type { Repositories } from '../../db/repositories/index.ts'
import { jsapiParams } from '../../outside/pay.ts'
import { MSG_NO_PRODUCT } from './index.ts'
import { ownOrder } from '../order/orders.ts'
import { ownPictures, uploadNamed } from '../resource/pictures.ts'

export const MSG_BAD_AMOUNT = '金额最多保留三位小数'
export const MSG_ORDER_MONEY = '订单金额与商品价格不符，请刷新后重试'
export const MSG_COUPON_UNUSABLE = '该优惠券不可用于本订单'
export const MSG_SHOP_WELFARE = '商家优惠与优惠券不符'
export const MSG_VOUCHER_UNUSABLE = '工会福利券不可用'
export const MSG_VOUCHER_CHANGED = '工会福利券余额已变化，请重新选择'
export const MSG_VOUCHER_EXTRA = '所选工会福利券超出订单所需'
export const MSG_VOUCHER_TWICE = '同一张工会福利券不能重复使用'
export const MSG_DISCOUNT_MONEY = '工会抵扣金额不符'
export const MSG_PAY_MONEY = '支付金额不符'
export const MSG_STOCK_SHORT = '商品库存不足'
export const MSG_ORDER_CREATED = '下单成功'
export const MSG_NOT_VERIFIED = '订单核销后才能评价'
export const MSG_RATED = '该订单已评价过'
export const MSG_OTHER_USER = '用户与登录账号不符'
export const MSG_BAD_IMAGE = '图片地址不正确'
export const MSG_RATING_SAVED = '评价成功'
export const MSG_UNPAID_MANY = '待付款订单过多，请先支付或取消已有订单'
export const MSG_REPAY_UNPAID_ONLY = '只有待付款的订单可以支付'
export const MSG_REPAY_OTHER_PRODUCT = '订单与商品不符'

/** The refusal of a count over a product's per-person limit: "每人限购5份". */
export const buyLimitText = (limit: number): string => `每人限购${limit}份`

const P = '/blade-merchant-product'

/** Most pictures a review carries. */
export const MAX_REVIEW_PICTURES = 6

/** Yuan from a request as whole thousandths; a figure with more decimals is refused. */
function milliOf(yuan: number): number {
  const milli = exactMilli(yuan)
  if (milli === null) throw new AppError(400, MSG_BAD_AMOUNT)
  return milli
}

/** What an order takes, worked out from the sandbox's own records. */
interface OrderPlan {
  orderMilli: number
  shopWelfareMilli: number
  discountMilli: number
  payMilli: number
  couponId: number | null
  vouchers: { voucherId: number; amountMilli: number }[]
  /** An unpaid order of the same product whose coupon this order takes over. */
  replaces: OrderRow | null
}

/**
 * Works the order out again from the records: the price times the count, the coupon (held by
 * the user, unused, valid, threshold reached, applicable), the vouchers walked in order against
 * the amount due, and checks that the body says the same. Any difference is refused.
 */
async function planOrder(
  repos: Repositories,
  userId: number,
  product: ProductRecord,
  b: CreateOrderRequest,
  today: string,
  again: OrderRow | null,
): Promise<OrderPlan> {
  const orderMilli = milliOf(product.comboPrice) * b.productCnt
  if (milliOf(b.orderMoney) !== orderMilli) throw new AppError(400, MSG_ORDER_MONEY)

  let couponId: number | null = null
  let shopWelfareMilli = 0
  let replaces: OrderRow | null = again
  const couponUse = b.shopWelfareList?.[0]
  const shopWelfare = b.shopWelfare === undefined ? 0 : milliOf(b.shopWelfare)
  if (again && !couponUse) {
    // The order paid again keeps the coupon it holds, at the discount it was made with.
    if (shopWelfare !== again.shopWelfareMilli) throw new AppError(400, MSG_SHOP_WELFARE)
    couponId = again.couponId
    shopWelfareMilli = again.shopWelfareMilli
  } else if (couponUse) {
    const usable = (await repos.coupons.usable(userId, product.id, today, { current: 1, size: 1000 })).records
    const coupon = usable.find((c) => c.id === couponUse.welfareId)
    if (
      !coupon ||
      milliOf(coupon.minUse) > orderMilli ||
      milliOf(coupon.amount) !== milliOf(couponUse.amount)
    )
      throw new AppError(400, MSG_COUPON_UNUSABLE)
    shopWelfareMilli = milliOf(coupon.amount)
    if (b.shopWelfare !== undefined && shopWelfare !== shopWelfareMilli)
      throw new AppError(400, MSG_SHOP_WELFARE)
    couponId = coupon.id
  } else if (shopWelfare > 0) {
    // Paying an unpaid order again: its coupon is taken over and the old order is closed.
    replaces =
      (await repos.orders.mine(userId, 0, { current: 1, size: 100 })).records.find(
        (o) =>
          o.productId === product.id &&
          o.productCnt === b.productCnt &&
          o.couponId !== null &&
          o.shopWelfareMilli === shopWelfare,
      ) ?? null
    if (!replaces) throw new AppError(400, MSG_SHOP_WELFARE)
    couponId = replaces.couponId
    shopWelfareMilli = shopWelfare
  }

  const due = Math.max(0, orderMilli - shopWelfareMilli)
  // What the order that is replaced holds of each voucher is free again for this one.
  const heldByReplaced = new Map(
    (replaces ? await repos.orders.vouchers(replaces.id) : []).map((v) => [v.voucherId, v.amountMilli]),
  )
  let rest = due
  const vouchers: OrderPlan['vouchers'] = []
  const seen = new Set<number>()
  for (const use of b.tradeProductWelfareDtoList ?? []) {
    if (seen.has(use.welfareId)) throw new AppError(400, MSG_VOUCHER_TWICE)
    seen.add(use.welfareId)
    const v = await repos.vouchers.read(use.welfareId)
    if (!v || v.userId !== userId || today < v.validFrom || today > v.validTo)
      throw new AppError(400, MSG_VOUCHER_UNUSABLE)
    // The balance as the user was shown it: less what unpaid orders hold, but for the replaced one.
    const available = v.balanceMilli - v.heldMilli + (heldByReplaced.get(v.id) ?? 0)
    if (available <= 0 || milliOf(use.amount) !== available) throw new AppError(400, MSG_VOUCHER_CHANGED)
    if (rest === 0) throw new AppError(400, MSG_VOUCHER_EXTRA)
    const take = Math.min(available, rest)
    rest -= take
    vouchers.push({ voucherId: v.id, amountMilli: take })
  }
  const discountMilli = due - rest
  if (milliOf(b.discountMoney) !== discountMilli) throw new AppError(400, MSG_DISCOUNT_MONEY)
  if (milliOf(b.payMoney) !== rest) throw new AppError(400, MSG_PAY_MONEY)
  return { orderMilli, shopWelfareMilli, discountMilli, payMilli: rest, couponId, vouchers, replaces }
}

/** The products whose codes an order of type 3 holds: the product, then each linked one. */
export function itemProductsOf(product: ProductRecord): number[] {
  if (product.type !== MULTI_ITEM_ORDER_TYPE) return []
  const linked = product.routeList.flatMap((d) =>
    d.comboList.flatMap((it) => (typeof it.productRelId === 'number' ? [it.productRelId] : [])),
  )
  return [...new Set([product.id, ...linked])]
}

/**
 * The unpaid order of the caller that `orderId` names, paid again: it must be theirs, still
 * unpaid, and of the same product and count.
 */
async function orderPaidAgain(
  repos: Repositories,
  userId: number,
  b: CreateOrderRequest,
): Promise<OrderRow | null> {
  if (b.orderId === undefined) return null
  const o = await ownOrder(repos, b.orderId, userId)
  if (o.payStatus !== 0) throw new AppError(409, MSG_REPAY_UNPAID_ONLY)
  if (o.productId !== b.productId || o.productCnt !== b.productCnt)
    throw new AppError(400, MSG_REPAY_OTHER_PRODUCT)
  return o
}

const CREATE_REFUSALS: Partial<Record<OrderRefusal, string>> = {
  voucherShort: MSG_VOUCHER_CHANGED,
  couponGone: MSG_COUPON_UNUSABLE,
  stockShort: MSG_STOCK_SHORT,
  status: MSG_SHOP_WELFARE,
}

/** Creating orders and reviewing them, under "/blade-merchant-product". */
export const orderRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  // Creates an unpaid order after working every amount out again, and answers the signed
  // payment parameters. A body that disagrees with the records is refused and nothing is written.
  app.post(
    withinService(P, ApiPath.createOrder),
    {
      onRequest: requireUser,
      schema: { body: CreateOrderRequest, response: envelopeResponses(CreateOrderAnswer) },
    },
    async (req) => {
      const user = currentUser(req)
      const now = app.clock.now()
      const product = await repos.products.read(req.body.productId)
      if (!product) throw new AppError(404, MSG_NO_PRODUCT)
      const again = await orderPaidAgain(repos, user.id, req.body)
      const plan = await planOrder(repos, user.id, product, req.body, chinaDate(now), again)
      const buyLimit = await repos.products.buyLimit(product.id)
      if (buyLimit !== null && req.body.productCnt > buyLimit) throw new AppError(400, buyLimitText(buyLimit))
      if (product.stock + (plan.replaces?.productCnt ?? 0) < req.body.productCnt)
        throw new AppError(400, MSG_STOCK_SHORT)
      const prepayId = `wx${randomBytes(16).toString('hex')}`
      const amounts = {
        orderMilli: plan.orderMilli,
        shopWelfareMilli: plan.shopWelfareMilli,
        discountMilli: plan.discountMilli,
        payMilli: plan.payMilli,
        couponId: plan.couponId,
        prepayId,
        vouchers: plan.vouchers,
      }
      // An order paid again from its page stays the same order: its amounts and holdings are renewed.
      const made = again
        ? await repos.orders.repay(again.id, amounts)
        : await repos.orders.create(
            {
              ...amounts,
              userId: user.id,
              productId: product.id,
              orderType: product.type,
              productCnt: req.body.productCnt,
              createdAt: new Date(now).toISOString(),
              itemProducts: itemProductsOf(product),
            },
            { buyLimit, maxUnpaid: app.settings.maxUnpaidOrders },
            plan.replaces,
          )
      if (made === 'buyLimit' && buyLimit !== null) throw new AppError(400, buyLimitText(buyLimit))
      if (made === 'unpaidMany') throw new AppError(400, MSG_UNPAID_MANY)
      if (made === 'status' && again) throw new AppError(409, MSG_REPAY_UNPAID_ONLY)
      if (typeof made === 'string') throw new AppError(409, CREATE_REFUSALS[made] ?? MSG_VOUCHER_CHANGED)
      return ok(
        {
          MSG: {
            Message: {
              OrderNo: String(made.id),
              orderNo: made.orderNo,
              payMoney: toYuan(plan.payMilli),
              JSAPI: jsapiParams(app.settings.paySignKey, prepayId, now),
            },
          },
        },
        MSG_ORDER_CREATED,
      )
    },
  )

  // Reviews a verified order of the caller, once; the review then shows in the product's and
  // the merchant's review lists.
  app.post(
    withinService(P, ApiPath.rateOrder),
    { onRequest: requireUser, schema: { body: RatingRequest, response: envelopeResponses(EmptyData) } },
    async (req) => {
      const user = currentUser(req)
      const b = req.body
      if (b.userId !== user.id) throw new AppError(403, MSG_OTHER_USER)
      const order = await ownOrder(repos, b.orderId, user.id)
      if (order.payStatus !== 2) throw new AppError(400, MSG_NOT_VERIFIED)
      if (await repos.reviews.hasOrder(order.id)) throw new AppError(409, MSG_RATED)
      const img = b.img === '' ? [] : b.img.split(',')
      if (
        img.length > MAX_REVIEW_PICTURES ||
        img.some((u) => u !== '' && !/^(https?:\/\/[^\s,]+|\/files\/[^\s,]+)$/.test(u))
      )
        throw new AppError(400, MSG_BAD_IMAGE)
      // An empty place (a failed upload) leaves no picture.
      const pictures = await ownPictures(
        req,
        user.id,
        img.filter((u) => u !== ''),
        { appPictures: true },
      )
      if ('msg' in pictures) throw new AppError(400, pictures.msg)
      const product = await repos.products.read(order.productId)
      if (!product) throw new AppError(404, MSG_NO_PRODUCT)
      const avatar = uploadNamed(user.img)
      await app.store.transaction(async (t) => {
        const id = await t.reviews.add({
          merchantId: product.merchantId,
          productId: product.id,
          userId: user.id,
          orderId: order.id,
          name: user.name,
          avatar: user.img,
          anonymous: b.isAnonymity === 1,
          rating: b.rating,
          comment: b.comment,
          img: pictures.stored,
          createdAt: new Date(app.clock.now()).toISOString(),
        })
        await t.uploads.setUses('review', id, avatar ? [...pictures.uploads, avatar] : pictures.uploads)
      })
      return ok(null, MSG_RATING_SAVED)
    },
  )
}
