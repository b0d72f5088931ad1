import { paymentFailure, type PaymentService } from './types'

/** A plain browser has no WeChat Pay: every payment fails at once, and the order stays unpaid. */
export function createBrowserPayment(): PaymentService {
  return {
    requestPayment: (o) =>
      Promise.reject(paymentFailure(`requestPayment:fail provider ${String(o.provider)} not available`)),
  }
}
