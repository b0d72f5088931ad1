/**
 * The part of a page below its first screenful, drawn once the first frame has been painted. A
 * tab page whose data has come ahead draws all of it at once: in one long task at four times
 * slower CPU, in which the tap waits for an answer and nothing is painted. Drawn in two turns,
 * the page paints its top (the header and the menu grid) first and the rest a frame later.
 */
import { onMounted, ref, type Ref } from 'vue'
import { afterPaint } from '@/platform'

/** False until the page's first frame has been painted, true from then on. */
export function useDrawnLater(): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  onMounted(() => void afterPaint().then(() => (drawn.value = true)))
  return drawn
}
