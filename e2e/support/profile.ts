/** The phone the journeys run on: a 375 x 812 touch screen in 汀澜市 (zh-CN, Asia/Shanghai). */
import type { LaunchOptions } from '@playwright/test'

/** A point in the demo city where the browser's geolocation reports the phone to be. */
export const CITY_POINT = { latitude: 24.4798, longitude: 118.0894 }

export const phoneProfile = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: CITY_POINT,
  permissions: ['geolocation'],
}

/** Chromium flags for a closed network: nothing phones home while the journeys run. */
export const closedNetworkArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export function launchOptions(executablePath: string): LaunchOptions {
  return { executablePath, args: closedNetworkArgs }
}
