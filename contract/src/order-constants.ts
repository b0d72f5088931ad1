/**
 * Plain values of orders that screens use at run time, without the schemas (import them from
 * "@tinglan/contract/order-constants" to keep a page's code small).
 */

/** Order statuses (`payStatus`) and their labels. */
export const ORDER_STATUS_LABEL: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待使用',
  2: '已核销',
  3: '已退款',
  4: '已取消',
}

/** The seconds an unpaid order waits for its payment before the backend cancels it. */
export const PAYMENT_WINDOW_SECONDS = 1800

/** The `orderType` of an order that holds several items, each with its own verification code. */
export const MULTI_ITEM_ORDER_TYPE = 3

/**
 * The payment stand-in (below "/outside"): the simulated WeChat Pay sheet pays an order with
 * the JSAPI parameters it was given, the order number and the amount it showed.
 */
export const PAYMENT_STAND_IN_PATH = '/pay/jsapi'

/** Sandbox helper: marks order `:id` verified, as a merchant's scan of its code would. */
export const SANDBOX_WRITEOFF_PATH = '/sandbox/orders/:id/writeoff'
