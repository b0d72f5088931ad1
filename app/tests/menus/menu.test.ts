/*
 * Checks what a tap on a menu item leads to: a page, a toast, a stored rich text or a mini program
 * launch. The shared harness replaces the platform and records navigation and toasts, while a
 * separate mock supplies the sharing providers. Most outcomes are driven by one table, and the
 * later tests cover address encoding, repeated taps, missing providers and a token that
 * disappears. The sign-in state is simply whether the harness store has an access token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { parseUrl } from '@/platform/core'
import { fake, menuItem } from './harness'

/**
 * vitest lifts the mock calls above ordinary declarations, so functions that a mock factory reads
 * at once must be lifted along with them.
 */
const share = vi.hoisted(() => ({
  launch: vi.fn(),
  getProviders: vi.fn(),
}))

vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))
vi.mock('@/platform/share', () => ({ share: { getProviders: share.getProviders } }))

const { openMenu } = await import('@/utils/menu')

const weixin = { id: 'weixin', description: '微信', launchMiniProgram: share.launch }
/**
 * Listed before weixin in the default answer, so taking the first provider instead of looking for
 * the id would launch the wrong one.
 */
const qq = { id: 'qq', description: 'QQ', launchMiniProgram: vi.fn() }

beforeEach(() => {
  fake.reset()
  share.launch.mockClear()
  // A full reset, not just a clear, because some tests replace the answer; the usual pair of
  // providers is then put back.
  share.getProviders.mockReset().mockResolvedValue([qq, weixin])
})

/**
 * Describes everything a tap may cause. A field left out means that the effect must not happen, so
 * an empty object stands for a tap that does nothing.
 */
interface Outcome {
  /** The page pushed, if any. */
  pushed?: string
  toast?: string
  /** The rich text stored under "content" afterwards. */
  content?: string
  launched?: { id: string; path: string; type: number }
}

/**
 * Sign-in is decided first, then whether the item is open, then the jump type. That is why the
 * closed item tapped while signed out ends at the login screen, and why the type rows all need
 * signedIn. The type is compared strictly: the text "1" does nothing where the number 1 opens a
 * page.
 */
const cases: [string, { signedIn: boolean; item: Partial<Record<string, unknown>> }, Outcome][] = [
  [
    'signed out: the login screen',
    { signedIn: false, item: { jumpType: 1, linkUrl: '/pages/city/code/index' } },
    { pushed: '/pages/login/login' },
  ],
  [
    'signed out and not open: the login screen, not the toast',
    { signedIn: false, item: { isOpen: 0 } },
    { pushed: '/pages/login/login' },
  ],
  [
    'not open yet',
    { signedIn: true, item: { isOpen: 0, jumpType: 1, linkUrl: '/pages/city/code/index' } },
    { toast: '该功能近期开放' },
  ],
  [
    'type 1: the app page',
    { signedIn: true, item: { jumpType: 1, linkUrl: '/pages/business/merchantList?id=1' } },
    { pushed: '/pages/business/merchantList?id=1' },
  ],
  [
    'type 2: the web view with the address encoded',
    { signedIn: true, item: { jumpType: 2, linkUrl: 'https://x.cn/a?b=1&c=2#d' } },
    { pushed: '/pages/webview/webview?type=0&url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2%23d' },
  ],
  [
    'type 3: the same as type 2',
    { signedIn: true, item: { jumpType: 3, linkUrl: '/files/seed/pages/riverside.html' } },
    { pushed: '/pages/webview/webview?type=0&url=%2Ffiles%2Fseed%2Fpages%2Friverside.html' },
  ],
  [
    'type 4: the mini program in its release version',
    {
      signedIn: true,
      item: { jumpType: 4, appid: 'wx7c3a5e91d2f4b608', linkUrl: 'pages/ride/code?city=tinglan' },
    },
    { launched: { id: 'wx7c3a5e91d2f4b608', path: 'pages/ride/code?city=tinglan', type: 0 } },
  ],
  [
    'type 5: the rich text, titled with the name unencoded',
    { signedIn: true, item: { jumpType: 5, name: '枫屿湾 介绍', richText: '<p>湾</p>' } },
    { pushed: '/pages/webview/webview?type=1&title=枫屿湾 介绍', content: '<p>湾</p>' },
  ],
  [
    'jump type given as the text "1": nothing',
    { signedIn: true, item: { jumpType: '1', linkUrl: '/pages/city/code/index' } },
    {},
  ],
  ['jump type 0: nothing', { signedIn: true, item: { jumpType: 0, linkUrl: '/pages/city/code/index' } }, {}],
  ['jump type 6: nothing', { signedIn: true, item: { jumpType: 6, linkUrl: '/pages/city/code/index' } }, {}],
]

describe('menu dispatcher', () => {
  it.each(cases)('%s', async (_name, given, outcome) => {
    // Seeds the stored text so that a case which should leave it alone can be told from one that
    // overwrites or clears it.
    fake.stored.set('content', 'earlier')
    if (given.signedIn) fake.signIn()
    openMenu(menuItem(given.item))
    // The provider list arrives through a promise, so a mini program launch takes place only after
    // the tap has returned.
    await flushPromises()

    // The whole list of calls is compared, so a second push or an unexpected one fails as well as
    // a missing one.
    expect(fake.navigateTo.mock.calls).toEqual(outcome.pushed ? [[{ url: outcome.pushed }]] : [])
    expect(fake.showToast.mock.calls).toEqual(outcome.toast ? [[{ title: outcome.toast, icon: 'none' }]] : [])
    expect(fake.stored.get('content')).toBe(outcome.content ?? 'earlier')
    expect(share.launch.mock.calls).toEqual(outcome.launched ? [[outcome.launched]] : [])
  })

  it('hands a web address with "?", "&" and "#" to the web view intact', () => {
    fake.signIn()
    const address = 'https://news.example.cn/list?tag=1&page=2#top'
    openMenu(menuItem({ jumpType: 2, linkUrl: address }))
    const url = fake.navigateTo.mock.calls[0]?.[0].url ?? ''
    // Takes the pushed address apart with the platform's own parser. Had the inner "&" or "#" not
    // been encoded, page=2 would have become a parameter of its own and the url would be cut
    // short.
    expect(parseUrl(url).options).toEqual({ type: '0', url: address })
  })

  it('shows the second rich text after a second rich-text item', () => {
    fake.signIn()
    openMenu(menuItem({ jumpType: 5, name: '一', richText: '<p>first</p>' }))
    openMenu(menuItem({ jumpType: 5, name: '二', richText: '<p>second</p>' }))
    // One storage key serves all rich-text items, so the later tap replaces the earlier text. The
    // page address carries only the title.
    expect(fake.stored.get('content')).toBe('<p>second</p>')
    expect(fake.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/webview/webview?type=1&title=一',
      '/pages/webview/webview?type=1&title=二',
    ])
  })

  it.each([
    ['no sharing service', () => share.getProviders.mockResolvedValue([]), '请安装微信'],
    ['no "weixin" among them', () => share.getProviders.mockResolvedValue([qq]), '请安装微信'],
    [
      'the list cannot be had',
      () => share.getProviders.mockRejectedValue({ errMsg: 'getProvider:fail' }),
      undefined,
    ],
  ])('a mini program item with %s', async (_name, arrange, toast) => {
    // Runs after the beforeEach, so it overrides the default pair of providers for this test only.
    arrange()
    fake.signIn()
    openMenu(menuItem({ jumpType: 4, appid: 'wx1', linkUrl: 'pages/a' }))
    await flushPromises()
    expect(share.launch).not.toHaveBeenCalled()
    expect(qq.launchMiniProgram).not.toHaveBeenCalled()
    // An empty list and a list without weixin both ask the user to install it, while a rejected
    // lookup ends without a toast.
    expect(fake.showToast.mock.calls).toEqual(toast ? [[{ title: toast, icon: 'none' }]] : [])
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('reads the token afresh: a token removed meanwhile means signed out', () => {
    fake.signIn()
    openMenu(menuItem({ jumpType: 1, linkUrl: '/pages/a/b' }))
    // Removes the token behind the dispatcher's back. The same item then leads to the login
    // screen, which shows that no sign-in state is kept between taps.
    fake.stored.delete('accessToken')
    openMenu(menuItem({ jumpType: 1, linkUrl: '/pages/a/b' }))
    expect(fake.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/a/b', '/pages/login/login'])
  })
})
