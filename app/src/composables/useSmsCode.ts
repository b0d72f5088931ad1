/**
 * The send-code control of the SMS forms. Its label runs "发送验证码" → "发送中..." → "59秒重发" …
 * "0秒重发" → "重新发送": the first second after a sent code still reads "发送中...", then one
 * label a second, counted on `@vant/use`'s `useCountDown` from the moment the code was sent.
 */
import { computed, ref, type ComputedRef } from 'vue'
import { useCountDown } from '@vant/use'

export const SMS_LABEL = {
  ready: '发送验证码',
  sending: '发送中...',
  again: '重新发送',
  counting: '秒重发',
} as const

/** Seconds from a sent code to "重新发送": "发送中..." for one, then 59 down to 0. */
const COUNTDOWN_S = 60
const SECOND_MS = 1000
/**
 * The countdown is read on animation frames, which do not fall on the second marks: it runs this
 * much short, so that each label shows on the last frame before its second rather than the first after.
 */
const FRAME_MS = 20

type Phase = 'ready' | 'sending' | 'counting' | 'again'

export interface SmsCode {
  label: ComputedRef<string>
  /** A code may be asked for now (not sending, not counting down). */
  canSend: ComputedRef<boolean>
  /**
   * Sends through `send`, which resolves true when the code went out; false or a throw brings the
   * control back to "发送验证码". Resolves with what `send` said, or false when it may not send now.
   */
  send(send: () => Promise<boolean>): Promise<boolean>
  /** Back to "发送验证码", the countdown stopped. */
  reset(): void
}

export function useSmsCode(): SmsCode {
  const phase = ref<Phase>('ready')
  const countdown = useCountDown({
    time: (COUNTDOWN_S + 1) * SECOND_MS - FRAME_MS,
    millisecond: true,
    onFinish: () => {
      if (phase.value === 'counting') phase.value = 'again'
    },
  })

  const label = computed(() => {
    if (phase.value !== 'counting') return SMS_LABEL[phase.value === 'sending' ? 'sending' : phase.value]
    const left = Math.ceil(countdown.current.value.total / SECOND_MS) - 1
    if (left >= COUNTDOWN_S) return SMS_LABEL.sending
    return `${Math.max(left, 0)}${SMS_LABEL.counting}`
  })
  const canSend = computed(() => phase.value === 'ready' || phase.value === 'again')

  async function send(run: () => Promise<boolean>): Promise<boolean> {
    if (!canSend.value) return false
    phase.value = 'sending'
    let sent = false
    try {
      sent = await run()
    } catch {
      sent = false
    }
    if (!sent) {
      phase.value = 'ready'
      return false
    }
    countdown.reset()
    phase.value = 'counting'
    countdown.start()
    return true
  }

  function reset(): void {
    countdown.reset()
    phase.value = 'ready'
  }

  return { label, canSend, send, reset }
}
