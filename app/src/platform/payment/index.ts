import { settings } from '@/settings'
import { createBrowserPayment } from './browser'
import { createSandboxPayment } from './sandbox'
import type { PaymentService } from './types'

export type { PaymentFailure, PaymentProvider, PayOptions, PaymentService, WxPayOrderInfo } from './types'
export { PAYMENT_CANCELLED } from './types'

/** The payment service of this build: the sandbox's simulated WeChat Pay, or none in a plain browser. */
export const payment: PaymentService =
  settings.platform === 'sandbox'
    ? createSandboxPayment({ outsideUrl: settings.outsideUrl })
    : createBrowserPayment()
