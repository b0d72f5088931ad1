import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createBrowserPermissions, type PermissionNavigator } from '@/platform/permission'

const asked = vi.hoisted(() => ({
  check: vi.fn(),
  request: vi.fn(),
}))

vi.mock('@/platform/permission', async (original) => {
  const real = await original<typeof import('@/platform/permission')>()
  return { ...real, permissions: { check: asked.check, request: asked.request } }
})

const PermissionPopup = (await import('@/components/permission-popup.vue')).default

type Id = 'ACCESS_FINE_LOCATION' | 'CALL_PHONE' | 'CAMERA'

async function openPopup(permissionID: Id) {
  const w = mount(PermissionPopup, { props: { type: 'top', permissionID } })
  const opened = (w.vm as unknown as { open: () => Promise<void> }).open()
  return { w, opened }
}

beforeEach(() => {
  asked.check.mockReset().mockResolvedValue('prompt')
  asked.request.mockReset()
})

describe('permission-popup', () => {
  it.each([
    ['ACCESS_FINE_LOCATION', '位置信息', '附近的商户'],
    ['CALL_PHONE', '拨打电话', '服务电话'],
    ['CAMERA', '相机', '头像'],
  ] as const)(
    '%s: says what it is for while it asks, and emits changeAuth after a grant',
    async (id, name, purpose) => {
      let grant: (v: boolean) => void = () => undefined
      asked.request.mockReturnValue(new Promise<boolean>((r) => (grant = r)))
      const { w, opened } = await openPopup(id)
      await flushPromises()

      expect(asked.request).toHaveBeenCalledExactlyOnceWith(id)
      expect(w.text()).toContain(`“${name}”权限使用说明`)
      expect(w.text()).toContain(purpose)
      expect(w.emitted('changeAuth')).toBeUndefined()

      grant(true)
      await opened
      await flushPromises()
      expect(w.emitted('changeAuth')).toHaveLength(1)
      expect(w.find('.permission-popup').exists()).toBe(false)
    },
  )

  it('on a refusal says how to allow it later, emits nothing, and closes on "我知道了"', async () => {
    asked.request.mockResolvedValue(false)
    const { w, opened } = await openPopup('ACCESS_FINE_LOCATION')
    await opened
    await flushPromises()
    expect(w.emitted('changeAuth')).toBeUndefined()
    expect(w.text()).toContain('未获得“位置信息”权限')
    expect(w.text()).toContain('设置')
    await w.get('button').trigger('click')
    expect(w.find('.permission-popup').exists()).toBe(false)
    expect(w.emitted('changeAuth')).toBeUndefined()
  })

  it('the refusal is an alert dialog named by its title and told by its text, not a live region', async () => {
    asked.request.mockResolvedValue(false)
    const { w, opened } = await openPopup('ACCESS_FINE_LOCATION')
    await opened
    await flushPromises()
    const dialog = w.get('[role="alertdialog"]')
    const byId = (id: string | undefined) => (id ? w.find(`[id="${id}"]`).text() : '')
    expect(byId(dialog.attributes('aria-labelledby'))).toBe('未获得“位置信息”权限')
    expect(byId(dialog.attributes('aria-describedby'))).toContain('您已拒绝授权')
    expect(dialog.attributes('aria-live')).toBeUndefined()
  })

  it('emits changeAuth at once, without asking, when the permission is already there', async () => {
    asked.check.mockResolvedValue('granted')
    const { w, opened } = await openPopup('CAMERA')
    await opened
    expect(asked.request).not.toHaveBeenCalled()
    expect(w.emitted('changeAuth')).toHaveLength(1)
    expect(w.find('.permission-popup').exists()).toBe(false)
  })

  it('a failing platform counts as a refusal', async () => {
    asked.check.mockRejectedValue(new Error('no'))
    asked.request.mockRejectedValue(new Error('no'))
    const { w, opened } = await openPopup('CAMERA')
    await opened
    await flushPromises()
    expect(w.emitted('changeAuth')).toBeUndefined()
    expect(w.text()).toContain('未获得“相机”权限')
  })

  it('a second open while it asks asks no second time', async () => {
    asked.request.mockReturnValue(new Promise<boolean>(() => undefined))
    const { w } = await openPopup('CAMERA')
    await flushPromises()
    await (w.vm as unknown as { open: () => Promise<void> }).open()
    expect(asked.request).toHaveBeenCalledTimes(1)
  })
})

/** A navigator whose answers the test sets. */
function browser(o: {
  states?: Record<string, string | Error>
  position?: 'ok' | { code: number }
  camera?: 'ok' | string
  noGeolocation?: boolean
  noMedia?: boolean
}) {
  const stop = vi.fn()
  const nav: PermissionNavigator = {
    permissions: {
      query: vi.fn(async ({ name }: { name: string }) => {
        const s = o.states?.[name]
        if (s instanceof Error) throw s
        return { state: s ?? 'prompt' }
      }),
    },
    geolocation: o.noGeolocation
      ? undefined
      : {
          getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
            if (o.position === 'ok' || o.position === undefined) ok({} as GeolocationPosition)
            else fail?.(o.position as GeolocationPositionError)
          }),
        },
    mediaDevices: o.noMedia
      ? {}
      : {
          getUserMedia: vi.fn(async () => {
            if (o.camera !== undefined && o.camera !== 'ok')
              throw Object.assign(new Error(o.camera), { name: o.camera })
            return { getTracks: () => [{ stop }] } as unknown as MediaStream
          }),
        },
  }
  return { service: createBrowserPermissions(() => nav), nav, stop }
}

describe('permissions in a browser', () => {
  it.each([
    ['location given', { position: 'ok' as const }, 'ACCESS_FINE_LOCATION', true],
    ['location refused', { position: { code: 1 } }, 'ACCESS_FINE_LOCATION', false],
    ['location given but no fix to be had', { position: { code: 2 } }, 'ACCESS_FINE_LOCATION', true],
    ['no location service at all', { noGeolocation: true }, 'ACCESS_FINE_LOCATION', false],
    ['camera given', { camera: 'ok' }, 'CAMERA', true],
    ['camera refused', { camera: 'NotAllowedError' }, 'CAMERA', false],
    ['no camera on this device', { camera: 'NotFoundError' }, 'CAMERA', true],
    ['camera already granted', { states: { camera: 'granted' }, camera: 'NotAllowedError' }, 'CAMERA', true],
    ['no camera access here, not refused', { noMedia: true }, 'CAMERA', true],
    ['no camera access here, refused', { noMedia: true, states: { camera: 'denied' } }, 'CAMERA', false],
    ['a phone call', { position: { code: 1 }, camera: 'NotAllowedError' }, 'CALL_PHONE', true],
  ] as const)('request: %s', async (_name, setup, id, granted) => {
    await expect(browser(setup).service.request(id)).resolves.toBe(granted)
  })

  it('stops the camera it opened to ask', async () => {
    const b = browser({ camera: 'ok' })
    await b.service.request('CAMERA')
    expect(b.stop).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'location as the browser says',
      { states: { geolocation: 'granted' } },
      'ACCESS_FINE_LOCATION',
      'granted',
    ],
    ['location refused before', { states: { geolocation: 'denied' } }, 'ACCESS_FINE_LOCATION', 'denied'],
    ['location without a location service', { noGeolocation: true }, 'ACCESS_FINE_LOCATION', 'denied'],
    ['camera unknown to the browser', { states: { camera: new TypeError('camera') } }, 'CAMERA', 'prompt'],
    ['camera as the browser says', { states: { camera: 'denied' } }, 'CAMERA', 'denied'],
    ['a phone call', {}, 'CALL_PHONE', 'granted'],
  ] as const)('check: %s', async (_name, setup, id, state) => {
    await expect(browser(setup).service.check(id)).resolves.toBe(state)
  })

  it('asks nothing of the user when only checking', async () => {
    const b = browser({})
    await b.service.check('ACCESS_FINE_LOCATION')
    await b.service.check('CAMERA')
    expect(b.nav.geolocation?.getCurrentPosition).not.toHaveBeenCalled()
    expect(b.nav.mediaDevices?.getUserMedia).not.toHaveBeenCalled()
  })
})
