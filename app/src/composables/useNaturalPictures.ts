/**
 * Pictures drawn at their natural height, whose sizes the menu answers do not carry: the blocks
 * below them would move down as each picture arrives. `ready` tells when every such picture has
 * its size (remembered from an earlier start, loaded or failed), or when the wait is over, so that
 * a page shows what follows them only then and nothing jumps; `attrs` gives each picture's `img`
 * its remembered size (so that it takes its place before it arrives) and the handlers that learn
 * its size.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { storage } from '@/platform'
import {
  PICTURE_SIZES_KEY,
  parsePictureSizes,
  rememberPictureSize,
  unsizedPictures,
  type PictureSizes,
} from '@/utils/pictureSizes'

/** The longest wait for the pictures' sizes, in milliseconds, after which the page shows anyway. */
export const NATURAL_PICTURES_WAIT_MS = 1500

export interface PictureAttrs {
  width?: number
  height?: number
  onLoad: (event: Event) => void
  onError: () => void
}

export interface NaturalPictures {
  ready: Readonly<Ref<boolean>>
  attrs(url: string): PictureAttrs
}

/**
 * `urls` gives the addresses of the pictures, or undefined while the page has no content yet.
 * Once ready, it stays ready: content that comes later (a pull-down) never hides the page again.
 */
export function useNaturalPictures(
  urls: () => readonly string[] | undefined,
  waitMs = NATURAL_PICTURES_WAIT_MS,
): NaturalPictures {
  const sizes = ref<PictureSizes>(parsePictureSizes(storage.get(PICTURE_SIZES_KEY)))
  const failed = ref(new Set<string>())
  const released = ref(false)
  const pending = computed(() => {
    const list = urls()
    return list === undefined ? undefined : unsizedPictures(list, sizes.value, failed.value)
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  const stopWaiting = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  watch(
    pending,
    (list) => {
      if (released.value || list === undefined) return
      if (list.length === 0) {
        released.value = true
        stopWaiting()
      } else if (timer === undefined) {
        timer = setTimeout(() => (released.value = true), waitMs)
      }
    },
    { immediate: true },
  )
  onScopeDispose(stopWaiting)

  function learnt(url: string, width: number, height: number): void {
    const next = rememberPictureSize(sizes.value, url, { width, height })
    if (next === sizes.value) return
    sizes.value = next
    storage.set(PICTURE_SIZES_KEY, JSON.stringify(next))
  }

  function attrs(url: string): PictureAttrs {
    const size = sizes.value[url]
    return {
      width: size?.width,
      height: size?.height,
      onLoad: (event) => {
        const img = event.target as HTMLImageElement | null
        if (img && img.naturalWidth > 0 && img.naturalHeight > 0)
          learnt(url, img.naturalWidth, img.naturalHeight)
        else failed.value.add(url)
      },
      onError: () => void failed.value.add(url),
    }
  }

  return { ready: computed(() => released.value), attrs }
}
