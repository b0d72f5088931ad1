import { describe, expect, it } from 'vitest'
import { distanceText, haversineKm } from '@/utils/distance'

describe('distance text', () => {
  // Under 1 km the text is in metres with one decimal, from there in km with two. 0.99995 km is
  // 999.95 m, which rounds to 1000.0, so it has to switch to 1.00km. 1.005 rules out a plain
  // toFixed(2), which gives 1.00 because the binary value lies just below 1.005.
  it.each([
    [0.5123, '512.3m'],
    [1.1132, '1.11km'],
    [12.34567, '12.35km'],
    [0, '0.0m'],
    [1, '1.00km'],
    [0.99995, '1.00km'],
    [0.99994, '999.9m'],
    [1.005, '1.01km'],
  ])('%s km reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })

  it('is empty for a distance that is not a number', () => {
    expect(distanceText(Number.NaN)).toBe('')
  })
})

describe('haversine distance', () => {
  it('is 0 at the same point and rounded to 4 decimals', () => {
    expect(haversineKm(24.4798, 118.0894, 24.4798, 118.0894)).toBe(0)
    const d = haversineKm(24.4798, 118.0894, 24.4898, 118.0994)
    // A value already rounded to 4 decimals survives a second rounding unchanged.
    expect(Math.round(d * 10000) / 10000).toBe(d)
  })

  it('gives one degree of latitude on the 6378.137 km sphere', () => {
    expect(haversineKm(24, 118, 25, 118)).toBeCloseTo((6378.137 * Math.PI) / 180, 3)
  })

  it('is the same both ways and grows with the longitude gap', () => {
    const there = haversineKm(24.47, 118.08, 24.49, 118.1)
    expect(haversineKm(24.49, 118.1, 24.47, 118.08)).toBe(there)
    expect(haversineKm(24.47, 118.08, 24.47, 118.1)).toBeLessThan(haversineKm(24.47, 118.08, 24.47, 118.12))
  })
})
