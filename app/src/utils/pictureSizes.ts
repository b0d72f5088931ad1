/**
 * The natural sizes of pictures that are drawn at their natural height, by address. They are kept
 * on the phone, so that at the next start such a picture takes its place before it arrives, and
 * they tell which of a block's pictures still have no size.
 */
export interface PictureSize {
  width: number
  height: number
}

export type PictureSizes = Record<string, PictureSize>

/** The storage key of the remembered sizes. */
export const PICTURE_SIZES_KEY = 'pictureSizes'

/** The most sizes remembered; the oldest are forgotten first. */
export const PICTURE_SIZES_KEPT = 48

const isSize = (v: unknown): v is PictureSize =>
  typeof v === 'object' &&
  v !== null &&
  [(v as PictureSize).width, (v as PictureSize).height].every(
    (n) => typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= 100_000,
  )

/** The sizes in a stored text; anything that is not a size is left out. */
export function parsePictureSizes(text: string): PictureSizes {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {}
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const sizes: PictureSizes = {}
  for (const [url, size] of Object.entries(value)) {
    if (url !== '' && isSize(size)) sizes[url] = { width: size.width, height: size.height }
  }
  return sizes
}

/**
 * The sizes with one more (or a changed one) as the newest, keeping the newest `kept`; the same
 * record when nothing changes.
 */
export function rememberPictureSize(
  sizes: PictureSizes,
  url: string,
  size: PictureSize,
  kept = PICTURE_SIZES_KEPT,
): PictureSizes {
  const known = sizes[url]
  if (!isSize(size) || (known && known.width === size.width && known.height === size.height)) return sizes
  const entries = Object.entries(sizes).filter(([u]) => u !== url)
  entries.push([url, { width: size.width, height: size.height }])
  return Object.fromEntries(entries.slice(-kept))
}

/** The addresses of `urls` that have neither a size nor failed to load. */
export function unsizedPictures(
  urls: readonly string[],
  sizes: PictureSizes,
  failed: ReadonlySet<string>,
): string[] {
  return urls.filter((url) => url !== '' && !sizes[url] && !failed.has(url))
}
