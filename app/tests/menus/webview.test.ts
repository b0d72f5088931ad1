/*
 * Checks how an address gets from a page's query, or from the mall service, into an iframe. The
 * two address helpers are tested as plain functions first; the web view page is then mounted to
 * see whether it frames an address, refuses it with a text, or renders stored rich text. The mall
 * view is driven by the three kinds of answer getMallEntry can give here. Platform state such as
 * storage, sign-in, toasts and the way the page was reached lives in one shared fake, reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from './harness'
import { onAllowedHost, webAddress, webviewHosts } from '@/utils/webAddress'

/**
 * Made with vi.hoisted because vi.mock calls are moved to the top of the module, ahead of ordinary
 * constants.
 */
const mall = vi.hoisted(() => ({ getMallEntry: vi.fn() }))
// DOMPurify does not run correctly in this test document: the sanitizing itself is checked in
// Chromium by the browser journeys; here a stand-in shows that only its output is rendered.
const purify = vi.hoisted(() => ({
  // Removes script elements with their content, and on... attributes in double quotes: <p
  // onclick="steal()"> becomes <p>. Other markup passes unchanged, which lets a test tell
  // sanitized output from the stored text.
  sanitizeRichText: (html: string) =>
    html.replace(/<script>.*?<\/script>/g, '').replace(/ on\w+="[^"]*"/g, ''),
}))

// The factory imports the same harness module as the test does, so the pages and the assertions
// work on one and the same fake.
vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))
vi.mock('@/api/mall', () => ({ getMallEntry: mall.getMallEntry }))
vi.mock('@/platform/richText', () => ({ sanitizeRichText: vi.fn(purify.sanitizeRichText) }))

/**
 * The pages are imported dynamically, after the mocks and their hoisted functions are set up, so
 * they load with the mocked modules.
 */
const Webview = (await import('@/pages/webview/webview.vue')).default
const Mallview = (await import('@/pages/webview/mallview.vue')).default

/**
 * Mounting comes first: the page's setup has to run before there is a load handler to receive the
 * query.
 */
function open(page: typeof Webview, query: Record<string, string> = {}) {
  const w = mount(page)
  fake.fire('load', query)
  return w
}

beforeEach(() => {
  fake.reset()
  // mockReset also drops the resolved value of the test before, so each mall test sets its own
  // answer.
  mall.getMallEntry.mockReset()
})

describe('web addresses the web view opens', () => {
  const base = 'http://127.0.0.1:5400/#/pages/webview/webview'
  it.each([
    ['https', 'https://news.example.cn/a?b=1&c=2', 'https://news.example.cn/a?b=1&c=2'],
    ['http', 'http://127.0.0.1:5400/files/a.html', 'http://127.0.0.1:5400/files/a.html'],
    [
      'a path of the app host',
      '/files/seed/pages/riverside.html',
      'http://127.0.0.1:5400/files/seed/pages/riverside.html',
    ],
    ['script', 'javascript:alert(document.cookie)', ''],
    ['data', 'data:text/html,<script>alert(1)</script>', ''],
    ['a file', 'file:///etc/passwd', ''],
    ['nothing', '', ''],
  ])('%s', (_name, text, address) => {
    expect(webAddress(text, base)).toBe(address)
  })
})

describe('hosts an address from outside the app may open on', () => {
  const app = 'http://127.0.0.1:5400/#/pages/webview/webview'
  it("by default: the app's own host (any path) and no other", () => {
    const hosts = webviewHosts(app, [])
    expect(hosts).toContain('127.0.0.1:5400')
    expect(onAllowedHost('http://127.0.0.1:5400/files/a.html', hosts)).toBe(true)
    // The port is part of the comparison, so 5401 on the same machine counts as another host.
    expect(onAllowedHost('http://127.0.0.1:5401/files/a.html', hosts)).toBe(false)
    expect(onAllowedHost('https://evil.example/login', hosts)).toBe(false)
  })

  // A listed host without a port matches any letter case and port, as MALL.example.cn:8443 shows;
  // one listed with :443 does not match :8443. The host is compared as a whole, so a longer name
  // that begins with it, or a query that mentions it, does not match, and a user name before the @
  // is ignored. The last row shows that a non-empty list replaces the default: the app's own host
  // is then refused too.
  it.each<[string, string[], boolean]>([
    ['https://mall.example.cn/entry', ['mall.example.cn'], true],
    ['https://MALL.example.cn:8443/entry', ['mall.example.cn'], true],
    ['https://mall.example.cn:8443/entry', ['mall.example.cn:443'], false],
    ['https://mall.example.cn.evil.example/', ['mall.example.cn'], false],
    ['https://evil.example/?next=mall.example.cn', ['mall.example.cn'], false],
    ['https://user@mall.example.cn/', ['mall.example.cn'], true],
    ['http://127.0.0.1:5400/files/a.html', ['mall.example.cn'], false],
  ])('listed hosts: %s on %j is %s', (address, listed, allowed) => {
    expect(onAllowedHost(address, webviewHosts(app, listed))).toBe(allowed)
  })
})

describe('web view page', () => {
  it('type "0": the whole page is a frame loading the address, titled when a title is given', async () => {
    const address = 'https://news.example.cn/list?tag=1&page=2'
    const w = open(Webview, { type: '0', url: address, title: '青禾工会' })
    await flushPromises()
    expect(w.get('iframe').attributes('src')).toBe(address)
    // The attribute is one string, so this substring check also rules out the longer tokens that
    // begin with allow-top-navigation.
    expect(w.get('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(fake.setNavigationBarTitle).toHaveBeenCalledExactlyOnceWith({ title: '青禾工会' })
    expect(w.find('.rich-text').exists()).toBe(false)
  })

  it('opens no address that is not http or https, and says so', async () => {
    const w = open(Webview, { type: '0', url: 'javascript:alert(1)' })
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('该地址无法在应用内打开')
  })

  // The second column says whether the page was reached through an address from outside. Only then
  // does the host rule apply: the same evil.example address is framed from a menu entry and
  // refused from a deep link.
  it.each<[string, boolean, string, boolean]>([
    ['a menu entry', false, 'https://evil.example/look-alike', true],
    ['a menu entry', false, '/files/seed/pages/a.html', true],
    ['a deep link', true, 'https://evil.example/look-alike', false],
    ['a deep link', true, 'http://127.0.0.1:5401/other-port', false],
    ['a deep link', true, '/files/seed/pages/a.html', true],
    ['a deep link', true, 'http://127.0.0.1:5400/files/seed/pages/b.html', true],
  ])('%s to %s: framed %s', async (_way, fromAddress, url, framed) => {
    // Set before the page opens, so that it is in place when the load event brings the address.
    fake.fromAddress = fromAddress
    const w = open(Webview, { type: '0', url })
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(framed)
    // A path is expected in its resolved form, based on the app's own address; a full address
    // comes out of new URL as it went in.
    if (framed) expect(w.get('iframe').attributes('src')).toBe(new URL(url, fake.appHref).href)
    else expect(w.text()).toContain('该地址无法在应用内打开')
  })

  it.each([
    ['type "1"', { type: '1', title: '汀澜市民文明公约' }],
    ['no type', { title: '汀澜市民文明公约' }],
  ])('%s: the stored rich text, as the sanitizer gives it back', async (_name, query) => {
    // Stored before the page opens. The text holds one onclick attribute and one script element,
    // so both removals of the mocked sanitizer are exercised.
    fake.stored.set('content', '<h3>文明公约</h3><p onclick="steal()">爱护环境</p><script>steal()</script>')
    const w = open(Webview, query)
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    const article = w.get('.rich-text')
    expect(article.html()).toContain('<h3>文明公约</h3>')
    expect(article.text()).toContain('爱护环境')
    // Looks at the html, not the text, since an attribute left behind would not show in the text.
    expect(article.html()).not.toMatch(/script|onclick/)
    expect(fake.setNavigationBarTitle).toHaveBeenCalledExactlyOnceWith({ title: '汀澜市民文明公约' })
  })

  it('keeps the empty title bar when no title is given', async () => {
    open(Webview, { type: '1' })
    await flushPromises()
    expect(fake.setNavigationBarTitle).not.toHaveBeenCalled()
  })
})

describe('mall view', () => {
  it('loads the mall entry address, built with the stored token, in a full-size frame', async () => {
    fake.signIn('bearer AT9')
    const address = 'https://mall.example.cn?accessToken=MT&bladeToken=AT9&mallType=0&openIdType=0'
    // The address is the mocked answer, so this test covers two things: the stored token is handed
    // over whole, with its bearer prefix, and the returned address reaches the frame unchanged.
    mall.getMallEntry.mockResolvedValue({ kind: 'ready', address })
    const w = open(Mallview)
    await flushPromises()
    expect(mall.getMallEntry).toHaveBeenCalledExactlyOnceWith('bearer AT9')
    expect(w.get('iframe').attributes('src')).toBe(address)
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('shows the failure text when the store address cannot be had', async () => {
    mall.getMallEntry.mockResolvedValue({ kind: 'noStoreUrl', message: '商城地址获取失败' })
    const w = open(Mallview)
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledExactlyOnceWith({ title: '商城地址获取失败', icon: 'none' })
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('stays empty and silent when the mall gives no token', async () => {
    // Unlike noStoreUrl, this kind carries no message, and the page must not make one up.
    mall.getMallEntry.mockResolvedValue({ kind: 'noToken' })
    const w = open(Mallview)
    await flushPromises()
    expect(fake.showToast).not.toHaveBeenCalled()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('')
  })
})
