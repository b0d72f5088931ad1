/*
 * Drives the phone change form through its two actions: asking for an SMS code, with the countdown
 * that follows, and handing the phone and code to the parent. The SMS call is a spy and time is
 * faked, so a case decides when the request ends and moves the countdown on by whole seconds. The
 * outcome is read from the label, the toasts, the emitted event and the number of timers still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetHarness, toasts } from './pageHarness'

/**
 * Hoisted because the mock factory below, which refers to it, is moved above the imports.
 */
const sms = vi.hoisted(() => ({ send: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('./pageHarness')
  return platformWithHarness(await importOriginal<object>())
})
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<object>()), sendSmsCode: sms.send }))

/**
 * Imported after the mocks, like the form itself, so that both come from the mocked module graph.
 */
const { ApiError } = await import('@/api/failure')

const PhoneChangeForm = (await import('@/components/phone-change-form.vue')).default

function open() {
  return mount(PhoneChangeForm, { props: { btnText: '确定', btnType: 'orange' } })
}
type Form = ReturnType<typeof open>

const sendLabel = (w: Form) => w.get('.change-phone__send')
const confirmButton = (w: Form) => w.get('.beauty-button')

/**
 * The code is left empty by default, since asking for an SMS needs just the phone.
 */
async function typePhone(w: Form, phone: string, code = '') {
  await w.get('#change-phone-number').setValue(phone)
  await w.get('#change-phone-code').setValue(code)
}

/** An SMS request the test answers later. */
function heldRequest() {
  // The real resolver and rejecter exist only once the form has called send, so both start as
  // functions that do nothing.
  let answer: (v: unknown) => void = () => undefined
  let fail: (e: unknown) => void = () => undefined
  sms.send.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve
        fail = reject
      }),
  )
  // Wrapped so that the variables are read when the test answers. Returning answer and fail
  // directly would hand out the initial empty functions.
  return { answer: (v: unknown) => answer(v), fail: (e: unknown) => fail(e) }
}

beforeEach(() => {
  // Set before a form is mounted, so that its countdown runs on fake time and getTimerCount can
  // see it.
  vi.useFakeTimers()
  resetHarness()
  sms.send.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('phone change form: sending the code', () => {
  it('counts down from 59 to 0 every second, then offers to send again', async () => {
    const held = heldRequest()
    const w = open()
    expect(sendLabel(w).text()).toBe('发送验证码')
    await typePhone(w, '13900139000')
    await sendLabel(w).trigger('click')
    expect(sendLabel(w).text()).toBe('发送中...')
    // A second tap while sending sends nothing.
    await sendLabel(w).trigger('click')
    expect(sms.send).toHaveBeenCalledExactlyOnceWith('13900139000')

    held.answer(undefined)
    await flushPromises()
    expect(toasts()).toEqual(['发送成功', '短信已发送，请注意查收'])
    // The label changes with the first tick, not with the answer, so it still says that the code
    // is being sent.
    expect(sendLabel(w).text()).toBe('发送中...')

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLabel(w).text()).toBe('59秒重发')
    // The first tick showed 59, and 58 more bring it to 1.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sendLabel(w).text()).toBe('1秒重发')
    // Taps during the countdown send nothing.
    await sendLabel(w).trigger('click')
    expect(sms.send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLabel(w).text()).toBe('0秒重发')
    // Zero is shown for a full second. The tick after it, 61 seconds after the answer, offers to
    // send again and leaves no timer behind.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLabel(w).text()).toBe('重新发送')
    expect(vi.getTimerCount()).toBe(0)

    sms.send.mockResolvedValue(undefined)
    await sendLabel(w).trigger('click')
    await flushPromises()
    expect(sms.send).toHaveBeenCalledTimes(2)
    // The second round starts from 59 again and not from where the first one ended.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLabel(w).text()).toBe('59秒重发')
  })

  it.each<[string, (held: ReturnType<typeof heldRequest>) => void, string[]]>([
    [
      'a refusal with its reason',
      (h) => h.fail(new ApiError({ code: 400, msg: '发送太频繁', status: 200 })),
      ['发送太频繁'],
    ],
    ['a refusal without words', (h) => h.fail(new ApiError({ code: 500, status: 500 })), ['发送失败']],
    ['a failed request', (h) => h.fail(new ApiError({ network: true })), ['发送失败']],
  ])('after %s the label is ready again and nothing counts down', async (_case, end, shown) => {
    const held = heldRequest()
    const w = open()
    await typePhone(w, '13900139000')
    await sendLabel(w).trigger('click')
    end(held)
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(sendLabel(w).text()).toBe('发送验证码')
    // A countdown started by mistake would read 57 after three ticks, so the unchanged label shows
    // that none is running.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sendLabel(w).text()).toBe('发送验证码')
  })

  // Covers an empty field, 10 digits, 12 digits, a number that does not start with 1, and 11
  // characters ending in a letter.
  it.each(['', '1390013900', '139001390001', '23900139000', '1390013900a'])(
    'refuses %j before asking for a code',
    async (phone) => {
      const w = open()
      await typePhone(w, phone)
      await sendLabel(w).trigger('click')
      expect(toasts()).toEqual(['请正确填写手机号码'])
      expect(sms.send).not.toHaveBeenCalled()
      expect(sendLabel(w).text()).toBe('发送验证码')
    },
  )

  it('stops its countdown when it is closed', async () => {
    sms.send.mockResolvedValue(undefined)
    const w = open()
    await typePhone(w, '13900139000')
    await sendLabel(w).trigger('click')
    await flushPromises()
    // One pending timer shows that the countdown is running, without which the zero after
    // unmounting would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset empties the fields and makes the label ready, stopping a countdown', async () => {
    sms.send.mockResolvedValue(undefined)
    const w = open()
    await typePhone(w, '13900139000', '123456')
    await sendLabel(w).trigger('click')
    await flushPromises()
    // Five ticks in, the label would read 55, so reset is called in the middle of a countdown.
    await vi.advanceTimersByTimeAsync(5000)
    ;(w.vm as unknown as { reset(): void }).reset()
    await flushPromises()
    expect(sendLabel(w).text()).toBe('发送验证码')
    expect((w.get('#change-phone-number').element as HTMLInputElement).value).toBe('')
    expect((w.get('#change-phone-code').element as HTMLInputElement).value).toBe('')
    // An interval left running would overwrite the ready label on its next tick.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone change form: the button', () => {
  // Either field missing is enough to stop the button, and the same toast is shown whichever one
  // it is.
  it.each([
    ['', ''],
    ['13900139000', ''],
    ['', '123456'],
  ])('with phone %j and code %j asks for both', async (phone, code) => {
    const w = open()
    await typePhone(w, phone, code)
    await confirmButton(w).trigger('click')
    expect(toasts()).toEqual(['手机号和验证码不能为空'])
    expect(w.emitted('btnClick')).toBeUndefined()
  })

  it('hands both fields over, without asking for any consent', async () => {
    const w = open()
    expect(confirmButton(w).text()).toBe('确定')
    await typePhone(w, '13900139000', '246810')
    await confirmButton(w).trigger('click')
    // The outer array has one entry per event and the inner one holds its arguments, so this also
    // proves that the event was emitted once.
    expect(w.emitted('btnClick')).toEqual([[{ phone: '13900139000', vCode: '246810' }]])
    expect(toasts()).toEqual([])
  })
})
