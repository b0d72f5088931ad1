/*
 * Mounts the merchant album page and the information page against a faked platform and mocked
 * merchant calls, and checks what a user would see. The helper open mounts a page, fires the load
 * event with a query and waits for the answer to be rendered; the tests then read the DOM or the
 * props handed to MediaViewer. The mocks, the fake platform and queryClient are shared by the
 * tests, so beforeEach resets them and afterEach takes the mounted page down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { asPage, fake, offline, refused } from './pageHarness'
import { queryClient } from '@/queries'

/**
 * vi.mock factories are moved above the imports, so the functions they hand out must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getMerchantAlbum: vi.fn(), getMerchantDetail: vi.fn() }))

vi.mock('@/platform', () => import('./pageHarness').then((m) => m.pageModule))
vi.mock('@/api/http', () => ({ http: {} }))
vi.mock('@/api/merchant', () => api)

import Album from '@/pages/business/album.vue'
import Information from '@/pages/business/detail.vue'
import MediaViewer from '@/components/merchant/media-viewer.vue'

let wrapper: VueWrapper | null = null

async function open(page: typeof Album, query: Record<string, string> = { id: '8' }): Promise<VueWrapper> {
  await asPage(page === Album ? 'pages/business/album' : 'pages/business/detail')
  wrapper = mount(page, { attachTo: document.body })
  // The id reaches the page through the load event and not through props, so the event has to
  // follow the mount that lets the page register for it.
  fake.fire('load', query)
  await flushPromises()
  return wrapper
}
const grid = (w: VueWrapper) => w.findAll('.album__picture').map((i) => i.attributes('src'))

beforeEach(() => {
  fake.reset()
  // Several tests ask for merchant 8; a cached answer from an earlier one would otherwise replace
  // the request under test.
  queryClient.clear()
  // Name A occurs twice with B in between, and the last list ends in a comma. That makes 3 + 1 + 1
  // = 5 pictures, with no sixth for the empty part.
  api.getMerchantAlbum.mockReset().mockResolvedValue([
    { name: 'A', image: '/a1.jpg,/a2.jpg,/a3.jpg' },
    { name: 'B', image: '/b1.jpg' },
    { name: 'A', image: '/a4.jpg,' },
  ])
  api.getMerchantDetail.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('album', () => {
  it('entries A, B, A give the tabs 全部, A, B; A shows the pictures of both A entries in order', async () => {
    const w = await open(Album)
    expect(api.getMerchantAlbum).toHaveBeenCalledWith('8')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', 'A', 'B'])
    expect(grid(w)).toEqual(['/a1.jpg', '/a2.jpg', '/a3.jpg', '/b1.jpg', '/a4.jpg'])
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(grid(w)).toEqual(['/a1.jpg', '/a2.jpg', '/a3.jpg', '/a4.jpg'])
    await w.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(grid(w)).toEqual(['/b1.jpg'])
  })

  it('a tapped picture opens the viewer with that one picture', async () => {
    const w = await open(Album)
    // Index 1 is /a2.jpg in the unfiltered grid. The viewer gets a list of that single address,
    // unlike the swiper on the information page, which passes its whole list.
    await w.findAll('.album__cell')[1]!.trigger('click')
    await flushPromises()
    expect(w.getComponent(MediaViewer).props('mediaList')).toEqual(['/a2.jpg'])
  })

  it('a refused answer says why and "重新加载" asks again', async () => {
    // The rejection is used up by the first request, so the retry falls back to the default answer
    // from beforeEach and finds its 5 pictures.
    api.getMerchantAlbum.mockRejectedValueOnce(refused('商户不存在'))
    const w = await open(Album)
    expect(w.findAll('.van-tab')).toHaveLength(0)
    expect(w.text()).toContain('商户不存在')
    await w.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(grid(w)).toHaveLength(5)
  })

  it('an album without pictures shows the empty view', async () => {
    api.getMerchantAlbum.mockResolvedValue([])
    const w = await open(Album)
    expect(w.text()).toContain('当前暂无数据')
  })

  it('without an id: "页面参数错误" and no request', async () => {
    const w = await open(Album, {})
    expect(w.text()).toContain('页面参数错误')
    expect(api.getMerchantAlbum).not.toHaveBeenCalled()
  })
})

describe('information page', () => {
  const record = {
    businessStartDay: '周一',
    businessEndDay: '周五',
    businessStartTime: '09:00',
    businessEndTime: '21:00',
    services: [
      { title: '停车场', image: '/p1.jpg,/p2.jpg,', size: 2, intro: '免费停车 2 小时\r\n\r\n地下一层入口' },
      { title: '无线网络', image: '', size: 0, intro: '' },
    ],
  }

  it('shows the opening text, the facilities with their pictures and their lines', async () => {
    api.getMerchantDetail.mockResolvedValue(record)
    const w = await open(Information)
    expect(api.getMerchantDetail).toHaveBeenCalledWith('8')
    expect(w.get('.info__opening').text()).toBe('周一至周五  09:00 - 21:00')
    const blocks = w.findAll('.info__facility')
    expect(blocks.map((b) => b.get('h3').text())).toEqual(['停车场', '无线网络'])
    expect(blocks[0]!.findAll('.image-swiper__picture')).toHaveLength(2)
    expect(blocks[0]!.get('.image-swiper__counter').text()).toBe('1/2')
    // The intro holds CR LF twice in a row; the empty line between them must not become a bullet
    // of its own.
    expect(blocks[0]!.findAll('.info__line').map((l) => l.text())).toEqual([
      '·免费停车 2 小时',
      '·地下一层入口',
    ])
    expect(blocks[1]!.find('.image-swiper').exists()).toBe(false)
    expect(blocks[1]!.findAll('.info__line')).toHaveLength(0)
  })

  it('a tap on the swiper hands its pictures to the viewer', async () => {
    api.getMerchantDetail.mockResolvedValue(record)
    const w = await open(Information)
    await w.get('.info__swiper').trigger('click')
    await flushPromises()
    // The image text ends in a comma, yet the viewer receives two addresses and no empty third.
    expect(w.getComponent(MediaViewer).props('mediaList')).toEqual(['/p1.jpg', '/p2.jpg'])
  })

  it('offline: the failed state says "网络连接失败" and offers to load again', async () => {
    api.getMerchantDetail.mockRejectedValue(offline())
    const w = await open(Information)
    expect(w.find('.info__opening').exists()).toBe(false)
    expect(w.text()).toContain('网络连接失败')
    expect(w.find('.load-state__retry').exists()).toBe(true)
  })
})
