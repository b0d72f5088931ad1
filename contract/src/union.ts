import { Type, type Static } from '@sinclair/typebox'
import { PageQuery, RecordId } from './common'

/** Voucher statuses (query key `useStatus`): 1 "使用中", 2 "已用完", 3 "已过期". */
export const VoucherStatus = Type.Integer({ title: '使用状态', minimum: 1, maximum: 3 })
export type VoucherStatus = Static<typeof VoucherStatus>

/** The year a voucher was issued for. */
export const VoucherYear = Type.Integer({ title: '年份', minimum: 1900, maximum: 9999 })

/**
 * A member's trade-union voucher (a yearly pick-up voucher). Amounts are yuan: `amount` the face
 * value, `used` spent so far, `notUse` the balance still to spend.
 */
export const TradeUnionVoucher = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  amount: Type.Number({ minimum: 0 }),
  used: Type.Number({ minimum: 0 }),
  notUse: Type.Number({ minimum: 0 }),
  year: Type.Integer(),
  /** First and last day of validity, "YYYY-MM-DD". */
  validDateFrom: Type.String(),
  validDateTo: Type.String(),
  useRule: Type.String(),
  useScope: Type.String(),
  /** The occasion the voucher was issued for. */
  typeStr: Type.String(),
  blessings: Type.String(),
})
export type TradeUnionVoucher = Static<typeof TradeUnionVoucher>

/** The signed-in member's vouchers of one status and one year. */
export const VoucherListQuery = Type.Composite([
  /**
   * Without `year`, the vouchers of every year (the payment options panel lists all in use).
   * With `orderId`, one of the caller's unpaid orders being paid again: what it holds of a
   * voucher counts in that voucher's `notUse`.
   */
  Type.Object({
    useStatus: VoucherStatus,
    year: Type.Optional(VoucherYear),
    orderId: Type.Optional(RecordId('订单ID')),
  }),
  PageQuery,
])
export type VoucherListQuery = Static<typeof VoucherListQuery>

/** The usage record of one of the signed-in member's vouchers. */
export const VoucherUsageQuery = Type.Object({ welfareUserId: RecordId('提货券ID') })
export type VoucherUsageQuery = Static<typeof VoucherUsageQuery>

/**
 * One change of a voucher's balance: `changeAmount` yuan, negative when spent on an order,
 * positive or zero when given back; `afterAmount` the balance after it.
 */
export const VoucherUsageEntry = Type.Object({
  id: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  updateTime: Type.String(),
  changeAmount: Type.Number(),
  afterAmount: Type.Number({ minimum: 0 }),
  /** The order the change belongs to. */
  orderId: Type.String(),
})
export type VoucherUsageEntry = Static<typeof VoucherUsageEntry>
