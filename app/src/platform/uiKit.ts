/**
 * The control kit's toasts, dialogs and action sheets behind the `ui` functions. Loaded on
 * first use (and warmed up once the first page has painted), so the first screen does not
 * wait for it.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { showDialog } from 'vant/es/dialog'
import { closeToast, showLoadingToast, showToast as showKitToast } from 'vant/es/toast'
import type { ToastType } from 'vant/es/toast'
// Imported by hand: the kit's resolver only resolves component names in templates, and these are
// function calls (and a component made in a render function) in a plain module. The styles of
// the toast, the dialog and the action sheet, file by file as their style entries list them (a
// style entry is a script that only a bundler can run, which unit tests do not).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  itemColor?: string
  /** false: no "取消" button; the sheet closes by a tap on the shade (or its close mark). */
  showCancel?: boolean
}

const TOAST_TYPE: Record<ToastIcon, ToastType> = {
  success: 'success',
  none: 'text',
  error: 'fail',
  loading: 'loading',
}

/**
 * A toast is a status message that screen readers announce, not a dialog (the kit's popup says
 * "dialog"): extra options fall through to the toast's element.
 */
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

/** What the one toast on screen is: a toast or a loading indicator (they share the place). */
let showing: 'toast' | 'loading' | null = null
let shownSerial = 0

function track(kind: 'toast' | 'loading'): { onClose: () => void } {
  const serial = ++shownSerial
  showing = kind
  return {
    onClose: () => {
      if (serial === shownSerial) showing = null
    },
  }
}

export function toast(o: ToastOptions): void {
  const icon = o.icon ?? 'success'
  const duration = typeof o.duration === 'number' && o.duration >= 0 ? o.duration : 1500
  showKitToast({
    type: TOAST_TYPE[icon] ?? 'success',
    message: String(o.title ?? ''),
    duration,
    forbidClick: o.mask === true,
    wordBreak: 'break-word',
    ...track('toast'),
    ...STATUS_ROLE,
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  closeToast()
}

export function loading(o: { title?: string; mask?: boolean }): void {
  showLoadingToast({
    message: String(o.title ?? ''),
    duration: 0,
    forbidClick: o.mask === true,
    ...track('loading'),
    ...STATUS_ROLE,
  })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}

/** Dialogs are shown one at a time: a second one waits until the first has been answered. */
let dialogs: Promise<unknown> = Promise.resolve()

export function modal(o: ModalOptions): Promise<ModalResult> {
  const result = dialogs.then(() =>
    showDialog({
      title: o.title ?? '提示',
      message: String(o.content ?? ''),
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      closeOnPopstate: false,
      // The kit names its dialog by the title's text instead of an element: the name itself.
      ...({ 'aria-label': o.title ?? '提示', 'aria-labelledby': undefined } as Record<string, unknown>),
    }).then(
      (): ModalResult => ({ confirm: true, cancel: false }),
      (): ModalResult => ({ confirm: false, cancel: true }),
    ),
  )
  dialogs = result
  return result
}

/** The time the sheet's closing animation takes before it leaves the document. */
const SHEET_CLOSE_MS = 400

export function actionSheet(o: ActionSheetOptions): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const items = Array.isArray(o.itemList) ? o.itemList.map(String) : []
    if (items.length === 0) {
      reject({ errMsg: 'showActionSheet:fail itemList is empty' })
      return
    }
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let settled = false
    let removed = false

    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve(index)
      setTimeout(remove, SHEET_CLOSE_MS)
    }
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }

    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          title: o.title || undefined,
          // A sheet with a title is named by it; one without says what it asks.
          ...(o.title ? {} : { 'aria-label': '请选择' }),
          actions: items.map((name) => (o.itemColor ? { name, color: o.itemColor } : { name })),
          cancelText: o.showCancel === false ? undefined : '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            show.value = value
            // A chosen item is reported right after the sheet starts closing; anything else cancels.
            if (!value) setTimeout(() => settle(null), 0)
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
        }),
    })
    app.mount(host)
    show.value = true
  })
}
