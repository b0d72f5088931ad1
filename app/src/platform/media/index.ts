/**
 * Pictures: the image chooser and the full-screen previewer. The browser's file picker is real in
 * the sandbox build as in a plain browser build, so both use the same implementation.
 */
import { chooseImage, releaseImage } from './chooser'
import type { MediaService, PreviewImageOptions } from './types'

export type {
  ChooseImageOptions,
  ChooseImageResult,
  ChosenImage,
  ImageSize,
  ImageSource,
  MediaFailure,
  MediaService,
  PreviewImageOptions,
} from './types'
export { CHOOSER_ATTRIBUTE } from './chooser'

async function previewImage(o: PreviewImageOptions): Promise<void> {
  if (!Array.isArray(o.urls) || o.urls.length === 0) throw { errMsg: 'previewImage:fail urls is empty' }
  const { preview } = await import('./preview')
  preview(o)
}

export const media: MediaService = { chooseImage, previewImage }

export { chooseImage, previewImage, releaseImage }
