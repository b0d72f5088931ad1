/** Device services for pictures: choosing from the album or the camera, and full-screen preview. */

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** Most pictures to take (at least 1). */
  count?: number
  /** Where pictures may come from (both when not given). */
  sourceType?: ImageSource[]
  /** Kept for callers that state it: the browser hands over the picked files as they are. */
  sizeType?: ImageSize[]
}

export interface ChosenImage {
  file: Blob
  /** A local address of the picture, good for `<img src>` while the app runs. */
  path: string
  name: string
}

export interface ChooseImageResult {
  tempFiles: ChosenImage[]
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its index in `urls` (the first when not given). */
  current?: string | number
}

export interface MediaFailure {
  errMsg: string
}

export interface MediaService {
  /** Resolves with the picked pictures; rejects with `{ errMsg }` when nothing is picked. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(options: PreviewImageOptions): Promise<void>
}
