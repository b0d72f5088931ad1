/**
 * The simulated WeChat Pay sheet of the sandbox build: it says plainly that it is a simulation,
 * shows the amount and the order number, and offers "支付" and "取消". "支付" waits for the
 * sandbox to record the payment; a refusal is shown on the sheet, which stays open. Every text is
 * set as text, never as markup.
 */
import {
  bottomSheet,
  closeButton,
  closeSimulated,
  el,
  factList,
  presentSimulated,
  simulatedHeading,
} from '../simulated'

export const PAY_SHEET_ATTRIBUTE = 'data-simulated-payment'

export interface PaySheetView {
  amount?: number
  orderNo?: string
  /** Records the payment with the sandbox; rejects with the text to show when it is refused. */
  pay(): Promise<void>
  onPaid(): void
  /** The sheet was closed without a payment. */
  onCancel(): void
}

/** The amount as the sheet shows it: "¥" and two decimals. */
export function amountText(amount: number | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `¥${amount.toFixed(2)}` : ''
}

export function showPaySheet(view: PaySheetView): void {
  let ended = false
  let paying: Promise<void> | null = null
  const end = (outcome: 'paid' | 'cancelled') => {
    if (ended) return
    ended = true
    if (outcome === 'paid') view.onPaid()
    else view.onCancel()
  }
  const { overlay, sheet } = bottomSheet(PAY_SHEET_ATTRIBUTE)
  const heading = simulatedHeading(sheet, {
    id: 'tl-payment-title',
    title: '模拟微信支付',
    titleSize: '17px',
    note: '这是沙箱中的模拟支付画面，不会真正扣款。真机上此时会打开微信支付。',
  })
  const amount = el(
    'p',
    { margin: '4px 0 14px', textAlign: 'center', fontSize: '30px', fontWeight: '600' },
    amountText(view.amount),
  )
  const facts = factList([['订单编号', view.orderNo ?? '']], { fontFamily: 'monospace, inherit' })
  const error = el('p', { margin: '0 0 12px', color: 'var(--tl-text-price)', fontSize: '13px' })
  error.setAttribute('role', 'alert')
  const payButton = closeButton('支付', 'var(--tl-fill-wechat)', { marginBottom: '12px' })
  const cancel = closeButton('取消', '#F2F3F5', { color: '#282828', fontWeight: '400' })

  payButton.addEventListener('click', () => {
    if (payButton.disabled) return
    payButton.disabled = true
    payButton.textContent = '支付中...'
    error.textContent = ''
    paying = view.pay()
    paying.then(
      () => {
        end('paid')
        closeSimulated()
      },
      (text: unknown) => {
        paying = null
        payButton.disabled = false
        payButton.textContent = '支付'
        error.textContent = typeof text === 'string' && text !== '' ? text : '支付未能完成，请重试'
      },
    )
  })

  sheet.append(...heading, amount, facts, error, payButton, cancel)
  // Closed while the sandbox is still recording the payment: the outcome is that of the payment.
  presentSimulated(overlay, cancel, false, () => {
    if (paying)
      paying.then(
        () => end('paid'),
        () => end('cancelled'),
      )
    else end('cancelled')
  })
}
