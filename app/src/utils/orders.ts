/**
 * What the order list, the order detail and the refund page read from an order: the status
 * labels and tabs, the actions each status allows, the payment window's countdown, the texts of
 * the verification codes and the state of the reservation entry. Pure functions, no screen.
 */
import { chinaTime } from './chinaTime'
import { addMoney } from './money'

/** Order status: 0 "待付款", 1 "待使用", 2 "已核销", 3 "已退款", 4 "已取消". */
export type OrderStatus = 0 | 1 | 2 | 3 | 4

export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  0: '待付款',
  1: '待使用',
  2: '已核销',
  3: '已退款',
  4: '已取消',
}

/** The status as a number (the backend may send it as text); null when it is none of the five. */
export function orderStatus(value: unknown): OrderStatus | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

export function statusLabel(value: unknown): string {
  const status = orderStatus(value)
  return status === null ? '' : ORDER_STATUS_LABELS[status]
}

export interface OrderTab {
  title: string
  /** The status the tab lists; undefined for "全部". */
  payStatus: OrderStatus | undefined
}

/** The tabs of the order list, in order; "全部" is chosen at start. */
export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', payStatus: undefined },
  { title: '待付款', payStatus: 0 },
  { title: '待使用', payStatus: 1 },
  { title: '已核销', payStatus: 2 },
  { title: '已退款', payStatus: 3 },
  { title: '已取消', payStatus: 4 },
]

/** Orders per page of the order list. */
export const ORDERS_PAGE_SIZE = 10

export interface OrderPageQuery {
  size: number
  current: number
  payStatus?: OrderStatus
}

/** The body of one page of the order list under a tab: no `payStatus` for "全部". */
export function orderPageQuery(tab: OrderTab, current: number, size = ORDERS_PAGE_SIZE): OrderPageQuery {
  return tab.payStatus === undefined ? { size, current } : { size, current, payStatus: tab.payStatus }
}

/** The actions of an order card of the list. */
export type ListAction = 'cancel' | 'refund' | 'again' | 'review' | 'pay' | 'use'

export const LIST_ACTION_TEXTS: Readonly<Record<ListAction, string>> = {
  cancel: ' 取消订单 ',
  refund: ' 退款 ',
  again: ' 再来一单 ',
  review: ' 评价 ',
  pay: ' 立即付款 ',
  use: ' 立即使用 ',
}

/** The card's actions in the order they are shown; a reviewed order (`reviewed` true) offers no " 评价 ". */
export function listActions(value: unknown, reviewed?: boolean): ListAction[] {
  const status = orderStatus(value)
  const shown: ListAction[] = []
  if (status === 0) shown.push('cancel')
  if (status === 1) shown.push('refund')
  if (status !== null && status !== 0) shown.push('again')
  if (status === 2 && reviewed !== true) shown.push('review')
  if (status === 0) shown.push('pay')
  if (status === 1) shown.push('use')
  return shown
}

/** The actions of the order detail's bottom bar. */
export type DetailAction = 'refund' | 'cancel' | 'review' | 'pay' | 'again'

export const DETAIL_ACTION_TEXTS: Readonly<Record<DetailAction, string>> = {
  refund: ' 退款 ',
  cancel: ' 取消订单 ',
  review: ' 评价 ',
  pay: ' 立即付款 ',
  again: ' 再来一单 ',
}

/** The highlighted ones among the detail's actions. */
export const HIGHLIGHTED_DETAIL_ACTIONS: ReadonlySet<DetailAction> = new Set(['pay', 'again'])

/** The bottom bar's actions in the order they are shown; a reviewed order offers no " 评价 ". */
export function detailActions(value: unknown, reviewed?: boolean): DetailAction[] {
  const status = orderStatus(value)
  const shown: DetailAction[] = []
  if (status === 1) shown.push('refund')
  if (status === 0) shown.push('cancel')
  if (status === 2 && reviewed !== true) shown.push('review')
  if (status === 0) shown.push('pay')
  if (status !== null && status !== 0) shown.push('again')
  return shown
}

/** The payment window of an unpaid order, from its `createTime`. */
export const PAY_WINDOW_SECONDS = 1800

/**
 * Seconds left of the payment window at `now`, rounded to the whole second; NaN without a
 * `createTime`. The backend writes `createTime` in China time, whatever the phone's zone.
 */
export function remainingSeconds(createTime: unknown, now: number): number {
  const created = chinaTime(createTime)
  return PAY_WINDOW_SECONDS - Math.round((now - created) / 1000)
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The countdown's text for the seconds left ("00:29:59后订单自动取消"); null when the time is up
 * (below 0, or no time at all), which stops the countdown and leaves its text as it was.
 */
export function countdownText(remaining: number): string | null {
  if (!Number.isFinite(remaining) || remaining < 0) return null
  const hours = Math.floor(remaining / 3600)
  const minutes = Math.floor((remaining % 3600) / 60)
  const seconds = remaining % 60
  return `${two(hours)}:${two(minutes)}:${two(seconds)}后订单自动取消`
}

/** What the verification codes need of an order. */
export interface CodeSource {
  orderNo?: string | number | null
  orderType?: number | string | null
  itemsVO?:
    | readonly {
        id: string | number
        product?: { merchantName?: string | null; name?: string | null } | null
      }[]
    | null
}

export interface VerificationCode {
  /** The id of the canvas the code is drawn into. */
  canvasId: string
  /** What the code holds. */
  text: string
  /** For the items of a several-item order: their merchant's and product's names. */
  merchantName?: string
  productName?: string
}

/** 3: an order of several items, each with its own code. */
export function isMultiItem(orderType: unknown): boolean {
  return Number(orderType) === 3
}

/**
 * The order's verification codes: one holding `orderType` + "+" + `orderNo`, or for `orderType`
 * 3 one per item holding `orderType` + "+" + the item's `id`.
 */
export function verificationCodes(order: CodeSource): VerificationCode[] {
  const type = order.orderType ?? ''
  if (!isMultiItem(type)) {
    const orderNo = order.orderNo ?? ''
    return [{ canvasId: `canvas${orderNo}`, text: `${type}+${orderNo}` }]
  }
  return (order.itemsVO ?? []).map((item) => ({
    canvasId: `canvas${item.id}`,
    text: `${type}+${item.id}`,
    merchantName: item.product?.merchantName ?? '',
    productName: item.product?.name ?? '',
  }))
}

/**
 * The reservation entry of the detail: none unless the order is unused (status 1) and isReserve
 * has answered; "立即预约" when the order has no reservation, "预约信息" when it has one. A product
 * that is not booked before use (`needReserve` false) has no entry.
 */
export type ReservationEntry = 'none' | 'reserve' | 'info'

/** `reserved`: isReserve's `data` on `code` 200, undefined before or without such an answer. */
export function reservationEntry(
  status: unknown,
  reserved: boolean | undefined,
  needReserve?: boolean,
): ReservationEntry {
  if (orderStatus(status) !== 1 || reserved === undefined) return 'none'
  if (needReserve === false && !reserved) return 'none'
  return reserved ? 'info' : 'reserve'
}

/** An amount as the backend sent it, for " ¥" + amount; `absent` when there is none. */
export function amountText(value: unknown, absent = ''): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : absent
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return absent
}

/** What was paid of an order: the online payment and the union vouchers. */
export interface PaidSource {
  payMoney?: unknown
  discountMoney?: unknown
}

const isAmount = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))

/**
 * What the shopper paid (or is to pay), for "实付": the online payment plus the union vouchers,
 * that is the total less the merchant coupon; '' when the order carries neither amount.
 */
export function paidText(order: PaidSource): string {
  if (!isAmount(order.payMoney) && !isAmount(order.discountMoney)) return ''
  return amountText(addMoney(order.payMoney, order.discountMoney))
}

/** An amount as a number for the payment (0 when absent or not a number). */
export function amountNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number(value.trim()) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** The first picture of a product's `mainPics`, '' without one. */
export function firstPicture(pictures: readonly unknown[] | null | undefined): string {
  const found = Array.isArray(pictures) ? pictures.find((src) => typeof src === 'string' && src !== '') : ''
  return typeof found === 'string' ? found : ''
}

/** What the order information lists of an order. */
export interface OrderInfoSource {
  productCnt?: number | string | null
  orderMoney?: unknown
  shopWelfare?: unknown
  discountMoney?: unknown
  payMoney?: unknown
  orderNo?: string | number | null
  payDate?: string | null
  createTime?: string | null
}

export interface InfoLine {
  label: string
  value: string
  /** The line whose value the "复制" action puts on the clipboard. */
  copy?: boolean
}

/** The lines of " 订单信息 ", in order; " 下单时间 " is the payment time, or the creation time before a payment. */
export function orderInfoLines(order: OrderInfoSource): InfoLine[] {
  return [
    { label: ' 购买份数 ', value: `${order.productCnt ?? ''}份 ` },
    { label: ' 订单金额 ', value: ' ¥' + amountText(order.orderMoney) },
    { label: ' 商家优惠 ', value: ' ¥' + amountText(order.shopWelfare) },
    { label: ' 平台优惠 ', value: ' -¥0.00 ' },
    { label: ' 工会抵扣 ', value: ' -¥' + amountText(order.discountMoney) },
    { label: ' 在线支付 ', value: ' ¥' + amountText(order.payMoney) },
    { label: ' 订单编号 ', value: String(order.orderNo ?? ''), copy: true },
    { label: ' 下单时间 ', value: order.payDate || order.createTime || '' },
    { label: ' 支付方式 ', value: ' -- ' },
  ]
}
