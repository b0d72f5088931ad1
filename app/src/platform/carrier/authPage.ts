/** Draws the simulated authorization page over the app, in a phone-wide layer of its own. */
import { createApp, h, reactive } from 'vue'
import type { AuthPageSettings } from './types'
import AuthPage from './AuthPage.vue'

export interface AuthPageHandle {
  /** Shows that the sign-in is running (the button is disabled meanwhile). */
  setBusy(busy: boolean): void
  /** Takes the page away; closing twice does nothing. */
  close(): void
}

export interface AuthPageView {
  settings: AuthPageSettings
  /** The number of the SIM card, its middle digits hidden. */
  maskedPhone: string
  /** Name of the carrier that checks the number ('' when unknown). */
  carrier: string
  /** The user signed in (the consent is ticked). */
  onLogin(page: AuthPageHandle): void
  /** The user tapped the other-way button. */
  onOther(): void
  /** The user closed the page. */
  onClose(): void
}

export function mountAuthPage(view: AuthPageView): AuthPageHandle {
  const host = document.createElement('div')
  host.className = 'tl-carrier-host'
  document.body.appendChild(host)
  const state = reactive({ busy: false })
  let closed = false

  const handle: AuthPageHandle = {
    setBusy(busy) {
      state.busy = busy
    },
    close() {
      if (closed) return
      closed = true
      app.unmount()
      host.remove()
    },
  }

  const app = createApp({
    setup: () => () =>
      h(AuthPage, {
        settings: view.settings,
        maskedPhone: view.maskedPhone,
        carrier: view.carrier,
        busy: state.busy,
        onLogin: () => view.onLogin(handle),
        onOther: () => view.onOther(),
        onClose: () => view.onClose(),
      }),
  })
  app.mount(host)
  return handle
}
