/*
 * Checks how a route and its query become a page address, and that the route type admits
 * registered pages only. The function is called directly, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { routeUrl, type Route } from '@/routes'

describe('routeUrl', () => {
  // An absent or empty query adds no "?", and a parameter that is undefined is left out. Names and
  // values are both encoded: { 'a b': 'c&d' } becomes a%20b=c%26d, so the "&" cannot split the
  // value.
  it.each<[Route, Parameters<typeof routeUrl>[1], string]>([
    ['pages/mine/setting/feedback', undefined, '/pages/mine/setting/feedback'],
    ['pages/mine/setting/feedback', {}, '/pages/mine/setting/feedback'],
    ['pages/business/index', { id: 12 }, '/pages/business/index?id=12'],
    [
      'pages/webview/webview',
      { type: '0', url: 'https://x.cn/a?b=1&c=枫' },
      '/pages/webview/webview?type=0&url=' + encodeURIComponent('https://x.cn/a?b=1&c=枫'),
    ],
    [
      'pages/trade-union/certification',
      { bTrade: true, skip: undefined },
      '/pages/trade-union/certification?bTrade=true',
    ],
    ['pages/index/index', { 'a b': 'c&d' }, '/pages/index/index?a%20b=c%26d'],
  ])('%s with %j is %s', (route, query, url) => {
    expect(routeUrl(route, query)).toBe(url)
  })

  it('takes only registered routes', () => {
    // @ts-expect-error a route with a typo is not a Route
    const typo: Route = 'pages/mine/setting/feedbak'
    // Backs the type check at run time: the mistyped route is not in the page list either.
    expect(pages.some((p) => p.route === typo)).toBe(false)
  })
})
