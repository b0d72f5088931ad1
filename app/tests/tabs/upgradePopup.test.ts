/*
 * Mounts the upgrade popup page and checks what it shows and does for the query it is opened with.
 * `open` mounts the page and fires `load` with the decoded query; clicks then end in the mocked
 * `install`, in a toast or in `navigateBack`. The mocks outlive a single test and are therefore
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from './harness'

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the mock they refer to must be
 * created by `vi.hoisted`.
 */
const mocks = vi.hoisted(() => ({ install: vi.fn() }))

vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))
// Keeps the real query functions, so address and page agree on the format, and replaces only the
// service that would check and install.
vi.mock('@/platform/upgrade', async () => {
  const query = await import('@/platform/upgrade/query')
  return { ...query, upgrade: { check: vi.fn(), install: mocks.install } }
})

const Popup = (await import('@/pages/upgrade/upgradePopup.vue')).default
const { upgradePopupUrl } = await import('@/platform/upgrade/query')

/** Opens the popup with the query its address carries, as the runtime decodes it. */
async function open(url: string) {
  // Mounting comes first: the page must have registered its load hook before the event is fired.
  const w = mount(Popup)
  fake.fire('load', Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? '')))
  await flushPromises()
  return w
}

const NEWER = {
  versionName: '1.0.7',
  versionCode: 107,
  notes: ['新增乘车码', '修复已知问题'],
  url: '/outside/pkg/107',
}

beforeEach(() => {
  fake.reset()
  mocks.install.mockClear()
})

describe('upgrade popup', () => {
  it('shows the new version, its notes and the button', async () => {
    const w = await open(upgradePopupUrl(NEWER))
    expect(w.get('h2').text()).toBe('发现新版本')
    expect(w.get('.upgrade__version').text()).toBe('V1.0.7')
    expect(w.findAll('.upgrade__note').map((n) => n.text())).toEqual(['新增乘车码', '修复已知问题'])
    expect(w.get('.upgrade__button').text()).toBe('立即升级')
  })

  it('"立即升级" fetches the package and closes the popup', async () => {
    const w = await open(upgradePopupUrl(NEWER))
    await w.get('.upgrade__button').trigger('click')
    expect(mocks.install).toHaveBeenCalledExactlyOnceWith('/outside/pkg/107')
    expect(fake.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('without a package address says where to update and stays open', async () => {
    // An empty url is the case without a package; the popup stays open so that the user can still
    // read the version.
    const w = await open(upgradePopupUrl({ ...NEWER, url: '' }))
    await w.get('.upgrade__button').trigger('click')
    expect(mocks.install).not.toHaveBeenCalled()
    expect(fake.showToast).toHaveBeenCalledExactlyOnceWith({ title: '请前往应用商店更新', icon: 'none' })
    expect(fake.navigateBack).not.toHaveBeenCalled()
  })

  it('closes from its close button, and at once when opened without a version', async () => {
    const w = await open(upgradePopupUrl(NEWER))
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(fake.navigateBack).toHaveBeenCalledTimes(1)

    w.unmount()
    // Removes the hooks registered by the first popup, so that the next `load` reaches only the
    // new one.
    fake.hooks.clear()
    const empty = await open('/pages/upgrade/upgradePopup')
    expect(empty.find('.upgrade__box').exists()).toBe(false)
    // The calls add up within this test: one from the close button, the second from the page
    // opened without a version.
    expect(fake.navigateBack).toHaveBeenCalledTimes(2)
  })
})
