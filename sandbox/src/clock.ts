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
  /** Takes up the offset other instances stored, where the clock is shared. */
  sync?(): Promise<void>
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

/** Where a shared clock keeps its offset: the database every instance uses. */
export interface ClockKeeper {
  load(): Promise<number | null>
  save(offsetMs: number): Promise<void>
}

/** How often a shared clock takes up the offset another instance stored (milliseconds). */
export const CLOCK_FOLLOW_MS = 100

/**
 * A clock whose offset every instance on one database shares: a change is applied at once and
 * written to `keeper`; every `CLOCK_FOLLOW_MS`, and on `sync`, the clock takes up the offset
 * stored by any instance. Nothing is read per request.
 */
export function sharedClock(
  base: Clock,
  keeper: ClockKeeper,
): Clock & { sync(): Promise<void>; stop(): void } {
  let saving: Promise<void> = Promise.resolve()
  /** Counts the changes made here, so that an offset read before one of them is not taken up after it. */
  let changes = 0
  const sync = async () => {
    await saving
    const seen = changes
    const stored = await keeper.load()
    if (seen === changes) base.setOffsetMs(stored ?? 0)
  }
  const timer = setInterval(() => void sync().catch(() => undefined), CLOCK_FOLLOW_MS)
  timer.unref()
  return {
    now: () => base.now(),
    offsetMs: () => base.offsetMs(),
    setOffsetMs(ms: number) {
      base.setOffsetMs(ms)
      changes++
      saving = saving.then(() => keeper.save(ms)).catch(() => undefined)
    },
    sync,
    stop: () => clearInterval(timer),
  }
}
