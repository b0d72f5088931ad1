import { Type, type Static } from '@sinclair/typebox'
import { MAX_PAGE, RecordId } from './common'
import { ProductRecord } from './merchant'

export * from './order-constants'

/** The largest amount of money, yuan, that a request may carry. */
export const MAX_YUAN = 10_000_000

/** An amount of money in yuan in a request: finite, not negative, bounded. */
export const Yuan = (title: string) => Type.Number({ title, minimum: 0, maximum: MAX_YUAN })

/** Order statuses (`payStatus`): 0 "待付款", 1 "待使用", 2 "已核销", 3 "已退款", 4 "已取消". */
export const OrderStatus = Type.Integer({ title: '订单状态', minimum: 0, maximum: 4 })
export type OrderStatus = Static<typeof OrderStatus>

/** An item of an order of `orderType` 3, verified by its own code (`orderType` + "+" + `id`). */
export const OrderItem = Type.Object({
  id: Type.Integer(),
  product: Type.Object({ merchantName: Type.String(), name: Type.String() }),
})
export type OrderItem = Static<typeof OrderItem>

/**
 * An order of the signed-in user. Amounts are yuan. Times are "YYYY-MM-DD HH:mm:ss", China time;
 * `payDate` and `writeoffDate` are "" until the order is paid or verified.
 */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** 3: several items, each with a code (`itemsVO`); any other value: one code for the order. */
  orderType: Type.Integer(),
  payStatus: OrderStatus,
  productId: Type.Integer(),
  productCnt: Type.Integer({ minimum: 1 }),
  /** Total before any discount. */
  orderMoney: Type.Number({ minimum: 0 }),
  /** The merchant coupon's discount. */
  shopWelfare: Type.Number({ minimum: 0 }),
  /** What the trade-union vouchers cover. */
  discountMoney: Type.Number({ minimum: 0 }),
  /** Paid (or to pay) online. */
  payMoney: Type.Number({ minimum: 0 }),
  /** Refunded; 0 unless refunded. */
  returnMoney: Type.Number({ minimum: 0 }),
  writeoffDate: Type.String(),
  payDate: Type.String(),
  createTime: Type.String(),
  product: ProductRecord,
  /** The items of an order of `orderType` 3; empty for the others. */
  itemsVO: Type.Array(OrderItem),
  /** Whether the product is booked for a day before use (only such orders have a reservation). */
  needReserve: Type.Optional(Type.Boolean()),
  /** Whether the order has been reviewed (a verified order takes one review). */
  reviewed: Type.Optional(Type.Boolean()),
})
export type OrderRecord = Static<typeof OrderRecord>

/** A union voucher or a merchant coupon spent on an order, with the yuan it brings. */
export const WelfareUse = Type.Object({
  welfareId: RecordId('福利券ID'),
  amount: Yuan('金额'),
})
export type WelfareUse = Static<typeof WelfareUse>

/**
 * Creates an order (JSON). The backend works every amount out again from its own records and
 * refuses a body that disagrees: `orderMoney` = price × `productCnt`; `shopWelfare` the coupon of
 * `shopWelfareList`; the vouchers of `tradeProductWelfareDtoList` (each with its whole balance)
 * cover `discountMoney`; `payMoney` is what is left, never below 0.
 */
export const CreateOrderRequest = Type.Object({
  productId: RecordId('产品ID'),
  orderMoney: Yuan('订单金额'),
  discountMoney: Yuan('工会抵扣'),
  payMoney: Yuan('支付金额'),
  productCnt: Type.Integer({ title: '购买份数', minimum: 1, maximum: 999 }),
  tradeProductWelfareDtoList: Type.Optional(Type.Array(WelfareUse, { title: '工会福利券', maxItems: 50 })),
  shopWelfareList: Type.Optional(Type.Array(WelfareUse, { title: '商家优惠券', maxItems: 1 })),
  shopWelfare: Type.Optional(Yuan('商家优惠')),
  /**
   * The caller's unpaid order of the same product and count, paid again: it keeps its id, number
   * and payment window, takes the amounts of this body, and the coupon and voucher amounts it
   * holds are its own to use again.
   */
  orderId: Type.Optional(RecordId('订单ID')),
})
export type CreateOrderRequest = Static<typeof CreateOrderRequest>

/** WeChat Pay JSAPI payment parameters, signed by the backend. */
export const JsapiPayParams = Type.Object({
  sub_appId: Type.String(),
  nonceStr: Type.String(),
  /** "prepay_id=" followed by the prepayment's id. */
  package: Type.String(),
  paySign: Type.String(),
  signType: Type.String(),
  /** Seconds since 1970, as text. */
  timeStamp: Type.String(),
})
export type JsapiPayParams = Static<typeof JsapiPayParams>

/** The `data` of createOrderAndGetPay. */
export const CreateOrderAnswer = Type.Object({
  MSG: Type.Object({
    Message: Type.Object({
      /** The new order's `id` (as text): its detail page is opened with it. */
      OrderNo: Type.String(),
      /** The new order's number (`orderNo`), shown on the payment sheet. */
      orderNo: Type.String(),
      /** Yuan to pay online. */
      payMoney: Type.Number({ minimum: 0 }),
      JSAPI: JsapiPayParams,
    }),
  }),
})
export type CreateOrderAnswer = Static<typeof CreateOrderAnswer>

/** One page of the signed-in user's orders, newest first; of one status when `payStatus` is given (JSON). */
export const MyOrderRequest = Type.Object({
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1, title: '页码' })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10, title: '每页条数' })),
  payStatus: Type.Optional(OrderStatus),
})
export type MyOrderRequest = Static<typeof MyOrderRequest>

/** An order of the signed-in user by `id`. */
export const OrderIdQuery = Type.Object({ id: RecordId('订单ID') })
export type OrderIdQuery = Static<typeof OrderIdQuery>

/** Cancels an unpaid order of the signed-in user (JSON). */
export const CancelOrderRequest = Type.Object({ id: RecordId('订单ID') })
export type CancelOrderRequest = Static<typeof CancelOrderRequest>

/** Refunds a paid, unused order of the signed-in user in full (JSON). */
export const RefundRequest = Type.Object({
  id: RecordId('订单ID'),
  remarks: Type.String({ title: '退款说明', maxLength: 200 }),
  /** A `dictKey` of the dictionary "refund_reason". */
  refundReason: Type.String({ title: '退款原因', minLength: 1, maxLength: 50 }),
})
export type RefundRequest = Static<typeof RefundRequest>

/** The reservation calls that name an order in the query. */
export const ReserveOrderQuery = Type.Object({ orderId: RecordId('订单ID') })
export type ReserveOrderQuery = Static<typeof ReserveOrderQuery>

/** A visitor of a reservation. */
export const ReserveCustomer = Type.Object({
  name: Type.String({ title: '客户姓名', minLength: 1, maxLength: 100 }),
  phone: Type.String({ title: '手机号码', pattern: '^1\\d{10}$' }),
})
export type ReserveCustomer = Static<typeof ReserveCustomer>

/** A date "YYYY-MM-DD". */
export const DayText = Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** The `data` of getReserveInfo. */
export const ReserveInfo = Type.Object({
  storeName: Type.String(),
  /** "YYYY-MM-DD", or "YYYY-MM-DD 至 YYYY-MM-DD" for a run of days. */
  reserveDate: Type.String(),
  customerInfos: Type.Array(Type.Object({ name: Type.String(), phone: Type.String() })),
})
export type ReserveInfo = Static<typeof ReserveInfo>

/** The `data` of getStockInfo: the order's product and the days one reservation covers. */
export const StockInfo = Type.Object({
  tradeProductDetail: ProductRecord,
  day: Type.Integer({ minimum: 1 }),
})
export type StockInfo = Static<typeof StockInfo>

/**
 * The stock of one month for an order's product. `month` is "YYYY-MM" or any date text of that
 * month ("YYYY-MM-DD", "YYYY/MM/DD", a full date text).
 */
export const CalendarQuery = Type.Object({
  orderId: RecordId('订单ID'),
  month: Type.String({ title: '月份', minLength: 6, maxLength: 64 }),
})
export type CalendarQuery = Static<typeof CalendarQuery>

/** Reservation states of a day: 1 bookable, 0 none left, 2 closed. */
export const BookStatus = Type.Integer({ minimum: 0, maximum: 2 })

/** One day of getCalendarInfo. */
export const DayStock = Type.Object({
  /** "YYYY-MM-DD". */
  stockTime: Type.String(),
  bookStatus: BookStatus,
  stockNum: Type.Integer({ minimum: 0 }),
})
export type DayStock = Static<typeof DayStock>

/** Books the days of `reserveDate` for a paid order of the signed-in user (JSON); once per order. */
export const ReserveRequest = Type.Object({
  userId: RecordId('用户ID'),
  orderId: RecordId('订单ID'),
  customerInfos: Type.Array(ReserveCustomer, { title: '客户信息', maxItems: 50 }),
  reserveDate: Type.Array(DayText, { title: '预约日期', minItems: 1, maxItems: 31 }),
})
export type ReserveRequest = Static<typeof ReserveRequest>

/** Reviews a verified order of the signed-in user (JSON); once per order. */
export const RatingRequest = Type.Object({
  userId: RecordId('用户ID'),
  orderId: RecordId('订单ID'),
  /** Picture addresses joined with ","; "" without pictures (an empty place for a failed upload). */
  img: Type.String({ title: '图片', maxLength: 6000 }),
  rating: Type.Integer({ title: '评分', minimum: 1, maximum: 5 }),
  comment: Type.String({ title: '评价内容', minLength: 1, maxLength: 500 }),
  isAnonymity: Type.Integer({ title: '匿名', minimum: 0, maximum: 1 }),
})
export type RatingRequest = Static<typeof RatingRequest>

/** What the simulated payment sheet sends to the payment stand-in (`PAYMENT_STAND_IN_PATH`). */
export const PaymentRequest = Type.Object({
  /** The order's number (`orderNo`). */
  orderNo: Type.String({ title: '订单编号', minLength: 1, maxLength: 64 }),
  /** Yuan, as shown on the sheet. */
  amount: Yuan('支付金额'),
  appid: Type.String({ maxLength: 64 }),
  nonceStr: Type.String({ maxLength: 64 }),
  package: Type.String({ maxLength: 128 }),
  paySign: Type.String({ maxLength: 256 }),
  signType: Type.String({ maxLength: 32 }),
  timeStamp: Type.String({ maxLength: 16 }),
})
export type PaymentRequest = Static<typeof PaymentRequest>

/** The recorded payment; `repeated` when the order had been paid by an earlier notice. */
export const PaymentResult = Type.Object({
  orderNo: Type.String(),
  transactionId: Type.String(),
  payStatus: OrderStatus,
  repeated: Type.Boolean(),
})
export type PaymentResult = Static<typeof PaymentResult>

/** The order of the sandbox helper `SANDBOX_WRITEOFF_PATH`. */
export const SandboxOrderParams = Type.Object({ id: RecordId('订单ID') })
export type SandboxOrderParams = Static<typeof SandboxOrderParams>
