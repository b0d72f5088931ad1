/**
 * The sandbox's clock. Every expiry (SMS codes, tokens, carrier and mall tokens) is read from it,
 * so that tests and the `/sandbox/clock` helper can move time ahead without waiting.
 */
export interface Clock {
  /** Milliseconds since the epoch, the real time plus the offset. */
  now(): number
  /** How far the clock runs ahead of the real time, in milliseconds. */
  offsetMs(): number
  setOffsetMs(ms: number): void
}

export function createClock(realNow: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => realNow() + offset,
    offsetMs: () => offset,
    setOffsetMs(ms: number) {
      if (!Number.isFinite(ms)) throw new RangeError('clock offset must be a finite number')
      offset = ms
    },
  }
}
