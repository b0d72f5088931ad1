/*
 * Checks what tapping a hospital on the medical page does, with the share providers and the mini
 * program launch replaced by spies. The real store is used and supplies the account that goes into
 * the hospital address. tap mounts the page, clicks the card with the given name and waits until
 * the provider lookup and launch have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetHarness, toasts } from '../../profile/pageHarness'

const shared = vi.hoisted(() => ({ getProviders: vi.fn(), launch: vi.fn() }))

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../../profile/pageHarness')
  return platformWithHarness(await importOriginal<object>())
})
vi.mock('@/platform/share', () => ({ share: { getProviders: shared.getProviders } }))

const { store } = await import('@/store')
const Medical = (await import('@/pages/city/medical-service/index.vue')).default

const weixin = { id: 'weixin', description: '微信', launchMiniProgram: shared.launch }

beforeEach(() => {
  resetHarness()
  shared.getProviders.mockReset()
  shared.launch.mockReset()
  // The store is shared by all tests, so a user saved in one would otherwise still be there in the
  // next.
  store.clearCache()
})

async function tap(name: string) {
  const w = mount(Medical)
  const card = w.findAll('button.hospital').find((b) => b.text() === name)
  await card!.trigger('click')
  await flushPromises()
  return w
}

describe('medical service', () => {
  it('the first hospital launches the mini program with the H5 address of the stored user', async () => {
    store.saveUserInfo(JSON.stringify({ id: '1', securityaccount: '3302**********1024' }))
    shared.getProviders.mockResolvedValue([weixin])
    await tap('汀澜市第二人民医院')
    const address =
      'https://h5.hospital.tinglan.example/?appName=tlsmt&acKey=3302**********1024&yiyuanbm=6012'
    expect(shared.launch).toHaveBeenCalledWith({
      id: 'gh_5f2e8a1c9d47',
      path: `/pages/travelStrategy/strategyH5?linkUrl=${encodeURIComponent(address)}`,
      type: 0,
    })
  })

  it.each([
    ['no messaging app', () => Promise.resolve([]), ['请安装微信']],
    ['the services cannot be listed', () => Promise.reject(new Error('x')), []],
  ])('%s: %j', async (_n, providers, shown) => {
    shared.getProviders.mockImplementation(providers)
    await tap('汀澜市第二人民医院')
    expect(toasts()).toEqual(shown)
    expect(shared.launch).not.toHaveBeenCalled()
  })

  it('the second hospital opens nothing and shows nothing', async () => {
    shared.getProviders.mockResolvedValue([weixin])
    await tap('汀澜市妇幼保健院')
    expect(shared.getProviders).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('lists the town health centres as empty', () => {
    const w = mount(Medical)
    expect(w.text()).toContain('乡镇卫生院')
    expect(w.text()).toContain('当前暂无数据')
  })
})
