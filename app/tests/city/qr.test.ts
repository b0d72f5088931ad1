/*
 * Checks the QR pixels by reading them back with an independent decoder, then samples single
 * pixels for colour and margin.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { qrMatrix, qrPixels } from '@/platform/qr'

describe('QR drawing', () => {
  it.each([
    ['a short identifier', 'FY-3f9c2a7e'],
    ['a uuid at the city code page size', '6f1c2b7e-90ad-4b8e-a4f1-2d3c4e5f6a7b'],
    ['Chinese text', '汀澜市民通·城市一码通'],
  ])('%s decodes back to the same text', (_, text) => {
    const image = qrPixels(text, 230)
    expect(image.width).toBe(230)
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(text)
  })

  it('paints the given colours: dark modules in the finder corner, light quiet zone', () => {
    const image = qrPixels('x', 100, { dark: '#112233', light: '#fefefe', margin: 2 })
    // Pixels are four RGBA bytes each, stored row by row in an image 100 wide.
    const at = (x: number, y: number) => [...image.data.slice((y * 100 + x) * 4, (y * 100 + x) * 4 + 4)]
    expect(at(1, 1)).toEqual([254, 254, 254, 255])
    // The margin adds two modules per side. With a 21-module matrix that makes 25 modules of 4
    // pixels, so 2.5 modules lands on pixel 10, inside the first dark finder module.
    const modules = qrMatrix('x').size + 4
    const inFinder = Math.floor((2.5 * 100) / modules)
    expect(at(inFinder, inFinder)).toEqual([0x11, 0x22, 0x33, 255])
  })

  it('draws a different code for a different text', () => {
    const a = qrPixels('code-1', 120).data
    const b = qrPixels('code-2', 120).data
    expect(a.some((v, i) => v !== b[i])).toBe(true)
  })
})
