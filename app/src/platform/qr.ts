/**
 * QR codes (ISO/IEC 18004) on the `qrcode` encoder: a text drawn into a square canvas of a given
 * size. The picture is painted pixel by pixel from the module matrix, so every module is sharp
 * at any size and the same pixels can be checked without a canvas.
 */
import QRCode from 'qrcode'

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrOptions {
  /** Side of the square in CSS pixels. */
  size: number
  /** Colour of the dark modules, "#rrggbb" (default black). */
  dark?: string
  /** Colour of the light modules and the quiet zone, "#rrggbb" (default white). */
  light?: string
  /** Quiet zone around the code, in modules (default 2). */
  margin?: number
  errorCorrectionLevel?: QrErrorLevel
  /** Device pixels per CSS pixel (default the screen's). */
  pixelRatio?: number
}

export interface QrMatrix {
  /** Modules per side. */
  size: number
  /** Row by row, true for a dark module. */
  dark(row: number, column: number): boolean
}

export function qrMatrix(text: string, level: QrErrorLevel = 'M'): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level })
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 }
}

function rgb(colour: string | undefined, fallback: [number, number, number]): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(colour ?? '')
  if (!m) return fallback
  const n = parseInt(m[1] as string, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** The RGBA pixels of the code, `pixels` wide and high. */
export function qrPixels(
  text: string,
  pixels: number,
  o: Omit<QrOptions, 'size' | 'pixelRatio'> = {},
): { width: number; height: number; data: Uint8ClampedArray } {
  const side = Math.max(1, Math.round(pixels))
  const matrix = qrMatrix(text, o.errorCorrectionLevel)
  const margin = Math.max(0, Math.floor(o.margin ?? 2))
  const total = matrix.size + 2 * margin
  const dark = rgb(o.dark, [0, 0, 0])
  const light = rgb(o.light, [255, 255, 255])
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    const row = Math.floor((y * total) / side) - margin
    for (let x = 0; x < side; x++) {
      const column = Math.floor((x * total) / side) - margin
      const inside = row >= 0 && column >= 0 && row < matrix.size && column < matrix.size
      const [r, g, b] = inside && matrix.dark(row, column) ? dark : light
      const at = (y * side + x) * 4
      data[at] = r
      data[at + 1] = g
      data[at + 2] = b
      data[at + 3] = 255
    }
  }
  return { width: side, height: side, data }
}

/** Draws the text as a QR code filling the canvas, `size` CSS pixels square. */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, o: QrOptions): void {
  const ratio = o.pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)
  const pixels = Math.max(1, Math.round(o.size * ratio))
  const image = qrPixels(text, pixels, o)
  canvas.width = pixels
  canvas.height = pixels
  canvas.style.width = `${o.size}px`
  canvas.style.height = `${o.size}px`
  const context = canvas.getContext('2d')
  if (!context) throw new Error('drawQrCode: the canvas has no 2d context')
  const target = context.createImageData(pixels, pixels)
  target.data.set(image.data)
  context.putImageData(target, 0, 0)
}
