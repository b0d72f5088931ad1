/*
 * Checks which links may be opened, how they are wrapped for the web view, and how the mounted
 * page loads, opens and searches a guide. Page tests go through open(), which mounts the page,
 * fires its load event and waits for the first request to settle. What the request answers comes
 * from one shared mock, and navigation and toasts are read back from the shared fake platform. The
 * mock, the platform and the query cache outlive a test, so the hooks reset them in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../tabs/harness'
import { convenienceLinkUrl, openableLink } from '@/utils/convenience'

/**
 * vi.mock factories are moved above the imports, so a mock they refer to has to come from
 * vi.hoisted to exist when they run.
 */
const mocks = vi.hoisted(() => ({ getConvenienceList: vi.fn() }))
vi.mock('@/platform', () => import('../../tabs/harness').then((m) => m.platformModule))
vi.mock('@/api/convenience', () => ({ getConvenienceList: mocks.getConvenienceList }))
// The city's other services are not called here.
vi.mock('@/api/http', () => ({ http: {} }))

const { ApiError } = await import('@/api/failure')
const { queryClient } = await import('@/queries')
const Convenience = (await import('@/pages/city/convenience-info/index.vue')).default

describe('the convenience link rule', () => {
  it.each([
    ['https://zwfw.tinglan.example/a?b=1&c=2', 'https://zwfw.tinglan.example/a?b=1&c=2'],
    ['http://x.example', 'http://x.example'],
    ['  https://x.example  ', 'https://x.example'],
    ['HTTPS://x.example', null],
    ['Http://x.example', null],
    ['   ', null],
    ['', null],
    ['ftp://x.example', null],
    ['/pages/index/index', null],
    [null, null],
    [undefined, null],
  ])('%j opens %j', (link, address) => {
    expect(openableLink(link)).toBe(address)
  })

  it('opens the web view with the address encoded whole', () => {
    // The inner & has to become %26; left bare, c=2 would be read as a parameter of the web view
    // page itself.
    expect(convenienceLinkUrl('https://x.example/a?b=1&c=2')).toBe(
      '/pages/webview/webview?type=0&url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2',
    )
  })
})

/**
 * A function, so each caller gets fresh objects. The second child's capital HTTP fails the link
 * rule, and the second topic has a link but no children.
 */
const guide = () => [
  {
    name: '社保服务',
    link: '',
    children: [
      { name: '社会保障卡申领', link: 'https://si.example/card' },
      { name: '参保缴费', link: 'HTTP://si.example/pay' },
    ],
  },
  { name: '政策文件', link: 'https://gov.example/policy', children: [] },
]

async function open(): Promise<VueWrapper> {
  const w = mount(Convenience, { attachTo: document.body })
  fake.fire('load', {})
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  mocks.getConvenienceList.mockReset()
  // Covers a single request, the one made on load; a test that triggers more must queue its own
  // answers.
  mocks.getConvenienceList.mockResolvedValueOnce(guide())
})
afterEach(() => {
  // The query client is shared by the tests, so a cached guide could otherwise answer the next
  // test's load.
  queryClient.clear()
  document.body.innerHTML = ''
})

describe('convenience information', () => {
  it('loads the guide without a name and shows one panel per topic', async () => {
    const w = await open()
    expect(mocks.getConvenienceList).toHaveBeenCalledWith(undefined)
    expect(w.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['社保服务', '政策文件'])
    await w.findAll('.van-collapse-item__title')[0]!.trigger('click')
    expect(w.findAll('.convenience__child-name').map((t) => t.text())).toEqual(['社会保障卡申领', '参保缴费'])
  })

  it('opens a child row once, a panel with its own link, and nothing for other links', async () => {
    const w = await open()
    // the first topic has no link of its own: opening it opens nothing
    await w.findAll('.van-collapse-item__title')[0]!.trigger('click')
    expect(fake.navigateTo).not.toHaveBeenCalled()
    const children = w.findAll('.convenience__child')
    await children[0]!.trigger('click')
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/webview/webview?type=0&url=https%3A%2F%2Fsi.example%2Fcard',
    ])
    // This link is refused, so the call count stays at the one made by the first child.
    await children[1]!.trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledTimes(1)
    await w.findAll('.van-collapse-item__title')[1]!.trigger('click')
    expect(fake.navigateTo.mock.calls.at(-1)?.[0].url).toBe(
      '/pages/webview/webview?type=0&url=https%3A%2F%2Fgov.example%2Fpolicy',
    )
  })

  it('searches with the trimmed text; a failed search keeps list and text and says why', async () => {
    const w = await open()
    // A standing answer; the rejections queued further down take precedence over it for one call
    // each.
    mocks.getConvenienceList.mockResolvedValue([guide()[1]])
    await w.find('input').setValue('  政策  ')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(mocks.getConvenienceList).toHaveBeenLastCalledWith('政策')
    expect(w.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['政策文件'])

    await w.find('input').setValue('   ')
    mocks.getConvenienceList.mockRejectedValueOnce(new ApiError({ network: true }))
    await w.find('form').trigger('submit')
    await flushPromises()
    // Blank text is searched as an empty string, unlike the first load, which passes undefined.
    // The input itself keeps its three spaces.
    expect(mocks.getConvenienceList).toHaveBeenCalledWith('')
    expect(w.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['政策文件'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('   ')
    expect(fake.showToast).toHaveBeenLastCalledWith({ title: '网络连接失败', icon: 'none' })

    mocks.getConvenienceList.mockRejectedValueOnce(new ApiError({ code: 400, msg: '参数错误' }))
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.findAll('.van-collapse-item__title')).toHaveLength(1)
    expect(fake.showToast).toHaveBeenLastCalledWith({ title: '参数错误', icon: 'none' })
  })

  it('a guide that cannot be had shows the reason and "重新加载", not an empty guide', async () => {
    // The reset drops the guide queued in beforeEach, which would otherwise answer this load.
    mocks.getConvenienceList.mockReset().mockRejectedValueOnce(new ApiError({ code: 500, msg: '服务维护中' }))
    const w = await open()
    expect(w.get('[role="alert"]').text()).toContain('服务维护中')
    mocks.getConvenienceList.mockResolvedValueOnce(guide())
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(w.findAll('.van-collapse-item__title')).toHaveLength(2)
  })
})
