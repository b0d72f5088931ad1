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
  /** AMap web-service host (place search and directions); a path alone means the app's own origin. */
  amapHost: pick(env.VITE_AMAP_HOST, '/outside/amap'),
  /** AMap web-service key: 32 lowercase hexadecimal characters. */
  amapKey: pick(env.VITE_AMAP_KEY, '7c1e4b9a2f0d48e6b35a9c7d1e2f4a6b'),
  /** Address template of the map's raster tiles (XYZ, {z}/{x}/{y}; {s} for a sub-domain). */
  mapTileUrl: pick(env.VITE_MAP_TILE_URL, '/outside/tiles/{z}/{x}/{y}.png'),
  /** Attribution line drawn in the map's corner. */
  mapAttribution: pick(env.VITE_MAP_ATTRIBUTION, '汀澜市民通沙盒地图'),
  /** Hospital H5 site address, the appName by which it knows this app, and the mini program showing it. */
  hospitalH5Url: pick(env.VITE_HOSPITAL_H5_URL, 'https://h5.hospital.tinglan.example'),
  hospitalAppName: pick(env.VITE_HOSPITAL_APP_NAME, 'tlsmt'),
  hospitalMiniProgramId: pick(env.VITE_HOSPITAL_MINI_PROGRAM_ID, 'gh_5f2e8a1c9d47'),
  /** Sandbox builds: Android packages of the map apps that count as installed until a tester changes it. */
  sandboxMapApps: pick(env.VITE_SANDBOX_MAP_APPS, 'com.autonavi.minimap,com.baidu.BaiduMap'),
  /** Header pictures of the merchant list's themes (eating, lodging, playing) and of a list without theme, on the static host. */
  merchantHeaderEat: pick(env.VITE_MERCHANT_HEADER_EAT, '/static/images/business/img_eat.png'),
  merchantHeaderLive: pick(env.VITE_MERCHANT_HEADER_LIVE, '/static/images/business/img_live.png'),
  merchantHeaderPlay: pick(env.VITE_MERCHANT_HEADER_PLAY, '/static/images/business/img_play.png'),
  merchantHeaderDefault: pick(env.VITE_MERCHANT_HEADER_DEFAULT, '/static/images/business/img_header.png'),
} as const

export type Settings = typeof settings
