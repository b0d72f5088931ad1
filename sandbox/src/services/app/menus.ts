/*
 * Shapes a stored menu group into the content of the home, city or mine screen. Each builder wraps
 * the group and the request's origin in a reader, picks sections by fixed keys and passes the
 * record through `defined`. Which reader method is used decides how an absent section looks to the
 * app: an empty list or no field at all.
 */
import type { CityContent, HomeContent, MenuItem, MineContent } from '@tinglan/contract'
import type { MenuGroup, MenuSection } from '../../db/repositories/menus.ts'
import { absolute } from '../../http/origin.ts'

/** Web addresses of the sandbox's own pages are made absolute, since the web view opens only http(s). */
function withOrigin(items: MenuItem[], origin: string): MenuItem[] {
  // Changed items are copies, so the stored ones keep their own addresses for a later request with
  // another origin.
  return items.map((i) =>
    i.jumpType === 2 || i.jumpType === 3 ? { ...i, linkUrl: absolute(i.linkUrl, origin) } : i,
  )
}

class GroupReader {
  constructor(
    private readonly group: MenuGroup,
    private readonly origin: string,
  ) {}
  private section(key: string): MenuSection | undefined {
    return this.group.sections.get(key)
  }
  /** A list section; an absent one reads as an empty list. */
  list(key: string): MenuItem[] {
    return withOrigin(this.section(key)?.items ?? [], this.origin)
  }
  /** A list section that is left out of the answer when it is not configured. */
  optionalList(key: string): MenuItem[] | undefined {
    // The test is for the section, not its items: a configured but empty section still gives an
    // empty list.
    return this.section(key) ? this.list(key) : undefined
  }
  /**
   * Only the items' links get the origin; `bgUrl` goes out as stored.
   */
  block(key: string): { bgUrl: string; data: MenuItem[] } | undefined {
    const s = this.section(key)
    return s ? { bgUrl: s.bgUrl, data: withOrigin(s.items, this.origin) } : undefined
  }
  tiles(key: string) {
    return this.section(key)?.tiles
  }
}

/**
 * Drops undefined fields at the top level only; null, empty texts and empty lists stay. The cast
 * holds as long as only optional fields can be undefined.
 */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T
}

export function homeContent(group: MenuGroup, origin: string): HomeContent {
  const r = new GroupReader(group, origin)
  return defined({
    carousel: r.list('carousel'),
    menu: r.list('menu'),
    coreEntry: r.list('coreEntry'),
    hot: r.optionalList('hot'),
    city: r.block('city'),
    strategy: r.tiles('strategy'),
  })
}

export function cityContent(group: MenuGroup, origin: string): CityContent {
  const r = new GroupReader(group, origin)
  return defined({
    carousel: r.list('carousel'),
    menu: r.list('menu'),
    coreEntry: r.list('coreEntry'),
    finance: r.block('finance'),
    wealth: r.optionalList('wealth'),
  })
}

/**
 * Differs from the other screens in two ways: `menu` may be left out, and `coreEntry` is cut down
 * to image and name, so its links are not sent.
 */
export function mineContent(group: MenuGroup, origin: string): MineContent {
  const r = new GroupReader(group, origin)
  return defined({
    carousel: r.list('carousel'),
    menu: r.optionalList('menu'),
    coreEntry: r.list('coreEntry').map((i) => ({ imageUrl: i.imageUrl, name: i.name })),
    subMenu: r.list('subMenu'),
  })
}
