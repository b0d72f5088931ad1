/**
 * Runs a block of tests with the phone set to each of several time zones: China's own, UTC, and
 * zones far from it on either side (one with daylight saving).
 */
import { afterAll, beforeAll, describe } from 'vitest'

export const PHONE_ZONES = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'] as const

export function inEveryZone(name: string, body: (zone: string) => void): void {
  describe.each(PHONE_ZONES)(`${name} (phone in %s)`, (zone) => {
    const before = process.env.TZ
    beforeAll(() => {
      process.env.TZ = zone
    })
    afterAll(() => {
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    })
    body(zone)
  })
}
