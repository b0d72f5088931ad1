/*
 * Builds page definitions and a runtime configuration for platform tests. `def` makes one page,
 * and `config` joins a fixed base set with the pages a test supplies, so a test only describes
 * what matters to it.
 */
import { defineComponent, h, type Component } from 'vue'
import type { PageDef, PageStyle, RuntimeConfig, TabBarDef } from '@/platform'

export const ENTRY = 'pages/welcome/welcome'

/** Short name of a route for logs: its last segment ('pages/a/a' is 'a'). */
export function short(route: string): string {
  return route.split('/').pop() ?? route
}

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div') })

export function def(
  route: string,
  o: { tab?: number; style?: Partial<PageStyle>; component?: Component } = {},
): PageDef {
  const component = o.component ?? Blank
  const page: PageDef = {
    route,
    style: { navigationStyle: 'custom', enablePullDownRefresh: false, ...o.style },
    // Resolves to the shape of a dynamic import, with the component as the default export.
    load: () => Promise.resolve({ default: component }),
  }
  // Compared with undefined because 0 is a valid tab.
  if (o.tab !== undefined) page.tab = o.tab
  return page
}

export const TAB_BAR: TabBarDef = {
  color: '#282828',
  selectedColor: '#0088FF',
  backgroundColor: '#ffffff',
  height: '60px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '多彩枫屿',
      iconPath: '/t/home.png',
      selectedIconPath: '/t/home_on.png',
    },
    {
      pagePath: 'pages/city/city',
      text: '城市生活服务',
      iconPath: '/t/city.png',
      selectedIconPath: '/t/city_on.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '个人中心',
      iconPath: '/t/mine.png',
      selectedIconPath: '/t/mine_on.png',
    },
  ],
}

/** A small app: the entry page, three tab pages and three plain pages. */
export function config(pages: PageDef[] = []): RuntimeConfig {
  // A supplied page replaces the base page of the same route: config([def('pages/a/a')]) still has
  // seven pages. To replace a tab page, pass its tab number as well.
  const given = new Set(pages.map((p) => p.route))
  const base = [
    def(ENTRY),
    def('pages/index/index', { tab: 0 }),
    def('pages/city/city', { tab: 1 }),
    def('pages/mine/mine', { tab: 2 }),
    def('pages/a/a'),
    def('pages/b/b'),
    def('pages/c/c'),
  ].filter((p) => !given.has(p.route))
  return {
    pages: [...base, ...pages],
    tabBar: TAB_BAR,
    defaults: {
      titleBackground: '#F8F8F8',
      titleText: '数字枫屿',
      titleColor: '#000000',
      pageBackground: '#F8F8F8',
    },
    entry: ENTRY,
  }
}
