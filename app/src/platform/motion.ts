/**
 * Whether the phone asks for reduced motion (`prefers-reduced-motion: reduce`), reactive: it
 * follows the setting when the user changes it while the app is open.
 */
import { readonly, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

const reduced = ref(false)
let watching = false

function watchSetting(): void {
  if (watching || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return
  watching = true
  const list = window.matchMedia(QUERY)
  reduced.value = list.matches
  const follow = (e: { matches: boolean }) => (reduced.value = e.matches)
  if (typeof list.addEventListener === 'function') list.addEventListener('change', follow)
  else list.addListener?.(follow)
}

/** True while the phone asks for reduced motion (read-only). */
export function reducedMotion(): Readonly<Ref<boolean>> {
  watchSetting()
  return readonly(reduced)
}
