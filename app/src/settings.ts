/**
 * Deployment settings, read once from the build environment (VITE_*). Nothing else in the app
 * reads the environment, and no address or secret is written anywhere else in the code.
 * The defaults are the sandbox's values; a real deployment sets every one of them.
 */
const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** A comma-separated list of host names, lowercased, without empty entries. */
function hostList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '')
}

export type PlatformKind = 'sandbox' | 'browser'

export const settings = {
  /** Backend base URL: scheme, host and "/api"; a path alone means the app's own origin. */
  baseUrl: pick(env.VITE_BASE_URL, '/api'),
  /** Client credential header: "Basic " and the Base64 of client id and secret. */
  clientAuth: pick(env.VITE_CLIENT_AUTH, 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0'),
  tenantId: pick(env.VITE_TENANT_ID, '000000'),
  /** Key (32 characters) and IV (16 characters) of the phone number cipher. */
  phoneAesKey: pick(env.VITE_PHONE_AES_KEY, '0123456789abcdef0123456789abcdef'),
  phoneAesIv: pick(env.VITE_PHONE_AES_IV, 'abcdef9876543210'),
  privacyUrl: pick(env.VITE_PRIVACY_URL, '/files/privacy.html'),
  /** Address of the control kit's icon font, registered at start-up. */
  iconFontUrl: pick(env.VITE_ICON_FONT_URL, '/fonts/vant-icon.woff2'),
  /** Host that serves the pictures the screens name by path; empty means the app's own origin. */
  staticHost: pick(env.VITE_STATIC_HOST, ''),
  /** Which implementation of the device services is used. */
  platform: (env.VITE_PLATFORM === 'browser' ? 'browser' : 'sandbox') as PlatformKind,
  /** Base address of the sandbox's stand-ins for the outside services. */
  outsideUrl: pick(env.VITE_OUTSIDE_URL, '/outside'),
  /**
   * Hosts ("host" or "host:port") on which the web view opens an address that came from outside
   * the app; empty means the app's own host and the hosts of the base URL, the static host and
   * the outside services (the union mall's).
   */
  webviewHosts: hostList(env.VITE_WEBVIEW_HOSTS),
} as const

export type Settings = typeof settings
