/**
 * A whole-second countdown: `start()` sets it to `seconds` and lowers it by one every second,
 * stopping at 0; starting again begins again at `seconds`. The timer ends with its owner (the
 * page or component whose setup made it).
 */
import { onScopeDispose, readonly, ref } from 'vue'

const SECOND_MS = 1000

export function useCountdown(seconds: number) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer === undefined) return
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value = Math.max(0, left.value - 1)
      if (left.value === 0) stop()
    }, SECOND_MS)
  }

  onScopeDispose(stop)
  return { left: readonly(left), start, stop }
}
