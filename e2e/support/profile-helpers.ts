/**
 * Helpers of the settings, feedback and profile journeys: picture files made on the fly, the
 * app's stored keys, and the colours of a picture as the browser draws it.
 */
import { deflateSync } from 'node:zlib'
import { expect, type Locator, type Page } from '@playwright/test'
import { routeAddress, skipWelcome } from './app'
import { STORAGE_PREFIX } from './fixtures'
import type { Route } from './routes'

export type Rgb = readonly [number, number, number]

export const RED: Rgb = [220, 30, 30]
export const BLUE: Rgb = [30, 60, 220]
export const GREEN: Rgb = [30, 180, 60]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB PNG of the given size whose every pixel is painted by `paint`. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    rows[row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      rows.set([r, g, b], row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A file for `setInputFiles`. */
export function pngFile(name: string, width: number, height: number, paint: (x: number, y: number) => Rgb) {
  return { name, mimeType: 'image/png', buffer: makePng(width, height, paint) }
}

/** Opens a screen by its address: start-up and the welcome page run, then the screen is pushed. */
export async function openScreen(page: Page, route: Route): Promise<void> {
  await page.goto('/#/' + route)
  await skipWelcome(page)
  await expect(page).toHaveURL(routeAddress(route))
}

/** The shown page of a route (hidden pages below it stay in the document). */
export function screen(page: Page, route: Route): Locator {
  return page.locator(`section[data-route="${route}"]`).and(page.locator(':visible'))
}

export type PickedFile = ReturnType<typeof pngFile>

/**
 * Taps what opens the image chooser and picks files in the browser's file picker (it must really
 * open: the page asks for it right after the tap).
 */
export async function pickFiles(page: Page, opener: Locator, files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await opener.tap()
  const picker = await chooser
  expect(await picker.element().getAttribute('accept')).toBe('image/*')
  await picker.setFiles(files)
}

/** The app's keys in the key-value store, without the prefix. */
export function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length))
        .sort(),
    STORAGE_PREFIX,
  )
}

export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), STORAGE_PREFIX + key)
}

export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  const text = await storedValue(page, 'userInfo')
  return text ? (JSON.parse(text) as Record<string, unknown>) : {}
}

/** Writes one of the app's keys (before the app reads it). */
export async function storeKeyBeforeStart(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([name, text]) => localStorage.setItem(name as string, text as string),
    [STORAGE_PREFIX + key, value],
  )
}

export interface DrawnPicture {
  width: number
  height: number
  /** The colour at each asked point, given as fractions of the width and height. */
  colours: Rgb[]
}

/** Loads a picture in the page and reads its size and the colours at some points. */
export function drawnPicture(page: Page, url: string, points: [number, number][]): Promise<DrawnPicture> {
  return page.evaluate(
    async ([address, at]) => {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      await new Promise<void>((resolve, reject) => {
        img.onload = () => resolve()
        img.onerror = () => reject(new Error(`the picture ${address} does not load`))
        img.src = address
      })
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d context')
      context.drawImage(img, 0, 0)
      const colours = at.map(([fx, fy]) => {
        const x = Math.min(img.naturalWidth - 1, Math.floor(fx * img.naturalWidth))
        const y = Math.min(img.naturalHeight - 1, Math.floor(fy * img.naturalHeight))
        const [r, g, b] = context.getImageData(x, y, 1, 1).data
        return [r, g, b] as [number, number, number]
      })
      return { width: img.naturalWidth, height: img.naturalHeight, colours }
    },
    [url, points] as const,
  )
}

export interface FingerTrack {
  from: { x: number; y: number }
  to: { x: number; y: number }
}

/** One- or two-finger gesture on the touch screen: every finger goes down, moves in steps, lifts. */
export async function touchGesture(page: Page, fingers: FingerTrack[], steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) =>
    fingers.map((f, id) => ({
      x: f.from.x + (f.to.x - f.from.x) * t,
      y: f.from.y + (f.to.y - f.from.y) * t,
      id,
    }))
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Whether two colours are the same up to what a JPEG round trip changes. */
export function near(a: Rgb, b: Rgb, tolerance = 40): boolean {
  return a.every((v, i) => Math.abs(v - (b[i] as number)) <= tolerance)
}
