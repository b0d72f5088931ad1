/** Full-screen preview of pictures on the control kit's image preview (loaded on first use). */
import { showImagePreview } from 'vant/es/image-preview'
// A function call in a plain module, which the kit's resolver (template names only) does not
// reach: the preview's styles by hand, as its style entry lists them.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import type { PreviewImageOptions } from './types'

/** The index of the picture shown first. */
export function startIndex(o: PreviewImageOptions): number {
  if (typeof o.current === 'number') {
    return Number.isInteger(o.current) && o.current >= 0 && o.current < o.urls.length ? o.current : 0
  }
  if (typeof o.current === 'string') return Math.max(0, o.urls.indexOf(o.current))
  return 0
}

export function preview(o: PreviewImageOptions): void {
  showImagePreview({ images: [...o.urls], startPosition: startIndex(o), closeOnPopstate: true, loop: false })
}
