/*
 * Checks the pure geometry behind the picture cropper, with plain numbers and no DOM. The area
 * left for the picture gives the position of a fixed 200 px frame, and area and frame together
 * give the placement of a new picture. The zoom tests stand apart: they turn a proposed ratio into
 * the permitted one.
 */
import { describe, expect, it } from 'vitest'
import { cropArea, cropFrame, initialPlacement, nextZoomRatio } from '@/platform/media/crop'

describe('crop frame', () => {
  // The frame is centred: (375 - 200) / 2 = 87.5 and (600 - 200) / 2 = 200. An area lower than the
  // frame gives a negative offset, (150 - 200) / 2 = -25, which is not clamped.
  it.each([
    // width, height, left, top
    [375, 600, 87.5, 200],
    [414, 846, 107, 323],
    [200, 200, 0, 0],
    [320, 150, 60, -25],
  ])('a %i x %i area puts the 200 px frame at (%d, %d)', (width, height, left, top) => {
    expect(cropFrame({ width, height })).toEqual({ left, top, width: 200, height: 200 })
  })

  it('the area is the safe area less the 50 px button bar', () => {
    expect(cropArea({ width: 375, height: 650 })).toEqual({ width: 375, height: 600 })
    expect(cropFrame(cropArea({ width: 375, height: 650 }))).toMatchObject({ left: 87.5, top: 200 })
    // 30 - 50 would be negative, so the height stops at 0.
    expect(cropArea({ width: 375, height: 30 })).toEqual({ width: 375, height: 0 })
  })
})

describe('placement of a new picture', () => {
  const area = { width: 375, height: 600 }
  const frame = cropFrame(area)

  // The landscape photo is scaled by 375 / 3000 = 0.125 to 375 x 250, with top (600 - 250) / 2 =
  // 175. The same rule would make the panorama about 47 px high, less than the frame, so it is
  // scaled to 200 px high instead: 1600 wide, left (375 - 1600) / 2 = -612.5.
  it.each([
    // a picture that fits the area whole is shown whole, centred on the frame
    [
      'a large landscape photo',
      { width: 3000, height: 2000 },
      { width: 375, height: 250, left: 0, top: 175 },
    ],
    [
      'a large portrait photo',
      { width: 1000, height: 2000 },
      { width: 300, height: 600, left: 37.5, top: 0 },
    ],
    // a picture that would leave the frame partly empty is enlarged until it covers it
    ['a wide panorama', { width: 4000, height: 500 }, { width: 1600, height: 200, left: -612.5, top: 200 }],
    ['a small icon', { width: 100, height: 100 }, { width: 375, height: 375, left: 0, top: 112.5 }],
  ])('%s', (_case, natural, expected) => {
    const placed = initialPlacement(natural, area, frame)
    for (const key of ['width', 'height', 'left', 'top'] as const)
      expect(placed[key]).toBeCloseTo(expected[key], 6)
    // Together these four checks say that the picture covers the frame on all sides, so a crop has
    // no empty edge.
    expect(placed.left).toBeLessThanOrEqual(frame.left)
    expect(placed.top).toBeLessThanOrEqual(frame.top)
    expect(placed.left + placed.width).toBeGreaterThanOrEqual(frame.left + frame.width)
    expect(placed.top + placed.height).toBeGreaterThanOrEqual(frame.top + frame.height)
  })
})

describe('zoom', () => {
  // The limit is 2.5 times `base`: for base 0.2 it is 0.5. A pinch raises the change to the power
  // of sensitivity / 10, with 8 when none is given, so doubling gives 2 ** 0.8, about 1.74. From 2
  // to 4 that would be about 3.48, which is then cut to 2.5.
  it.each([
    [
      'a wheel step below the limit is taken as it is',
      { current: 1, proposed: 1.1, base: 1, pinch: false },
      1.1,
    ],
    ['zooming out is not limited here', { current: 1, proposed: 0.5, base: 1, pinch: false }, 0.5],
    [
      'nothing goes beyond 2.5 times the loaded size',
      { current: 2.4, proposed: 3, base: 1, pinch: false },
      2.5,
    ],
    ['the limit follows the loaded size', { current: 0.2, proposed: 0.6, base: 0.2, pinch: false }, 0.5],
    [
      'a pinch follows the fingers at sensitivity 8',
      { current: 1, proposed: 2, base: 1, pinch: true },
      2 ** 0.8,
    ],
    ['a pinch inwards is damped too', { current: 1, proposed: 0.5, base: 1, pinch: true }, 0.5 ** 0.8],
    ['a damped pinch still stops at the limit', { current: 2, proposed: 4, base: 1, pinch: true }, 2.5],
    [
      'sensitivity 10 follows the fingers exactly',
      { current: 1, proposed: 2, base: 1, pinch: true, sensitivity: 10 },
      2,
    ],
  ])('%s', (_case, input, expected) => {
    expect(nextZoomRatio(input)).toBeCloseTo(expected, 9)
  })
})
