import type { Component } from 'vue'

/** How the page host draws one page. */
export interface PageStyle {
  /** 'default': the system title bar; 'custom': the page draws its own title area. */
  navigationStyle: 'default' | 'custom'
  /** Title bar text ('' = none); the app default when absent. */
  title?: string
  /** Title bar background, e.g. '#F8F8F8', '#1677FF'. */
  titleBackground?: string
  titleColor?: '#000000' | '#ffffff'
  enablePullDownRefresh: boolean
  disableBounce?: boolean
  /** Drawn over a transparent background (popup pages): no scrolling, 200 ms fade-in. */
  transparent?: boolean
  /**
   * A page that draws no title of its own (the welcome page; tab pages always): the host gives it
   * its heading, read by screen readers and not drawn.
   */
  hiddenHeading?: boolean
}

export interface PageDef {
  /** 'pages/index/index' (no leading slash). */
  route: string
  style: PageStyle
  /** Tab index, for tab pages. */
  tab?: number
  load: () => Promise<{ default: Component }>
  /** The fields of the page's query and their kinds, as the app's registry declares them. */
  query?: Readonly<Record<string, string>>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  list: TabBarItem[]
}

export interface AppDefaults {
  titleBackground: string
  titleText: string
  titleColor: '#000000' | '#ffffff'
  pageBackground: string
}

export interface RuntimeConfig {
  pages: PageDef[]
  tabBar: TabBarDef
  defaults: AppDefaults
  /** Route of the entry page. */
  entry: string
}

/** One open page of the stack. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  /** The decoded query the page was opened with. */
  readonly options: Record<string, string>
  /** '/' + route + the query as it was given. */
  readonly fullPath: string
  /**
   * Opened from the browser's address (a deep link, a shared link, a reload or an address typed
   * by hand) rather than by the app itself.
   */
  readonly fromAddress: boolean
  /** The fields of the page's query and their kinds, from its registry line. */
  readonly querySpec: Readonly<Record<string, string>>
}

export interface NavError {
  errMsg: string
}

export type LifecycleName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageScrollEvent {
  scrollTop: number
}
