/**
 * Geometry of the avatar cropper: the cropping area above the button bar, the fixed square
 * frame centred in it, where a newly loaded picture is placed, and how far it may be zoomed.
 * Every size is in CSS pixels.
 */

/** Side of the square crop frame. */
export const CROP_FRAME_SIZE = 200
/** Height of the button bar under the cropping area. */
export const CROP_BUTTON_BAR_HEIGHT = 50
/** The picture may be zoomed up to this many times its size when it was loaded. */
export const CROP_MAX_ZOOM = 2.5
/** How closely a pinch follows the fingers, on a scale of 1 (barely) to 10 (exactly). */
export const CROP_PINCH_SENSITIVITY = 8

export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  left: number
  top: number
}

/** The cropping area: the safe area's full width, and its height less the button bar. */
export function cropArea(safeArea: Size, buttonBar = CROP_BUTTON_BAR_HEIGHT): Size {
  return { width: Math.max(0, safeArea.width), height: Math.max(0, safeArea.height - buttonBar) }
}

/** The crop frame, centred in the cropping area. */
export function cropFrame(area: Size, size = CROP_FRAME_SIZE): Rect {
  return {
    left: (area.width - size) / 2,
    top: (area.height - size) / 2,
    width: size,
    height: size,
  }
}

/**
 * Where a newly loaded picture is drawn: the whole picture fits in the area when it can, but it
 * always covers the frame; centred on the frame.
 */
export function initialPlacement(natural: Size, area: Size, frame: Rect): Rect {
  if (natural.width <= 0 || natural.height <= 0) return { ...frame }
  const fit = Math.min(area.width / natural.width, area.height / natural.height)
  const cover = Math.max(frame.width / natural.width, frame.height / natural.height)
  const scale = Math.max(fit, cover)
  const width = natural.width * scale
  const height = natural.height * scale
  return {
    left: frame.left + (frame.width - width) / 2,
    top: frame.top + (frame.height - height) / 2,
    width,
    height,
  }
}

/**
 * The zoom ratio (drawn size / natural size) a gesture ends at. A pinch moves from `current`
 * towards `proposed` damped by the sensitivity; no zoom goes beyond `maxZoom` times the ratio the
 * picture was loaded at.
 */
export function nextZoomRatio(o: {
  current: number
  proposed: number
  base: number
  pinch: boolean
  sensitivity?: number
  maxZoom?: number
}): number {
  const sensitivity = Math.min(10, Math.max(1, o.sensitivity ?? CROP_PINCH_SENSITIVITY))
  let next = o.proposed
  if (o.pinch && o.current > 0 && o.proposed > 0) {
    next = o.current * Math.pow(o.proposed / o.current, sensitivity / 10)
  }
  const max = o.base * (o.maxZoom ?? CROP_MAX_ZOOM)
  return Math.min(next, max)
}
