import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  ApiPath,
  PageRecord,
  TradeUnionVoucher,
  VoucherListQuery,
  VoucherUsageEntry,
  VoucherUsageQuery,
  withinService,
} from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { mapPage } from '../../db/repositories/paging.ts'
import { toYuan, type UsageRow, type VoucherRow } from '../../db/repositories/vouchers.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { chinaDate, chinaDateTime } from '../../china-time.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export const MSG_NO_VOUCHER = '提货券不存在'
export const MSG_OTHER_USERS_VOUCHER = '无权查看他人提货券的使用记录'

/** The service prefix these routes are registered under. */
const P = '/blade-tradeUnion'

/**
 * A voucher as the member reads it, amounts in yuan; `ownHeld` of what unpaid orders hold of it
 * belongs to the order being paid again, and so is there to spend.
 */
export function shownVoucher(v: VoucherRow, ownHeld = 0): TradeUnionVoucher {
  return {
    id: v.id,
    name: v.name,
    amount: toYuan(v.amountMilli),
    used: toYuan(v.amountMilli - v.balanceMilli),
    // What can still be spent: the balance less what unpaid orders hold of it.
    notUse: toYuan(v.balanceMilli - v.heldMilli + ownHeld),
    year: v.year,
    validDateFrom: v.validFrom,
    validDateTo: v.validTo,
    useRule: v.useRule,
    useScope: v.useScope,
    typeStr: v.typeStr,
    blessings: v.blessings,
  }
}

function shownUsage(u: UsageRow): VoucherUsageEntry {
  return {
    id: u.id,
    updateTime: chinaDateTime(u.at),
    changeAmount: toYuan(u.changeMilli),
    afterAmount: toYuan(u.afterMilli),
    orderId: u.orderId,
  }
}

/** "/blade-tradeUnion": the members' trade-union vouchers and their usage. */
export const tradeUnionService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  // The signed-in member's vouchers of one year (or of every year) in one status, by the sandbox's clock.
  app.get(
    withinService(P, ApiPath.voucherList),
    {
      onRequest: requireUser,
      schema: { querystring: VoucherListQuery, response: envelopeResponses(PageRecord(TradeUnionVoucher)) },
    },
    async (req) => {
      const { useStatus, year, orderId, current = 1, size = 10 } = req.query
      const userId = currentUser(req).id
      const today = chinaDate(app.clock.now())
      const page = await repos.vouchers.mine(userId, year ?? null, useStatus, today, { current, size })
      // Paying an unpaid order of the caller again: the amounts it holds are its own to spend.
      const order = orderId === undefined ? null : await repos.orders.read(orderId)
      const held = new Map(
        order && order.userId === userId && order.payStatus === 0
          ? (await repos.orders.vouchers(order.id)).map((v) => [v.voucherId, v.amountMilli])
          : [],
      )
      return ok(mapPage(page, (v) => shownVoucher(v, held.get(v.id) ?? 0)))
    },
  )

  // The changes of one of the member's own vouchers, the newest first.
  app.get(
    withinService(P, ApiPath.voucherUsage),
    {
      onRequest: requireUser,
      schema: { querystring: VoucherUsageQuery, response: envelopeResponses(Type.Array(VoucherUsageEntry)) },
    },
    async (req) => {
      const voucher = await repos.vouchers.read(req.query.welfareUserId)
      if (!voucher) throw new AppError(404, MSG_NO_VOUCHER)
      if (voucher.userId !== currentUser(req).id) throw new AppError(403, MSG_OTHER_USERS_VOUCHER)
      return ok((await repos.vouchers.usage(voucher.id)).map(shownUsage))
    },
  )
}
