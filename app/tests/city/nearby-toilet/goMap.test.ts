import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, fake, mapContext, mapSeen, popupOpened, ui } from './harness'
import { routePage } from '../routePage'

const mapUtil = vi.hoisted(() => ({ getLocation: vi.fn() }))
const amap = vi.hoisted(() => ({ planDirection: vi.fn() }))
const apps = vi.hoisted(() => ({ isInstalled: vi.fn(), openNavigation: vi.fn() }))

vi.mock('@/platform', () => import('./harness').then((m) => m.pageModule))
vi.mock('@/platform/map', () => import('./harness').then((m) => m.mapModule))
vi.mock('@/components/permission-popup.vue', () => import('./harness').then((m) => m.popupModule))
vi.mock('@/api/amap', async (original) => ({ ...(await original<object>()), ...amap }))
// The city's other services are not called here.
vi.mock('@/api/http', () => ({ http: {} }))
vi.mock('@/platform/mapApps', async (original) => ({
  ...(await original<typeof import('@/platform/mapApps')>()),
  mapApps: apps,
}))
vi.mock('@/utils/map-util', async (original) => ({
  ...(await original<typeof import('@/utils/map-util')>()),
  getLocation: mapUtil.getLocation,
}))

import GoMap from '@/pages/city/nearby-toilet/go_map/index.vue'
import { ApiError } from '@/api/failure'
import { queryClient } from '@/queries'
import { gcj02towgs84 } from '@/utils/map-util'

const ROUTE = 'pages/city/nearby-toilet/go_map/index'

const PHONE = { longitude: 118.0894, latitude: 24.4798 }
const DEST = { lat: '24.4772', lng: '118.0944' }
const DEST_AT = { latitude: 24.4772, longitude: 118.0944 }

/** A v3 (walking, driving) or v4 (cycling) answer whose first path has these step polylines. */
function routeAnswer(mode: string, ...polylines: string[]) {
  const paths = [{ distance: '900', duration: '600', steps: polylines.map((polyline) => ({ polyline })) }]
  return mode === 'bicycling'
    ? { errcode: 0, errmsg: 'OK', errdetail: null, data: { origin: '', destination: '', paths } }
    : { status: '1', info: 'OK', infocode: '10000', route: { origin: '', destination: '', paths } }
}

let wrapper: VueWrapper | null = null

function modeButton(w: VueWrapper, label: string) {
  return w.find(`button[aria-label="${label}"]`)
}
const pressed = (w: VueWrapper) =>
  ['步行', '驾车', '骑行'].filter((l) => modeButton(w, l).attributes('aria-pressed') === 'true')
const drawn = () => mapSeen.props.polyline.map((l) => l.points)

async function open(query: Record<string, string> = DEST): Promise<VueWrapper> {
  wrapper = mount(GoMap, { attachTo: document.body })
  fake.fire('load', query)
  fake.fire('ready')
  await flushPromises()
  return wrapper
}

async function openAndGrant(query: Record<string, string> = DEST): Promise<VueWrapper> {
  await open(query)
  wrapper!.findComponent({ name: 'PermissionPopup' }).vm.$emit('changeAuth')
  await flushPromises()
  return wrapper!
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  routePage.as(ROUTE, { lat: 'number', lng: 'number' })
  fake.reset()
  ui.reset()
  popupOpened.mockClear()
  mapContext.moveToLocation.mockClear()
  mapContext.setView.mockClear()
  mapContext.includePoints.mockClear()
  mapUtil.getLocation
    .mockReset()
    .mockImplementation((kind: number) => Promise.resolve(kind === 2 ? PHONE.longitude : PHONE.latitude))
  amap.planDirection
    .mockReset()
    .mockImplementation((mode: string) =>
      Promise.resolve(routeAnswer(mode, '118.0894,24.4798;118.09,24.479', '99.1,25.1;99.2,25.2')),
    )
  apps.isInstalled.mockReset().mockResolvedValue(true)
  apps.openNavigation.mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  queryClient.clear()
  vi.useRealTimers()
})

describe('route map: after the grant', () => {
  it('places the destination with "终点" and draws the cycling route while "driving" shows as selected', async () => {
    const w = await openAndGrant()
    expect(mapUtil.getLocation.mock.calls.map((c) => c[0])).toEqual([2, 3])
    expect(mapSeen.props.markers).toEqual([
      expect.objectContaining({
        id: 2,
        latitude: 24.4772,
        longitude: 118.0944,
        width: 20,
        height: 30,
        callout: expect.objectContaining({
          content: '终点',
          color: '#ffffff',
          fontSize: 12,
          borderRadius: 99,
          borderWidth: '6',
          bgColor: '#fb6216',
          display: 'ALWAYS',
        }),
      }),
    ])
    expect(amap.planDirection).toHaveBeenCalledWith('bicycling', PHONE, DEST_AT)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(pressed(w)).toEqual(['驾车'])
    // the steps' points in order, the first step's before the second's
    expect(drawn()).toEqual([
      [
        { longitude: 118.0894, latitude: 24.4798 },
        { longitude: 118.09, latitude: 24.479 },
        { longitude: 99.1, latitude: 25.1 },
        { longitude: 99.2, latitude: 25.2 },
      ],
    ])
    expect(mapSeen.props.polyline[0]).toMatchObject({
      color: '#fc6112',
      width: 16,
      dottedLine: true,
      arrowLine: true,
    })
    expect(mapSeen.props).toMatchObject({ latitude: PHONE.latitude, longitude: PHONE.longitude, scale: 15 })
  })

  it('with the location service off, the destination is still placed and no route is asked for', async () => {
    mapUtil.getLocation.mockResolvedValue(undefined)
    await openAndGrant()
    expect(mapSeen.props.markers.map((m) => m.id)).toEqual([2])
    expect(amap.planDirection).not.toHaveBeenCalled()
    expect(drawn()).toEqual([])
  })

  it.each([
    ['no destination', {}],
    ['a latitude that is no number', { lat: 'abc', lng: '118.0944' }],
    ['an empty longitude', { lat: '24.4772', lng: '' }],
    ['a number in another notation', { lat: '2.4e1', lng: '118.0944' }],
  ])('%s: "页面参数错误" without "重新加载", no map and no permission asked for', async (_n, query) => {
    const w = await open(query)
    await vi.advanceTimersByTimeAsync(500)
    expect(w.get('[role="alert"]').text()).toContain('页面参数错误')
    expect(w.find('[role="alert"] button').exists()).toBe(false)
    expect(w.find('.stub-map').exists()).toBe(false)
    expect(w.find('button[aria-label="开始导航"]').exists()).toBe(false)
    expect(popupOpened).not.toHaveBeenCalled()
    expect(amap.planDirection).not.toHaveBeenCalled()
  })

  it('before the grant the map stands on the destination, and the popup opens after 500 ms', async () => {
    await open()
    expect(mapSeen.props).toMatchObject({
      latitude: DEST_AT.latitude,
      longitude: DEST_AT.longitude,
      scale: 15,
    })
    expect(popupOpened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(popupOpened).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
  })

  it('a drawn route is fitted into view with the phone and the destination, no closer than zoom 15', async () => {
    await openAndGrant()
    expect(mapContext.includePoints).toHaveBeenCalledTimes(1)
    const fitted = mapContext.includePoints.mock.calls[0]![0] as { points: unknown[]; maxScale: number }
    expect(fitted.maxScale).toBe(15)
    expect(fitted.points).toEqual(
      expect.arrayContaining([
        { longitude: 99.2, latitude: 25.2 },
        { longitude: PHONE.longitude, latitude: PHONE.latitude },
        DEST_AT,
      ]),
    )
    expect(fitted.points).toHaveLength(6)
  })

  it.each([
    ['bicycling', '骑行', '骑行 900米 · 约10分钟'],
    ['walking', '步行', '步行 900米 · 约10分钟'],
    ['driving', '驾车', '驾车 900米 · 约10分钟'],
  ])('the %s route says its length and time above "开始导航"', async (_mode, label, text) => {
    const w = await openAndGrant()
    if (label !== '骑行') {
      await modeButton(w, label).trigger('click')
      await flushPromises()
    }
    expect(w.get('.go-map__summary').text()).toBe(text)
  })
})

describe('route map: modes, refresh and the newest request', () => {
  it('a mode button selects at once, locates afresh and plans that mode', async () => {
    const w = await openAndGrant()
    mapUtil.getLocation.mockClear()
    await modeButton(w, '步行').trigger('click')
    expect(pressed(w)).toEqual(['步行'])
    await flushPromises()
    expect(mapUtil.getLocation.mock.calls.map((c) => c[0])).toEqual([2, 3])
    expect(amap.planDirection).toHaveBeenLastCalledWith('walking', PHONE, expect.anything())
  })

  it('refresh after choosing "walking" keeps walking selected and plans a cycling route', async () => {
    const w = await openAndGrant()
    await modeButton(w, '步行').trigger('click')
    await flushPromises()
    await modeButton(w, '刷新').trigger('click')
    await flushPromises()
    expect(pressed(w)).toEqual(['步行'])
    expect(amap.planDirection.mock.calls.map((c) => c[0])).toEqual(['bicycling', 'walking', 'bicycling'])
  })

  it('only the line of the newest request is drawn: an older answer arriving later is dropped', async () => {
    const w = await openAndGrant()
    const walking = deferred<unknown>()
    const driving = deferred<unknown>()
    amap.planDirection.mockImplementation((mode: string) =>
      mode === 'walking' ? walking.promise : driving.promise,
    )
    await modeButton(w, '步行').trigger('click')
    await flushPromises()
    await modeButton(w, '驾车').trigger('click')
    await flushPromises()
    ui.hideLoading.mockClear()
    driving.resolve(routeAnswer('driving', '1,2;3,4'))
    await flushPromises()
    walking.resolve(routeAnswer('walking', '5,6;7,8'))
    await flushPromises()
    expect(drawn()).toEqual([
      [
        { longitude: 1, latitude: 2 },
        { longitude: 3, latitude: 4 },
      ],
    ])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a route the service cannot plan shows its errdetail and empties the drawn route', async () => {
    const w = await openAndGrant()
    amap.planDirection.mockRejectedValue(new ApiError({ code: 30007, msg: '起终点距离过长' }))
    await modeButton(w, '骑行').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith({ title: '起终点距离过长', icon: 'none' })
    expect(drawn()).toEqual([[]])
    expect(w.find('.go-map__summary').exists()).toBe(false)
  })

  it('a route request without an answer hides the indicator and keeps the drawn route', async () => {
    const w = await openAndGrant()
    const before = drawn()
    amap.planDirection.mockRejectedValue(new ApiError({ network: true }))
    ui.hideLoading.mockClear()
    await modeButton(w, '步行').trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(drawn()).toEqual(before)
    expect(w.get('.go-map__summary').text()).toBe('骑行 900米 · 约10分钟')
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('a failed location request stops the mode change before any route request', async () => {
    const w = await openAndGrant()
    amap.planDirection.mockClear()
    mapUtil.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail' })
    await modeButton(w, '步行').trigger('click')
    await flushPromises()
    expect(amap.planDirection).not.toHaveBeenCalled()
  })

  // The zoom setting is 15 all along: the view must be told again, whatever the user did to it.
  it.each(['定位', '刷新'])('"%s" brings the view back to the phone at zoom 15', async (label) => {
    const w = await openAndGrant()
    expect(mapSeen.props.scale).toBe(15)
    await modeButton(w, label).trigger('click')
    await flushPromises()
    expect(mapContext.setView).toHaveBeenCalledWith({
      latitude: PHONE.latitude,
      longitude: PHONE.longitude,
      scale: 15,
    })
  })

  it('a refresh plans the same way anew and draws its answer', async () => {
    const w = await openAndGrant()
    amap.planDirection.mockResolvedValue(routeAnswer('bicycling', '1,2;3,4'))
    await modeButton(w, '刷新').trigger('click')
    await flushPromises()
    expect(amap.planDirection).toHaveBeenCalledTimes(2)
    expect(drawn()).toEqual([
      [
        { longitude: 1, latitude: 2 },
        { longitude: 3, latitude: 4 },
      ],
    ])
  })
})

describe('route map: the hand-off to a map app', () => {
  it('offers the three apps and hands the WGS-84 destination named "公共厕所" to an installed one', async () => {
    const w = await openAndGrant()
    ui.showActionSheet.mockResolvedValue(0)
    await w.find('button[aria-label="开始导航"]').trigger('click')
    await flushPromises()
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['高德地图', '腾讯地图', '百度地图'] })
    const [lng, lat] = gcj02towgs84(DEST.lng, DEST.lat)
    const [fromLng, fromLat] = gcj02towgs84(PHONE.longitude, PHONE.latitude)
    expect(apps.openNavigation).toHaveBeenCalledWith({
      app: expect.objectContaining({ name: '高德地图', pname: 'com.autonavi.minimap' }),
      latitude: lat,
      longitude: lng,
      name: '公共厕所',
      start: { latitude: fromLat, longitude: fromLng },
    })
  })

  it('an app that is not installed gets the toast 未安装腾讯地图App', async () => {
    const w = await openAndGrant()
    ui.showActionSheet.mockResolvedValue(1)
    apps.isInstalled.mockResolvedValue(false)
    await w.find('button[aria-label="开始导航"]').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith({ title: '未安装腾讯地图App', icon: 'none' })
    expect(apps.openNavigation).not.toHaveBeenCalled()
  })

  it('cancelling the sheet does nothing', async () => {
    const w = await openAndGrant()
    ui.showActionSheet.mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    await w.find('button[aria-label="开始导航"]').trigger('click')
    await flushPromises()
    expect(apps.isInstalled).not.toHaveBeenCalled()
    expect(fake.showToast).not.toHaveBeenCalled()
  })
})
