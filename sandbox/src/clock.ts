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

/** Where a shared clock keeps its offset: the database every instance uses. */
export interface ClockKeeper {
  load(): Promise<number | null>
  save(offsetMs: number): Promise<void>
}

/**
 * A clock whose offset every instance on one database shares: a change is written to `keeper`,
 * and `sync` (run before each request) takes up the offset another instance wrote.
 */
export function sharedClock(base: Clock, keeper: ClockKeeper): Clock & { sync(): Promise<void> } {
  let saving: Promise<void> = Promise.resolve()
  return {
    now: () => base.now(),
    offsetMs: () => base.offsetMs(),
    setOffsetMs(ms: number) {
      base.setOffsetMs(ms)
      saving = saving.then(() => keeper.save(ms)).catch(() => undefined)
    },
    async sync() {
      await saving
      const stored = await keeper.load()
      base.setOffsetMs(stored ?? 0)
    },
  }
}
