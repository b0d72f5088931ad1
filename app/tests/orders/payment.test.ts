/*
 * Drives the simulated payment service through the sheet it puts into the document, with a
 * hand-answered request function instead of a network. A case starts a payment, lets the sheet
 * appear, clicks a button and only then gives the answer, so it can check what holds between click
 * and answer. The document body is the state shared between cases, and it is emptied after each
 * one. The last cases cover an unsupported provider, the browser service and the text of an
 * amount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions, RequestTask } from '@/platform'
import { createSandboxPayment } from '@/platform/payment/sandbox'
import { createBrowserPayment } from '@/platform/payment/browser'
import { amountText, PAY_SHEET_ATTRIBUTE } from '@/platform/payment/sheet'
import type { PayOptions } from '@/platform/payment/types'
import { ORDER_INFO } from './fixtures'

const orderInfo = ORDER_INFO
const options: PayOptions = { provider: 'wxpay', orderInfo, amount: 30.5, orderNo: 'TL202612240001' }

/** A stand-in whose answers the test gives by hand. */
function standIn() {
  const calls: HttpRequestOptions[] = []
  const request = vi.fn((o: HttpRequestOptions): RequestTask => {
    calls.push(o)
    return { abort: () => undefined }
  })
  // Answers the latest request only. Without a request the optional chain does nothing, so a
  // missing call shows up in a later assertion, not here.
  const answer = (statusCode: number, data: unknown = {}) =>
    calls.at(-1)?.success?.({ statusCode, data, header: {} })
  return { calls, request, answer }
}

/**
 * Looks the sheet up anew on each call, so null means it is not in the document at that moment.
 */
const sheet = () => document.querySelector<HTMLElement>(`[${PAY_SHEET_ATTRIBUTE}]`)
/**
 * The text must match exactly. The cast hides a failed search, so a missing button surfaces as a
 * TypeError at the click.
 */
const button = (text: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text) as HTMLButtonElement
/**
 * A zero timeout runs after the promise callbacks already queued, so chains started by a click or
 * an answer have moved on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the sandbox payment service', () => {
  it('shows the amount and the order number, and reports the payment only once the stand-in recorded it', async () => {
    const s = standIn()
    const paid = vi.fn()
    createSandboxPayment({ outsideUrl: '/outside', request: s.request }).requestPayment(options).then(paid)
    await settle()
    await settle()
    expect(sheet()?.textContent).toContain('模拟微信支付')
    expect(sheet()?.textContent).toContain('沙箱模拟')
    expect(sheet()?.textContent).toContain('¥30.50')
    expect(sheet()?.textContent).toContain('TL202612240001')
    button('支付').click()
    expect(s.calls).toHaveLength(1)
    expect(s.calls[0]).toMatchObject({
      url: '/outside/pay/jsapi',
      method: 'POST',
      data: { ...orderInfo, orderNo: 'TL202612240001', amount: 30.5 },
    })
    await settle()
    // The request is out but unanswered: the click alone must neither report success nor close the
    // sheet.
    expect(paid).not.toHaveBeenCalled()
    expect(sheet()).not.toBeNull()
    s.answer(200, { code: 200, data: { payStatus: 1 } })
    await settle()
    expect(paid).toHaveBeenCalledTimes(1)
    expect(sheet()).toBeNull()
  })

  it('keeps the sheet open with the refusal when the stand-in refuses, and pays on the next try', async () => {
    const s = standIn()
    const paid = vi.fn()
    createSandboxPayment({ outsideUrl: '/outside', request: s.request }).requestPayment(options).then(paid)
    await settle()
    await settle()
    button('支付').click()
    // The 409 arrives through the success callback, so the service has to judge the status and
    // body itself.
    s.answer(409, { code: 409, msg: '订单已关闭' })
    await settle()
    expect(sheet()?.querySelector('[role="alert"]')?.textContent).toBe('订单已关闭')
    expect(paid).not.toHaveBeenCalled()
    button('支付').click()
    // Status 200 is not enough: a body that is no envelope counts as a failure and gets the
    // general text, having no msg to show.
    s.answer(200, 'not an envelope')
    await settle()
    expect(sheet()?.querySelector('[role="alert"]')?.textContent).toBe('支付未能完成，请重试')
    expect(paid).not.toHaveBeenCalled()
    button('支付').click()
    s.answer(200, { code: 200 })
    await settle()
    expect(paid).toHaveBeenCalledTimes(1)
  })

  it('reports a cancellation on "取消", and the payment when it was recorded while closing', async () => {
    const s = standIn()
    const service = createSandboxPayment({ outsideUrl: '/outside', request: s.request })
    const cancelled = service.requestPayment(options)
    await settle()
    await settle()
    button('取消').click()
    await expect(cancelled).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(s.calls).toHaveLength(0)

    const racing = service.requestPayment(options)
    await settle()
    await settle()
    button('支付').click()
    // Cancelling while the request is out does not settle the payment. The answer decides, and a
    // recorded payment resolves even though the user cancelled.
    button('取消').click()
    s.answer(200, { code: 200 })
    await expect(racing).resolves.toBeUndefined()
  })

  it('refuses another provider, and a plain browser has no WeChat Pay', async () => {
    const s = standIn()
    // The type does not admit this provider, hence the cast through unknown.
    const other = { ...options, provider: 'alipay' } as unknown as PayOptions
    await expect(
      createSandboxPayment({ outsideUrl: '', request: s.request }).requestPayment(other),
    ).rejects.toEqual({
      errMsg: expect.stringContaining('alipay'),
    })
    await expect(createBrowserPayment().requestPayment(options)).rejects.toHaveProperty('errMsg')
    expect(sheet()).toBeNull()
  })

  // Amounts get two decimals, so 59.7 becomes ¥59.70. Zero is a real amount and is written out,
  // while undefined gives an empty text.
  it.each([
    [0, '¥0.00'],
    [59.7, '¥59.70'],
    [undefined, ''],
  ])('writes the amount %s as %j', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })
})
