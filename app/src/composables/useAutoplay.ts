/**
 * A carousel's own advance: it runs only where motion is welcome (not in the elder mode, not
 * when the phone asks for reduced motion), while `playing` (the page is on screen), and never
 * while a finger is on it or focus is inside it, nor after the user paused it with its button.
 * `autoplay` is the interval to give the swipe (0 = stand still); `listeners` go on the element
 * around the carousel and its button (`v-on`).
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { elderMode } from '@/platform/elder'
import { reducedMotion } from '@/platform/motion'

export interface Autoplay {
  /** Milliseconds between slides for the swipe; 0 while it stands still. */
  autoplay: ComputedRef<number>
  /** The carousel would advance by itself: its pause button is shown. */
  advances: ComputedRef<boolean>
  /** Paused by its button. */
  paused: Ref<boolean>
  toggle(): void
  listeners: {
    touchstart(): void
    touchend(): void
    touchcancel(): void
    focusin(): void
    focusout(e: FocusEvent): void
  }
}

export function useAutoplay(interval: () => number, playing: () => boolean = () => true): Autoplay {
  const reduced = reducedMotion()
  const paused = ref(false)
  const touched = ref(false)
  const focused = ref(false)
  const advances = computed(() => !elderMode.value && !reduced.value && interval() > 0)
  const autoplay = computed(() =>
    advances.value && playing() && !paused.value && !touched.value && !focused.value ? interval() : 0,
  )
  return {
    autoplay,
    advances,
    paused,
    toggle: () => (paused.value = !paused.value),
    listeners: {
      touchstart: () => (touched.value = true),
      touchend: () => (touched.value = false),
      touchcancel: () => (touched.value = false),
      focusin: () => (focused.value = true),
      focusout: (e: FocusEvent) => {
        const around = e.currentTarget as Node | null
        const next = e.relatedTarget as Node | null
        if (!next || !around?.contains(next)) focused.value = false
      },
    },
  }
}
