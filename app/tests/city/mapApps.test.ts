/*
 * Tests handing a trip over to a map app, in the plain browser version, which has no apps, and in
 * the sandbox version, where a tester chooses which apps count as installed. The sandbox takes its
 * default apps, a string store and a show callback as arguments, so most tests inspect the store
 * or the collected trips. The simulated screen is the exception: it is drawn into the real
 * document and driven through its checkboxes and button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserMapApps } from '@/platform/mapApps/browser'
import { createSandboxMapApps, INSTALLED_KEY, parseDefaults } from '@/platform/mapApps/sandbox'
import { closeMapAppScreen, showMapAppScreen } from '@/platform/mapApps/screen'
import { MAP_APPS, type NavigationRequest } from '@/platform/mapApps/types'

/**
 * The cast to a tuple gives each app a definite type. The destructuring relies on the list's
 * order, which the expected arrays below follow too.
 */
const [amap, tencent, baidu] = MAP_APPS as [(typeof MAP_APPS)[0], (typeof MAP_APPS)[0], (typeof MAP_APPS)[0]]

/**
 * An in-memory store that returns an empty string for a missing key. The map is exposed so that a
 * test can read the raw stored text.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  return {
    get: (k: string) => values.get(k) ?? '',
    set: (k: string, v: string) => void values.set(k, v),
    values,
  }
}

const trip = (app = amap): NavigationRequest => ({
  app,
  latitude: 24.482,
  longitude: 118.085,
  name: '公共厕所',
  start: { latitude: 24.4772, longitude: 118.0944 },
})

// The screen lives in the shared document, so one left open by a failed test would be found by the
// next. This also runs after tests that opened none.
afterEach(() => closeMapAppScreen())

describe('map apps', () => {
  it('has no app installed in a plain browser', async () => {
    const apps = createBrowserMapApps()
    expect(await apps.isInstalled(amap)).toBe(false)
    await expect(apps.openNavigation(trip())).rejects.toHaveProperty('errMsg')
  })

  it('counts the build default as installed until the tester chooses, then the choice', async () => {
    const store = memoryStore()
    // The spaces around the names must be trimmed, or neither default would match an app.
    const apps = createSandboxMapApps({
      defaults: parseDefaults(' com.autonavi.minimap ,com.baidu.BaiduMap'),
      store,
      show: () => {},
    })
    expect(await Promise.all(MAP_APPS.map((a) => apps.isInstalled(a)))).toEqual([true, false, true])
    // The choice replaces the defaults instead of adding to them, and names that belong to no
    // known map app are dropped before storing.
    apps.setInstalled(['com.tencent.map', 'not.a.map.app'])
    expect(store.values.get(INSTALLED_KEY)).toBe('["com.tencent.map"]')
    expect(await Promise.all(MAP_APPS.map((a) => apps.isInstalled(a)))).toEqual([false, true, false])
    // known by its iOS scheme as well
    expect(await apps.isInstalled({ name: '腾讯地图', pname: '', action: 'tencentmap://' })).toBe(true)
  })

  it('falls back to the default on an unreadable stored choice', async () => {
    const apps = createSandboxMapApps({
      defaults: ['com.baidu.BaiduMap'],
      store: memoryStore({ [INSTALLED_KEY]: '{oops' }),
    })
    // Stored text that is not valid JSON counts as no choice, so the defaults apply and nothing
    // throws.
    expect(await apps.isInstalled(baidu)).toBe(true)
  })

  it('hands off to an installed app only', async () => {
    const shown: NavigationRequest[] = []
    const apps = createSandboxMapApps({
      defaults: ['com.autonavi.minimap'],
      store: memoryStore(),
      show: (o) => shown.push(o),
    })
    await apps.openNavigation(trip())
    await expect(apps.openNavigation(trip(tencent))).rejects.toHaveProperty('errMsg')
    // The refused trip must not reach the callback; just the first one is recorded.
    expect(shown).toEqual([trip()])
  })

  it('shows the simulated app screen with the trip, lets the tester change the installed apps, and closes', () => {
    const store = memoryStore()
    const apps = createSandboxMapApps({ defaults: ['com.autonavi.minimap'], store })
    // The name carries markup on purpose: it has to appear literally as text, with no b element
    // created from it.
    showMapAppScreen({ ...trip(), name: '<b>公共厕所</b>' }, apps)
    const screen = document.querySelector('[data-simulated-map-app]') as HTMLElement
    expect(screen.textContent).toContain('模拟地图应用：高德地图')
    // Positions read longitude first with six decimals, so 24.482 becomes 24.482000. The
    // destination is checked here and the start on the next line.
    expect(screen.textContent).toContain('118.085000, 24.482000')
    expect(screen.textContent).toContain('118.094400, 24.477200')
    expect(screen.textContent).toContain('<b>公共厕所</b>')
    expect(screen.querySelector('b')).toBeNull()
    const boxes = [...screen.querySelectorAll('input[type=checkbox]')] as HTMLInputElement[]
    expect(boxes.map((b) => b.checked)).toEqual([true, false, false])
    boxes[1]!.checked = true
    // Setting checked from script fires no event, so the change has to be dispatched by hand for
    // the screen to store it.
    boxes[1]!.dispatchEvent(new Event('change'))
    // Nothing was stored before, so the first change must write the default app along with the
    // newly ticked one.
    expect(JSON.parse(store.values.get(INSTALLED_KEY) ?? '[]')).toEqual([
      'com.autonavi.minimap',
      'com.tencent.map',
    ])
    ;[...screen.querySelectorAll('button')].find((b) => b.textContent === '返回汀澜市民通')!.click()
    expect(document.querySelector('[data-simulated-map-app]')).toBeNull()
  })
})
