/**
 * The image cropper on cropperjs: a picture moved with one finger and scaled with two under a
 * fixed square frame, within a zoom limit, and the square under the frame drawn at the device's
 * pixel ratio. Only the avatar cropper's page imports this module, so its code loads with it.
 */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { initialPlacement, nextZoomRatio, type Rect, type Size } from './crop'

export interface CropperSetup {
  /** The picture element the cropper takes over; its parent is the cropping area. */
  image: HTMLImageElement
  /** Where the cropped square is drawn before it is handed over as a file. */
  output: HTMLCanvasElement
  area: Size
  frame: Rect
  /** Device pixels per CSS pixel of the cropped square (the device's own when not given). */
  pixelRatio?: number
  maxZoom: number
  pinchSensitivity: number
  /** Type and quality of the cropped file. */
  fileType?: string
  quality?: number
}

export interface ImageCropper {
  /** Shows a picture under the frame; resolves once it can be moved and cropped. */
  load(path: string): Promise<void>
  /** The square under the frame as a file, or null when there is nothing to crop. */
  crop(): Promise<Blob | null>
  destroy(): void
}

const EPSILON = 1e-6

export function createImageCropper(setup: CropperSetup): ImageCropper {
  let cropper: Cropper | null = null
  let ready = false
  /** The zoom ratio the picture was placed at when it loaded. */
  let baseRatio = 1
  let adjusting = false
  let waiting: { resolve: () => void; reject: (e: unknown) => void } | null = null

  function place(c: Cropper): void {
    const data = c.getImageData()
    const natural = { width: data.naturalWidth, height: data.naturalHeight }
    const placement = initialPlacement(natural, setup.area, setup.frame)
    c.setCanvasData(placement)
    c.setCropBoxData(setup.frame)
    baseRatio = natural.width > 0 ? c.getCanvasData().width / natural.width : 1
  }

  function onReady(this: void): void {
    if (!cropper) return
    place(cropper)
    ready = true
    waiting?.resolve()
    waiting = null
  }

  function onZoom(event: Cropper.ZoomEvent): void {
    if (adjusting || !cropper) return
    const { ratio, oldRatio, originalEvent } = event.detail
    const pinch = originalEvent !== undefined && originalEvent !== null && originalEvent.type !== 'wheel'
    const next = nextZoomRatio({
      current: oldRatio,
      proposed: ratio,
      base: baseRatio,
      pinch,
      sensitivity: setup.pinchSensitivity,
      maxZoom: setup.maxZoom,
    })
    if (Math.abs(next - ratio) < EPSILON) return
    event.preventDefault()
    if (Math.abs(next - oldRatio) < EPSILON) return
    adjusting = true
    try {
      cropper.zoomTo(next)
    } finally {
      adjusting = false
    }
  }

  function create(): Cropper {
    return new Cropper(setup.image, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: 1,
      autoCrop: true,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      modal: true,
      responsive: false,
      restore: false,
      zoomOnTouch: true,
      zoomOnWheel: true,
      zoomAroundCenter: true,
      minContainerWidth: setup.area.width,
      minContainerHeight: setup.area.height,
      ready: onReady,
      zoom: onZoom,
    } as Cropper.Options<HTMLImageElement>)
  }

  return {
    load(path) {
      waiting?.reject({ errMsg: 'load:fail replaced' })
      ready = false
      return new Promise<void>((resolve, reject) => {
        waiting = { resolve, reject }
        const failed = () => {
          if (waiting?.reject === reject) {
            waiting = null
            reject({ errMsg: 'load:fail the picture could not be read' })
          }
        }
        setup.image.addEventListener('error', failed, { once: true })
        if (cropper) {
          cropper.replace(path)
        } else {
          setup.image.src = path
          cropper = create()
        }
      })
    },

    crop() {
      if (!cropper || !ready) return Promise.resolve(null)
      const ratio =
        setup.pixelRatio ??
        (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1)
      const side = Math.round(setup.frame.width * ratio)
      const square = cropper.getCroppedCanvas({
        width: side,
        height: side,
        fillColor: '#ffffff',
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
      })
      const out = setup.output
      out.width = side
      out.height = side
      const context = out.getContext('2d')
      if (!square || !context) return Promise.resolve(null)
      context.drawImage(square, 0, 0, side, side)
      return new Promise<Blob | null>((resolve) => {
        try {
          out.toBlob((blob) => resolve(blob), setup.fileType ?? 'image/jpeg', setup.quality ?? 0.92)
        } catch {
          resolve(null)
        }
      })
    },

    destroy() {
      waiting = null
      cropper?.destroy()
      cropper = null
      ready = false
    },
  }
}
