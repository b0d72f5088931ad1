/**
 * The pure rules of the three tab pages: when a header turns solid, how it looks in each state,
 * the menu and column splits, the user box's defaults and where the welfare entry leads.
 */
import type { GuideTile, UserRecord } from '@/api'
import { settings } from '@/settings'
import { routeUrl } from '@/routes'

/** The address of a picture the app names by path ("/static/images/..."), on the static host. */
export function picture(path: string): string {
  return settings.staticHost + path
}

/** 0: transparent header over the carousel; 1: solid header. */
export type HeaderState = 0 | 1

/** Scroll offset (px) past which the home and city headers turn solid. */
export const HEADER_SOLID_AFTER_PX = 44
/** Scroll offset (px) past which the personal center shows its title bar. */
export const TITLE_BAR_AFTER_PX = 80

export function headerState(scrollTop: number, threshold: number = HEADER_SOLID_AFTER_PX): HeaderState {
  return scrollTop > threshold ? 1 : 0
}

export function showsTitleBar(scrollTop: number): boolean {
  return scrollTop > TITLE_BAR_AFTER_PX
}

/** The colours and pictures of a tab header in one state. */
export interface HeaderLook {
  background: string
  searchBackground: string
  searchIcon: string
  messageIcon: string
  messageColor: string
}

const HEADER_BLUE = '184, 222, 255'

export function headerLook(state: HeaderState): HeaderLook {
  return state === 1
    ? {
        background: `rgba(${HEADER_BLUE}, 1)`,
        searchBackground: '#EDEDED',
        searchIcon: picture('/static/images/icon_search2.png'),
        messageIcon: picture('/static/images/icon_message2.png'),
        messageColor: '#333',
      }
    : {
        background: `rgba(${HEADER_BLUE}, 0)`,
        searchBackground: '#FFFFFF7F',
        searchIcon: picture('/static/images/icon_search.png'),
        messageIcon: picture('/static/images/icon_message.png'),
        messageColor: '#FFFFFF',
      }
}

/** Picture sizes (layout units) of the home icon grid: the first four cells are twice as large. */
export const GRID_ICON_LARGE = 96
export const GRID_ICON_SMALL = 48
const LARGE_CELLS = 4

export function gridIconSize(index: number): number {
  return index < LARGE_CELLS ? GRID_ICON_LARGE : GRID_ICON_SMALL
}

/** The city tab's two grids: the first four menu items, and the rest. */
export function splitMenu<T>(menu: readonly T[] | undefined): { first: T[]; rest: T[] } {
  const list = Array.isArray(menu) ? menu : []
  return { first: list.slice(0, LARGE_CELLS), rest: list.slice(LARGE_CELLS) }
}

export interface Columns<T> {
  left: T[]
  right: T[]
}

/** Two display columns: the first, third, ... card on the left, the others on the right. */
export function splitColumns<T>(cards: readonly T[]): Columns<T> {
  const left: T[] = []
  const right: T[] = []
  cards.forEach((card, i) => (i % 2 === 0 ? left : right).push(card))
  return { left, right }
}

/** The three guide tiles by position, or null when the list does not hold three. */
export function guideTiles(
  strategy: readonly GuideTile[] | undefined,
): [GuideTile, GuideTile, GuideTile] | null {
  if (!Array.isArray(strategy) || strategy.length < 3) return null
  const [first, second, third] = strategy as [GuideTile, GuideTile, GuideTile]
  return [first, second, third]
}

export function newsListUrl(tag: string): string {
  return routeUrl('pages/index/strategy/strategy', { tag })
}

export const DEFAULT_USER_NAME = '枫小屿'
export const DEFAULT_AVATAR = '/static/images/mine/avatar.png'

export function displayName(user: Partial<UserRecord>): string {
  return typeof user.name === 'string' && user.name !== '' ? user.name : DEFAULT_USER_NAME
}

export function avatarOf(user: Partial<UserRecord>): string {
  return typeof user.img === 'string' && user.img !== '' ? user.img : picture(DEFAULT_AVATAR)
}

export const WELFARE_HOME_URL = routeUrl('pages/trade-union/index')
export const CERTIFICATION_URL = routeUrl('pages/trade-union/certification', { bTrade: true })

/** A certified user (authStatus 1) goes to the welfare home; anyone else certifies first. */
export function welfareEntryUrl(user: Partial<UserRecord>): string {
  return Number(user.authStatus ?? 0) === 1 ? WELFARE_HOME_URL : CERTIFICATION_URL
}
