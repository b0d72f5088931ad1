/**
 * Toasts, loading indicators, modal dialogs and action sheets, on the control kit. The kit's
 * code is fetched on first use; calls made meanwhile are carried out in the order they were made.
 */
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon } from './uiKit'

export type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon }

type Kit = typeof import('./uiKit')

let kit: Promise<Kit> | null = null
let chain: Promise<void> = Promise.resolve()

function loadKit(): Promise<Kit> {
  if (!kit) {
    kit = import('./uiKit').catch((error: unknown) => {
      kit = null
      throw error
    })
  }
  return kit
}

/** Runs `fn` with the kit after every earlier call; `failed` runs when the kit cannot be loaded. */
function withKit(fn: (k: Kit) => void, failed?: (error: unknown) => void): void {
  chain = chain.then(loadKit).then(fn, (error: unknown) => {
    if (import.meta.env.DEV) console.warn('the control kit could not be loaded', error)
    failed?.(error)
  })
}

/** Fetches the kit ahead of its first use. */
export function preloadUi(): void {
  loadKit().catch(() => undefined)
}

export function showToast(o: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): void {
  withKit((k) => k.toast(o))
}

export function hideToast(): void {
  withKit((k) => k.hideToast())
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  withKit((k) => k.loading(o))
}

export function hideLoading(): void {
  withKit((k) => k.hideLoading())
}

export function showModal(o: ModalOptions = {}): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    withKit(
      (k) => void k.modal(o).then(resolve),
      () => resolve({ confirm: false, cancel: true }),
    )
  })
}

/** Resolves with the index of the chosen item; rejects with `{ errMsg }` when the sheet is cancelled. */
export function showActionSheet(o: ActionSheetOptions): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    withKit(
      (k) => void k.actionSheet(o).then(resolve, reject),
      (error) =>
        reject({ errMsg: `showActionSheet:fail ${error instanceof Error ? error.message : 'unavailable'}` }),
    )
  })
}
