/**
 * The payment countdown of an unpaid order: at most one timer, ticking every second from one
 * second after `start`, stopping when the time is up (its text then stays as it was) and when the
 * page closes.
 */
import { onBeforeUnmount, ref } from 'vue'
import { countdownText, remainingSeconds } from '@/utils/orders'

const TICK_MS = 1000

export function useOrderCountdown() {
  const text = ref('')
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Counts down the window that opened at `createTime`. */
  function start(createTime: string): void {
    stop()
    if (closed) return
    timer = setInterval(() => {
      const next = countdownText(remainingSeconds(createTime, Date.now()))
      if (next === null) stop()
      else text.value = next
    }, TICK_MS)
  }

  onBeforeUnmount(() => {
    closed = true
    stop()
  })

  return { text, start, stop }
}
