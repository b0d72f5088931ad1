import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@tinglan/contract/paths'
import { fakeHttp } from '../support/fakePlatform'

const seen = vi.hoisted(() => ({
  net: undefined as unknown as ReturnType<typeof import('../support/fakePlatform').fakeHttp>,
  shell: undefined as Promise<unknown> | undefined,
}))

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  request: (o: never) => seen.net.request(o),
  getNetworkType: (o: never) => seen.net.getNetworkType(o),
  takeShellAnswer: () => seen.shell,
}))

const { getHomeBanner } = await import('@/api/welcome')
const { store } = await import('@/store')

const BANNER = { success: true, code: 200, msg: '', data: [{ imageUrl: '/files/welcome.webp' }] }
const FROM_CLIENT = { success: true, code: 200, msg: '', data: [{ imageUrl: '/files/again.webp' }] }

/** The call that went out first. */
function firstCall() {
  const call = seen.net.calls[0]
  if (!call) throw new Error('no call went out')
  return call
}

/** Lets the client's module come in and its call go out, if one goes out. */
const settle = async (calls: number) => {
  if (calls > 0) await vi.waitFor(() => expect(seen.net.calls).toHaveLength(calls))
  else await new Promise((resolve) => setTimeout(resolve, 50))
}

beforeEach(() => {
  seen.net = fakeHttp()
  store.saveAccessToken('')
})

describe('the welcome banner', () => {
  it.each([
    ["the page's own answer", Promise.resolve(BANNER), BANNER, 0],
    ["the page's own call failed", Promise.resolve(null), FROM_CLIENT, 1],
    ['the page made no call', undefined, FROM_CLIENT, 1],
  ])('with %s: the answer, the client calling only when it must', async (_case, shell, answer, calls) => {
    seen.shell = shell
    const banner = getHomeBanner()
    await settle(calls)
    expect(seen.net.calls).toHaveLength(calls)
    if (calls > 0) {
      const { options, answer: reply } = firstCall()
      expect(options.url.endsWith('/api' + ApiPath.homeBanner)).toBe(true)
      expect(options.header?.['Blade-Auth']).toBeUndefined()
      reply(200, FROM_CLIENT)
    }
    await expect(banner).resolves.toEqual(answer)
  })
})

describe('the API client as its module is loaded', () => {
  it('carries the stored access token: its interceptors are installed with it', async () => {
    const { http } = await import('@/api/http')
    store.saveAccessToken('bearer t1')
    const call = http.get('/blade-user/info')
    expect(firstCall().options.header?.['Blade-Auth']).toBe('bearer t1')
    firstCall().answer(200, { success: true })
    await expect(call).resolves.toEqual({ success: true })
  })
})
