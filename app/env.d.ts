/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_CLIENT_AUTH?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_PHONE_AES_KEY?: string
  readonly VITE_PHONE_AES_IV?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_ICON_FONT_URL?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_OUTSIDE_URL?: string
  readonly VITE_WEBVIEW_HOSTS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
