/**
 * The order operations that the order pages share: pay (create the order and call the payment
 * service), cancel an unpaid order, open the refund page, buy the product again.
 */
import { getCurrentPages, hideLoading, navigateTo, showLoading, showModal, showToast } from '@/platform'
import { payment } from '@/platform/payment'
import { cancelOrder as sendCancel, createOrderAndGetPay } from '@/api/order'
import { failureText, messageOf, readEnvelope } from '@/api/answer'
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

function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

/** Pushes the refund application of an order. */
export function openRefund(orderId: string | number): Promise<void> {
  return navigateTo({ url: routeUrl('pages/business/refundApply', { id: orderId }) })
}

/** Pushes the product's page, to buy it again. */
export function buyAgain(productId: string | number): Promise<void> {
  return navigateTo({ url: routeUrl('pages/business/groupDetail', { id: productId }) })
}

/**
 * Asks "确认取消吗？", then cancels the order on the backend and runs `done` (the pages show the
 * order as cancelled); a refusal or a failed call shows "订单取消失败". Answers whether it was cancelled.
 */
export async function cancelOrder(orderId: string | number, done: () => void): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '确认取消吗？', showCancel: true })
  if (!confirm) return false
  try {
    const answer = readEnvelope(await sendCancel(orderId))
    if (answer.ok) {
      done()
      return true
    }
  } catch {
    // a failed call: the same toast as a refusal
  }
  showToast({ title: TOAST_CANCEL_FAILED, icon: 'none' })
  return false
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
  let created
  try {
    created = readEnvelope(await createOrderAndGetPay(createOrderBody(o)))
  } catch (error) {
    hideLoading()
    // A refusal the backend answers with a 4xx status carries its `msg`; a failed call has none.
    showToast({ title: failureText(error, TOAST_PAY_FAILED), icon: 'none' })
    return 'refused'
  }
  hideLoading()
  const message = created.ok ? created.data?.MSG?.Message : undefined
  if (!created.ok || !message?.JSAPI) {
    showToast({ title: messageOf(created.ok ? null : created.failure, TOAST_PAY_FAILED), icon: 'none' })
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
    showToast({ title: TOAST_PAY_CANCELLED, icon: 'none' })
    const confirmation = topPage()
    if (confirmation?.route === CONFIRM_ROUTE) {
      setTimeout(() => {
        // Only while the user is still on that confirmation page.
        if (topPage()?.id !== confirmation.id) return
        open(routeUrl('pages/business/orderDetail', { id: message.OrderNo }))
      }, DETAIL_AFTER_CANCEL_MS)
    }
    return 'cancelled'
  }
  open(routeUrl('pages/business/paySuccess', { id: o.productId }))
  return 'paid'
}
