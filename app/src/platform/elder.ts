/**
 * The elder mode (长辈模式): larger text, larger touch targets, stronger colours and no motion on
 * every screen. It is a setting of the phone, kept in the key-value store under "elderMode" ("1"
 * when on), and shown by the class `tl-elder` on the root element: index.html sets the class
 * from the stored value before the first paint, and `setElderMode` changes both at once, so every
 * open screen follows without a reload. Screens whose behaviour changes (carousels that stop
 * advancing by themselves) read the reactive `elderMode`.
 */
import { readonly, ref } from 'vue'
import { exposeForTests } from './debug'
import { storage } from './storage'

export const ELDER_MODE_KEY = 'elderMode'
export const ELDER_CLASS = 'tl-elder'

function stored(): boolean {
  return storage.get(ELDER_MODE_KEY) === '1'
}

function show(on: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(ELDER_CLASS, on)
}

const on = ref(stored())
// Where the page could not set the class itself (a host that refuses its inline script), the
// first screen that asks sets it.
show(on.value)

/** Whether the elder mode is on (reactive, read-only). */
export const elderMode = readonly(on)

/** Switches the elder mode on or off, stores the choice and shows it on every screen at once. */
export function setElderMode(value: boolean): void {
  if (value) storage.set(ELDER_MODE_KEY, '1')
  else storage.remove(ELDER_MODE_KEY)
  on.value = value
  show(value)
}

exposeForTests({ setElderMode })
