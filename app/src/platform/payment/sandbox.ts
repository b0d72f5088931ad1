/**
 * WeChat Pay against the sandbox's payment stand-in: a clearly labelled simulated sheet shows the
 * amount and the order number; "支付" hands the JSAPI parameters to the stand-in, and the payment
 * is reported made only once the stand-in has recorded it. "取消" (or Escape) reports a
 * cancellation. The sheet's code is fetched on first use.
 */
import type { PaymentRequest as StandInPayment } from '@tinglan/contract'
import { PAYMENT_STAND_IN_PATH } from '@tinglan/contract/order-constants'
import { request as httpRequest, type HttpRequestOptions, type RequestTask } from '../http'
import { PAYMENT_CANCELLED, paymentFailure, type PaymentService } from './types'
import type { PaySheetView } from './sheet'

const CALL_TIMEOUT_MS = 15000

export interface SandboxPaymentDeps {
  outsideUrl: string
  request?: (options: HttpRequestOptions) => RequestTask
  /** Shows the simulated sheet (default: the sheet, fetched on first use). */
  showSheet?: (view: PaySheetView) => Promise<void>
}

async function defaultShowSheet(view: PaySheetView): Promise<void> {
  const { showPaySheet } = await import('./sheet')
  showPaySheet(view)
}

/** The stand-in's refusal text, when its answer carries one. */
function refusalText(data: unknown): string {
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : '支付未能完成，请重试'
}

function recorded(statusCode: number, data: unknown): boolean {
  return statusCode === 200 && !!data && typeof data === 'object' && (data as { code?: unknown }).code === 200
}

export function createSandboxPayment(deps: SandboxPaymentDeps): PaymentService {
  const send = deps.request ?? httpRequest
  const showSheet = deps.showSheet ?? defaultShowSheet

  function record(body: StandInPayment): Promise<void> {
    return new Promise((resolve, reject) => {
      send({
        url: `${deps.outsideUrl}${PAYMENT_STAND_IN_PATH}`,
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data: { ...body },
        timeout: CALL_TIMEOUT_MS,
        // Paid only when the stand-in answers that it recorded the payment.
        success: (res) => (recorded(res.statusCode, res.data) ? resolve() : reject(refusalText(res.data))),
        fail: () => reject('网络异常，请重试'),
      })
    })
  }

  return {
    requestPayment(o) {
      if (o.provider !== 'wxpay')
        return Promise.reject(
          paymentFailure(`requestPayment:fail provider ${String(o.provider)} not available`),
        )
      return new Promise<void>((resolve, reject) => {
        const body: StandInPayment = {
          ...o.orderInfo,
          orderNo: o.orderNo ?? '',
          amount: o.amount ?? 0,
        }
        showSheet({
          amount: o.amount,
          orderNo: o.orderNo,
          pay: () => record(body),
          onPaid: resolve,
          onCancel: () => reject(paymentFailure(PAYMENT_CANCELLED)),
        }).catch(() => reject(paymentFailure('requestPayment:fail the payment sheet could not be shown')))
      })
    },
  }
}
