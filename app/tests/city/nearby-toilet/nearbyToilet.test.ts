import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AmapPlaceAroundAnswer, AmapPoi } from '@tinglan/contract'
import { fake, mapContext, mapSeen, popupOpened, ui } from './harness'

const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
const amap = vi.hoisted(() => ({ searchToilets: vi.fn() }))

vi.mock('@/platform', () => import('./harness').then((m) => m.pageModule))
vi.mock('@/platform/map', () => import('./harness').then((m) => m.mapModule))
vi.mock('@/components/permission-popup.vue', () => import('./harness').then((m) => m.popupModule))
vi.mock('@/platform/location', () => ({ locationService: location }))
// The module's other exports stay real; only the search request is replaced.
vi.mock('@/api/amap', async (importOriginal) => ({ ...(await importOriginal<object>()), ...amap }))
// The city's other services are not called here.
vi.mock('@/api/http', () => ({ http: {} }))

import NearbyToilets from '@/pages/city/nearby-toilet/index.vue'
import { queryClient } from '@/queries'

const HERE = { latitude: 24.4798, longitude: 118.0894 }

/**
 * The location string puts longitude first. The distance field is '0' in each record, so the
 * distances expected on the rows have to be worked out from the coordinates.
 */
function poi(
  id: string,
  name: string,
  location: string,
  address: AmapPoi['address'] = '枫屿区某路 1 号',
): AmapPoi {
  return {
    id,
    parent: [],
    name,
    type: '生活服务;公共厕所;公共厕所',
    typecode: '200300',
    biz_type: [],
    address,
    location,
    tel: [],
    distance: '0',
    pname: '汀澜市',
    cityname: '汀澜市',
    adname: '枫屿区',
  }
}

// one degree of latitude on the 6378.137 km sphere is 111.3195 km
const KM_NORTH = 1 / 111.31949079327357
/**
 * Leaving pois out makes a refused answer without that key. An empty array is truthy, so
 * answer([]) is still a success with nothing found.
 */
const answer = (pois?: AmapPoi[], info = 'OK'): AmapPlaceAroundAnswer => ({
  status: pois ? '1' : '0',
  info,
  infocode: pois ? '10000' : '10001',
  ...(pois ? { pois } : {}),
})
/**
 * Deliberately not in order of distance, so sorting by the page would show. B3 lies 0.0026 degrees
 * north and 0.005 east of the phone: about 289 m and 507 m, together 583.4 m. B2 has an array for
 * its address instead of text.
 */
const THREE = [
  poi('B1', '远处公厕', `${HERE.longitude},${(HERE.latitude + KM_NORTH).toFixed(8)}`),
  poi('B2', '原地公厕', `${HERE.longitude},${HERE.latitude}`, []),
  poi('B3', '附近公厕甲', '118.0944,24.4772'),
]

/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation throws.
 */
let wrapper: VueWrapper | null = null

async function open(): Promise<VueWrapper> {
  wrapper = mount(NearbyToilets, { attachTo: document.body })
  fake.fire('load', {})
  fake.fire('ready')
  await flushPromises()
  return wrapper
}

async function openAndGrant(): Promise<VueWrapper> {
  const w = await open()
  w.findComponent({ name: 'PermissionPopup' }).vm.$emit('changeAuth')
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  ui.reset()
  popupOpened.mockClear()
  mapContext.moveToLocation.mockClear()
  mapContext.setView.mockClear()
  location.getLocation.mockReset().mockResolvedValue({ ...HERE, type: 'gcj02' })
  amap.searchToilets.mockReset().mockResolvedValue(answer(THREE))
})

afterEach(() => {
  queryClient.clear()
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('nearby toilets: before the grant', () => {
  it('asks for the location permission half a second after the page is ready, and shows nothing else', async () => {
    // Must come before open(), so that the page's delay is set on the fake clock. The two steps
    // below pin it to exactly 500 ms.
    vi.useFakeTimers()
    const w = await open()
    vi.advanceTimersByTime(499)
    expect(popupOpened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(popupOpened).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    expect(w.find('.stub-map').exists()).toBe(false)
    expect(location.getLocation).not.toHaveBeenCalled()
  })
})

describe('nearby toilets: the search', () => {
  it('locates the phone, searches around it and lists the toilets in the answer order with distances', async () => {
    const w = await openAndGrant()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '获取当前位置中' })
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02', altitude: true, isHighAccuracy: true })
    // Just the two coordinates are passed on; the type in the location answer must not go along.
    expect(amap.searchToilets).toHaveBeenCalledWith({ longitude: HERE.longitude, latitude: HERE.latitude })
    expect(ui.hideLoading).toHaveBeenCalled()

    const rows = w.findAll('.toilet')
    expect(rows.map((r) => r.find('.toilet__name').text())).toEqual(['远处公厕', '原地公厕', '附近公厕甲'])
    expect(rows.map((r) => r.find('.toilet__distance').text())).toEqual(['1.00km', '0.0m', '583.4m'])
    expect(rows[1]!.find('.toilet__address').text()).toBe('')

    const markers = mapSeen.props.markers
    // Id 0 is the phone, and the toilets follow in answer order, so a toilet's id is its index
    // plus one.
    expect(markers.map((m) => m.id)).toEqual([0, 1, 2, 3])
    expect(markers[0]).toMatchObject({ ...HERE, width: 24, height: 32 })
    expect(markers[0]!.iconPath).toMatch(/\/static\/images\/city\/toilet\/marker\.png$/)
    expect(markers[1]).toMatchObject({
      title: '远处公厕',
      width: 18,
      height: 18,
      callout: {
        content: '远处公厕',
        color: '#ffffff',
        fontSize: 14,
        borderRadius: 6,
        padding: 6,
        bgColor: '#0B6CFF',
      },
    })
    expect(markers[1]!.callout!.display).not.toBe('ALWAYS')
    expect(markers[3]).toMatchObject({ latitude: 24.4772, longitude: 118.0944 })
    expect(mapSeen.props).toMatchObject({ ...HERE, scale: 14 })
  })

  // Each row gives the toast's title and duration, the number of markers left on the map and the
  // reason that stays on the page. Toast and reason may differ, as when the search gets no answer.
  it.each([
    [
      'the location request fails',
      () => location.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail' }),
      '获取位置失败',
      undefined,
      0,
      '获取位置失败',
    ],
    [
      'the search gets no answer',
      () => amap.searchToilets.mockRejectedValue({ errMsg: 'request:fail' }),
      '获取附近公厕信息失败',
      undefined,
      1,
      '网络连接失败',
    ],
    [
      'the answer has no pois',
      () => amap.searchToilets.mockResolvedValue(answer(undefined, 'INVALID_USER_KEY')),
      'INVALID_USER_KEY',
      2000,
      1,
      'INVALID_USER_KEY',
    ],
  ])(
    '%s: the loading indicator goes, a toast says so, the reason and "重新加载" stand',
    async (_case, arrange, title, duration, markers, reason) => {
      arrange()
      const w = await openAndGrant()
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(fake.showToast).toHaveBeenCalledWith({ title, icon: 'error', ...(duration ? { duration } : {}) })
      expect(w.findAll('.toilet')).toHaveLength(0)
      // A failed location leaves no marker at all; a failed search still leaves the phone's.
      expect(mapSeen.props.markers).toHaveLength(markers)
      if (markers === 0) expect(amap.searchToilets).not.toHaveBeenCalled()
      // not a blank list: the reason and another try
      expect(w.get('[role="alert"]').text()).toContain(reason)
      // Both requests are made to succeed again, whichever one this case broke, so the retry ends
      // with three toilets plus the phone.
      amap.searchToilets.mockReset().mockResolvedValue(answer(THREE))
      location.getLocation.mockReset().mockResolvedValue({ ...HERE, type: 'gcj02' })
      await w.get('[role="alert"] button').trigger('click')
      await flushPromises()
      expect(w.findAll('.toilet')).toHaveLength(3)
      expect(mapSeen.props.markers).toHaveLength(4)
    },
  )

  it('an empty answer shows no rows, only the phone marker, and no toast', async () => {
    amap.searchToilets.mockResolvedValue(answer([]))
    const w = await openAndGrant()
    expect(w.findAll('.toilet')).toHaveLength(0)
    expect(mapSeen.props.markers.map((m) => m.id)).toEqual([0])
    expect(fake.showToast).not.toHaveBeenCalled()
    expect(w.text()).toContain('当前暂无数据')
  })
})

describe('nearby toilets: rows, the locate button and the back-to-top button', () => {
  it('"到这去" opens the route map with the coordinates exactly as the search gave them', async () => {
    // The trailing zeros are the point: passing through a number would turn 118.094400 into
    // 118.0944. The address also names latitude first, the reverse of the search's order.
    amap.searchToilets.mockResolvedValue(answer([poi('C1', '码头公厕', '118.094400,24.477200')]))
    const w = await openAndGrant()
    await w.find('.toilet__go').trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({
      url: '/pages/city/nearby-toilet/go_map/index?lat=24.477200&lng=118.094400',
    })
  })

  it('a row tap centres the map on the toilet and the locate button brings it back to the phone', async () => {
    const w = await openAndGrant()
    // Looked up anew on each call to read the current image. The "on" image stands for a map
    // resting on the phone; a row tap or a tap on the map turns it off.
    const locate = () => w.find('.toilets__locate img').attributes('src')
    expect(locate()).toMatch(/myaddress-on\.png$/)
    await w.findAll('.toilet')[2]!.trigger('click')
    expect(mapSeen.props).toMatchObject({ latitude: 24.4772, longitude: 118.0944 })
    expect(locate()).toMatch(/myaddress\.png$/)
    await w.find('.toilets__locate').trigger('click')
    expect(mapContext.moveToLocation).toHaveBeenCalledWith(HERE)
    expect(locate()).toMatch(/myaddress-on\.png$/)
    await w.find('.stub-map').trigger('click')
    expect(locate()).toMatch(/myaddress\.png$/)
  })

  it('a second tap on the same row centres the map on the toilet again, however it was moved', async () => {
    const w = await openAndGrant()
    const row = w.findAll('.toilet')[2]!
    await row.trigger('click')
    await row.trigger('click')
    // The second tap leaves the centre coordinates unchanged, so new props alone would not move a
    // map the user had dragged. Each tap therefore has to call setView.
    expect(mapContext.setView.mock.calls).toEqual([
      [{ latitude: 24.4772, longitude: 118.0944 }],
      [{ latitude: 24.4772, longitude: 118.0944 }],
    ])
  })

  it('the chosen toilet shows its name on the map; the others wait for a tap', async () => {
    const w = await openAndGrant()
    // Reads the map's latest props, so it follows each render. The phone marker may lack a
    // callout, hence the optional access.
    const shown = () =>
      mapSeen.props.markers.filter((m) => m.callout?.display === 'ALWAYS').map((m) => m.title)
    expect(shown()).toEqual([])
    await w.findAll('.toilet')[2]!.trigger('click')
    expect(shown()).toEqual(['附近公厕甲'])
    await w.findAll('.toilet')[0]!.trigger('click')
    expect(shown()).toEqual(['远处公厕'])
    // The toilet chosen before goes back to showing its name on a tap, so one name at a time stays
    // open.
    expect(mapSeen.props.markers.find((m) => m.title === '附近公厕甲')?.callout?.display).toBe('BYCLICK')
  })

  it('the map shows a compass', async () => {
    await openAndGrant()
    expect(mapSeen.props.showCompass).toBe(true)
  })

  it('the back-to-top button shows past the mark and scrolls to the top', async () => {
    const w = await openAndGrant()
    // The button is in the page even when hidden, so visibility is checked and not existence. The
    // mark lies somewhere between 100 and 400.
    const button = () => w.find('.toilets__top')
    fake.fire('pageScroll', { scrollTop: 100 })
    await flushPromises()
    expect(button().isVisible()).toBe(false)
    fake.fire('pageScroll', { scrollTop: 400 })
    await flushPromises()
    expect(button().isVisible()).toBe(true)
    expect(button().text()).toBe('地图')
    await button().trigger('click')
    expect(ui.pageScrollTo).toHaveBeenCalledWith(expect.objectContaining({ scrollTop: 0 }))
  })
})
