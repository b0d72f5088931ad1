/** Records as they travel as JSON between the app and the backend. */

export interface Envelope<T> {
  code: number
  success: boolean
  msg: string
  data: T
}

export interface PageRecord<T> {
  records: T[]
  total: number
  pages: number
  size?: number
  current?: number
}

export interface MenuItem {
  name: string
  imageUrl: string
  jumpType: number
  linkUrl: string
  richText?: string
  appid?: string
  isOpen: number
}

export interface BannerItem {
  imageUrl: string
}

export interface UserRecord {
  id: string | number
  name: string
  img: string
  account: string
  authStatus: number
  securityaccount?: string
}

export interface DictEntry {
  dictKey: string
  dictValue: string
}

export interface GuideTile {
  bgUrl: string
  tag: string
  tagName: string
  imageUrl: string
  name: string
  btnName: string
}

export interface HomeContent {
  carousel: MenuItem[]
  menu: MenuItem[]
  coreEntry: MenuItem[]
  hot?: MenuItem[]
  city?: { bgUrl: string; data: MenuItem[] }
  strategy?: GuideTile[]
}

export interface CityContent {
  carousel: MenuItem[]
  menu: MenuItem[]
  coreEntry: MenuItem[]
  finance?: { bgUrl: string; data: MenuItem[] }
  wealth?: MenuItem[]
}

export interface MineContent {
  carousel: MenuItem[]
  menu?: MenuItem[]
  coreEntry: { imageUrl: string }[]
  subMenu: MenuItem[]
}

export interface MenuGroupContent {
  1: HomeContent
  2: CityContent
  3: MineContent
}

export type MenuGroupCode = keyof MenuGroupContent
