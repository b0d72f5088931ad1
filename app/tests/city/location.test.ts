import { describe, expect, it, vi } from 'vitest'
import {
  createBrowserLocation,
  gcj02ToWgs84,
  wgs84ToGcj02,
  type LocationNavigator,
} from '@/platform/location/browser'
import { createMapUtil, gcj02towgs84 } from '@/utils/map-util'
import type { LocationService, LocationServiceState } from '@/platform/location'

const FIX = {
  latitude: 24.4798,
  longitude: 118.0894,
  accuracy: 12,
  altitude: 8,
  altitudeAccuracy: 3,
  speed: null,
}

/**
 * Builds a navigator whose geolocation answers synchronously, inside the call itself: with FIX, or
 * with the given error code. Every call's options are pushed to the returned array, so a test can
 * see what the service asked the browser for.
 */
function fakeNav(
  outcome: 'fix' | { code: number },
  permission = 'granted',
): { nav: LocationNavigator; options: PositionOptions[] } {
  const options: PositionOptions[] = []
  return {
    options,
    nav: {
      geolocation: {
        getCurrentPosition(ok, fail, o) {
          options.push(o ?? {})
          // FIX is in WGS-84, so a result asked for in that system must equal it exactly.
          if (outcome === 'fix') ok({ coords: FIX, timestamp: 0 } as unknown as GeolocationPosition)
          else fail?.({ code: outcome.code, message: '' } as GeolocationPositionError)
        },
      },
      permissions: { query: () => Promise.resolve({ state: permission }) },
    },
  }
}

describe('browser location', () => {
  it('converts the WGS-84 fix to GCJ-02 when asked, and keeps it as is for WGS-84', async () => {
    const { nav, options } = fakeNav('fix')
    const service = createBrowserLocation(() => nav)
    const gcj = await service.getLocation({ type: 'gcj02', isHighAccuracy: true, altitude: true })
    expect(gcj.type).toBe('gcj02')
    // the offset of the two systems here is some hundreds of metres
    expect(gcj.longitude - FIX.longitude).toBeGreaterThan(0.003)
    expect(gcj.altitude).toBe(8)
    expect(options[0]?.enableHighAccuracy).toBe(true)
    const wgs = await service.getLocation()
    // Without the altitude option the result holds 0, although the fix itself carries an altitude
    // of 8. The call without arguments also shows that WGS-84 is the default system.
    expect([wgs.longitude, wgs.latitude, wgs.altitude]).toEqual([FIX.longitude, FIX.latitude, 0])
  })

  // The browser's numeric codes become errMsg strings, and the rejection is a plain object with
  // that single field, as toEqual requires.
  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('fails with errMsg for error code %i', async (code, errMsg) => {
    const service = createBrowserLocation(() => fakeNav({ code }).nav)
    await expect(service.getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg })
  })

  it('reports the service state from geolocation and the permission', async () => {
    expect(await createBrowserLocation(() => fakeNav('fix', 'denied').nav).serviceState()).toEqual({
      enabled: true,
      authorization: 'denied',
    })
    // An empty navigator has neither geolocation nor permissions. The state must still resolve, as
    // off and denied, while a location request rejects with an errMsg.
    expect(await createBrowserLocation(() => ({})).serviceState()).toEqual({
      enabled: false,
      authorization: 'denied',
    })
    await expect(createBrowserLocation(() => ({})).getLocation()).rejects.toHaveProperty('errMsg')
  })

  it('converts GCJ-02 back to WGS-84 within a metre, longitude first', () => {
    const [lng, lat] = wgs84ToGcj02(118.0894, 24.4798)
    const [backLng, backLat] = gcj02ToWgs84(lng, lat)
    // Five digits means a difference below 0.000005 degrees, which is roughly half a metre of
    // latitude.
    expect(backLng).toBeCloseTo(118.0894, 5)
    expect(backLat).toBeCloseTo(24.4798, 5)
    // The map utility's own converter accepts strings and also returns longitude first.
    expect(gcj02towgs84(String(lng), String(lat))[0]).toBeCloseTo(118.0894, 5)
  })
})

/**
 * Wires a map utility to a stubbed service. The service reports the given state on every read,
 * because the fallback repeats it once the one-element queue is used up. The position echoes the
 * requested type, or the request rejects with a timeout error when result is 'fail'.
 */
function stubService(state: LocationServiceState, result: 'fix' | 'fail' = 'fix') {
  const states = [state]
  const service: LocationService = {
    serviceState: vi.fn(() => Promise.resolve(states.shift() ?? state)),
    getLocation: vi.fn((o) =>
      result === 'fix'
        ? Promise.resolve({
            latitude: 24.47,
            longitude: 118.09,
            type: o?.type ?? 'wgs84',
            accuracy: 0,
            altitude: 0,
            horizontalAccuracy: 0,
            verticalAccuracy: 0,
            speed: 0,
          })
        : Promise.reject({ errMsg: 'getLocation:fail timeout' }),
    ),
    openSettings: vi.fn(() => Promise.resolve(false)),
  }
  // The dialog resolves as confirmed at once, so whatever waits for it to close goes on without
  // help from the test.
  const showModal = vi.fn(() => Promise.resolve({ confirm: true, cancel: false }))
  const showToast = vi.fn()
  return { service, showModal, showToast, util: createMapUtil({ location: service, showModal, showToast }) }
}

describe('map-util', () => {
  // Kind 1 gives the whole position, 2 the longitude and 3 the latitude. An unknown kind such as 7
  // gives the latitude as well.
  it.each([
    [1, { latitude: 24.47, longitude: 118.09 }],
    [2, 118.09],
    [3, 24.47],
    [7, 24.47],
  ])('getLocation of kind %s', async (kind, expected) => {
    const { util, service } = stubService({ enabled: true, authorization: 'granted' })
    const value = await util.getLocation(kind)
    if (typeof expected === 'number') expect(value).toBe(expected)
    else expect(value).toMatchObject(expected)
    // The request is the same whatever the kind; the kind affects just what is picked from the
    // answer.
    expect(service.getLocation).toHaveBeenCalledWith({
      type: 'gcj02',
      geocode: true,
      isHighAccuracy: true,
      highAccuracyExpireTime: 3000,
    })
  })

  // The 'prompt' state must not count as refused: the request goes ahead, since it is what makes
  // the browser ask, and no dialog appears.
  it('asks a permission not yet given through the request itself', async () => {
    const { util, showModal } = stubService({ enabled: true, authorization: 'prompt' })
    expect(await util.getLocation(2)).toBe(118.09)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('gives no position when location is off or refused, with the dialog and the settings hand-off', async () => {
    const { util, service, showModal } = stubService({ enabled: true, authorization: 'denied' })
    expect(await util.checkLocationService()).toBe(false)
    expect(await util.getLocation(1)).toBeUndefined()
    expect(service.getLocation).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '请打开定位服务功能',
      showCancel: false,
    })
    // The hand-off may come after the check has already resolved to false, so the test polls for
    // it instead of asserting at once.
    await vi.waitFor(() => expect(service.openSettings).toHaveBeenCalled())
  })

  // The two queued answers take precedence over the stub's own state: the first read says off and
  // opens the dialog, the second says on. The check still returns false, because its result comes
  // from the first read.
  it('does not hand off to the settings when location came on while the dialog was open', async () => {
    const { util, service } = stubService({ enabled: false, authorization: 'denied' })
    ;(service.serviceState as ReturnType<typeof vi.fn>).mockResolvedValueOnce({
      enabled: false,
      authorization: 'denied',
    })
    ;(service.serviceState as ReturnType<typeof vi.fn>).mockResolvedValueOnce({
      enabled: true,
      authorization: 'granted',
    })
    expect(await util.checkLocationService()).toBe(false)
    // Lets pending promise callbacks run first. Without this pause the negative assertion could
    // pass merely because the hand-off had not had its turn yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(service.openSettings).not.toHaveBeenCalled()
  })

  it('toasts "获取位置信息失败" and fails with the platform error when the request fails', async () => {
    const { util, showToast } = stubService({ enabled: true, authorization: 'granted' }, 'fail')
    // The toast does not swallow the error: the caller receives the service's rejection unchanged.
    await expect(util.getLocation(2)).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
    expect(showToast).toHaveBeenCalledWith({ title: '获取位置信息失败', icon: 'none' })
  })
})
