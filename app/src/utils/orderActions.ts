/**
 * The order operations that the order pages share: pay (create the order and call the payment
 * service), cancel an unpaid order, open the refund page, buy the product again. Each write marks
 * the orders and what they hold as changed, so the pages that show them load them again.
 */
import type { QueryKey } from '@tanstack/vue-query'
import { getCurrentPages, hideLoading, showLoading, showModal, showToast } from '@/platform'
import { payment } from '@/platform/payment'
import { cancelOrder as sendCancel, createOrderAndGetPay, type CreateOrderAnswer } from '@/api/order'
import { messageOf } from '@/api/answer'
import { openPage } from '@/navigate'
import { ordersChanged } from '@/queries/orders'
import { routeUrl } from '@/routes'
import { createOrderBody, type OrderRequest } from './orderPricing'

export type { OrderRequest }

export const TOAST_PAY_FAILED = '支付失败'
export const TOAST_PAY_CANCELLED = '用户取消支付'
export const TOAST_CANCEL_FAILED = '订单取消失败'
/** After a cancelled payment on the confirmation page, the new order's detail opens this much later. */
export const DETAIL_AFTER_CANCEL_MS = 1000

const CONFIRM_ROUTE = 'pages/business/orderConfirm'

const topPage = () => getCurrentPages().at(-1)

/** Pushes the refund application of an order. */
export function openRefund(orderId: string | number): void {
  openPage(routeUrl('pages/business/refundApply', { id: orderId }))
}

/** Pushes the product's page, to buy it again. */
export function buyAgain(productId: string | number): void {
  openPage(routeUrl('pages/business/groupDetail', { id: productId }))
}

export interface CancelTarget {
  id: string | number
  productId?: string | number | null
}

/**
 * Asks "确认取消吗？", then cancels the order on the backend and runs `done` (the pages show the
 * order as cancelled); a refusal or a failed call shows "订单取消失败". The orders and what the
 * order held are marked changed; `shown`, the list the order was cancelled on, keeps its card
 * (shown as cancelled) until it loads next. Answers whether it was cancelled.
 */
export async function cancelOrder(order: CancelTarget, done: () => void, shown?: QueryKey): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '确认取消吗？', showCancel: true })
  if (!confirm) return false
  try {
    await sendCancel(order.id)
  } catch {
    // a refusal or a failed call: the order stays as shown
    showToast({ title: TOAST_CANCEL_FAILED, icon: 'none' })
    return false
  }
  done()
  void ordersChanged(order.productId, shown)
  return true
}

/** How a payment run ended. */
export type PayOutcome = 'paid' | 'cancelled' | 'refused'

let paying = false

/**
 * Creates the order with the amounts worked out from the choice and pays it with WeChat Pay.
 * Paid: the payment completed page. Cancelled or failed: "用户取消支付", and on the confirmation
 * page the new order's detail a second later. Refused or failed call: the backend's `msg` or
 * "支付失败". A second run while one is under way does nothing.
 */
export async function createOrderAndPay(o: OrderRequest): Promise<PayOutcome | null> {
  if (paying) return null
  paying = true
  try {
    return await payOnce(o)
  } finally {
    paying = false
  }
}

async function payOnce(o: OrderRequest): Promise<PayOutcome> {
  showLoading({ title: '', mask: true })
  let created: CreateOrderAnswer
  try {
    created = await createOrderAndGetPay(createOrderBody(o))
  } catch (error) {
    hideLoading()
    // The backend's `msg` when it refused; a failed call has none.
    showToast({ title: messageOf(error, TOAST_PAY_FAILED), icon: 'none' })
    return 'refused'
  }
  hideLoading()
  // The order exists from here on, holding its coupon, vouchers and stock: paid or not, it changed.
  const message = created?.MSG?.Message
  if (!message?.JSAPI) {
    void ordersChanged(o.productId)
    showToast({ title: TOAST_PAY_FAILED, icon: 'none' })
    return 'refused'
  }
  const { JSAPI: jsapi } = message
  try {
    await payment.requestPayment({
      provider: 'wxpay',
      orderInfo: {
        appid: jsapi.sub_appId,
        nonceStr: jsapi.nonceStr,
        package: jsapi.package,
        paySign: jsapi.paySign,
        signType: jsapi.signType,
        timeStamp: jsapi.timeStamp,
      },
      amount: message.payMoney,
      orderNo: message.orderNo,
    })
  } catch {
    void ordersChanged(o.productId)
    showToast({ title: TOAST_PAY_CANCELLED, icon: 'none' })
    const confirmation = topPage()
    if (confirmation?.route === CONFIRM_ROUTE) {
      setTimeout(() => {
        // Only while the user is still on that confirmation page.
        if (topPage()?.id !== confirmation.id) return
        openPage(routeUrl('pages/business/orderDetail', { id: message.OrderNo }))
      }, DETAIL_AFTER_CANCEL_MS)
    }
    return 'cancelled'
  }
  void ordersChanged(o.productId)
  openPage(routeUrl('pages/business/paySuccess', { id: o.productId }))
  return 'paid'
}
