/**
 * The parts of a page drawn once its first frame has been painted. A tab page whose data has
 * come ahead draws all of it at once: in one long task at four times slower CPU, in which the tap
 * waits for an answer and nothing is painted. Drawn in turns, the page paints its top (the header
 * and the menu grid) first, the header's carousel a frame later and the rest a frame after that.
 */
import { onMounted, ref, type Ref } from 'vue'
import { afterPaint } from '@/platform'

/** The turn of the header's carousel. */
export const CAROUSEL_TURN = 1
/** The turn of the blocks below a tab's first screenful. */
export const REST_TURN = 2

/** False until `turn` frames have been painted after the page's first, true from then on. */
export function useDrawnLater(turn = 1): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  const after = (left: number): Promise<void> =>
    left <= 0 ? Promise.resolve() : afterPaint().then(() => after(left - 1))
  onMounted(() => void after(turn).then(() => (drawn.value = true)))
  return drawn
}
