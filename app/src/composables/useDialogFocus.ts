/**
 * Focus for the app's own popups: while the element is on view, Tab stays inside it, Escape
 * closes it (when `onEscape` is given), and focus goes back to the control that opened it once it
 * is gone. `el` is the popup's element, or null while it is closed.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { trapFocus } from '@/platform/dialogFocus'

export function useDialogFocus(
  el: Readonly<Ref<HTMLElement | null | undefined>>,
  options: { onEscape?: () => void; modal?: boolean } = {},
): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    el,
    (node, before) => {
      if (node === before) return
      stop()
      if (node) release = trapFocus(node, { onEscape: options.onEscape, modal: options.modal ?? true })
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(stop)
}
