/** The payment providers the app asks for; "wxpay" is WeChat Pay. */
export type PaymentProvider = 'wxpay'

/** WeChat Pay's JSAPI parameters as the backend signed them for one order. */
export interface WxPayOrderInfo {
  appid: string
  nonceStr: string
  package: string
  paySign: string
  signType: string
  timeStamp: string
}

export interface PayOptions {
  provider: PaymentProvider
  orderInfo: WxPayOrderInfo
  /** What the payment sheet shows beside the provider's own screen: the amount (yuan) and the order number. */
  amount?: number
  orderNo?: string
}

/** Why a payment did not go through: the user cancelled it, or it failed. */
export interface PaymentFailure {
  errMsg: string
}

export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'

export interface PaymentService {
  /** Resolves once the payment has been made; rejects with a `PaymentFailure` otherwise. */
  requestPayment(o: PayOptions): Promise<void>
}

export function paymentFailure(errMsg: string): PaymentFailure {
  return { errMsg }
}
