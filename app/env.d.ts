/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite replaces these with strings at build time; an unset one reads as undefined, so code that
   * uses one needs its own fallback.
   */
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
  readonly VITE_AMAP_HOST?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  readonly VITE_HOSPITAL_H5_URL?: string
  readonly VITE_HOSPITAL_APP_NAME?: string
  readonly VITE_HOSPITAL_MINI_PROGRAM_ID?: string
  readonly VITE_SANDBOX_MAP_APPS?: string
  readonly VITE_MERCHANT_HEADER_EAT?: string
  readonly VITE_MERCHANT_HEADER_LIVE?: string
  readonly VITE_MERCHANT_HEADER_PLAY?: string
  readonly VITE_MERCHANT_HEADER_DEFAULT?: string
}
/**
 * Merges with the global `ImportMeta` only while no top-level import or export turns these
 * declarations into a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block for the same reason: at the top level it would end the global
 * scope that this wildcard needs.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
