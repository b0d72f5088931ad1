/*
 * Keeps menu groups in tables of groups, sections, items and guide tiles, and puts one group back
 * together on reading. `findGroup` reads the four in turn and hangs items and tiles on their
 * sections in memory, by section id. Writing goes from the top down, since items and tiles need
 * the id that `addSection` answers.
 */
import type { GuideTile, JumpType, MenuItem } from '@tinglan/contract'
import type { Query } from '../sql.ts'

export type SectionKind = 'items' | 'block' | 'guides'

/** One section of a menu group as stored: its items or tiles in order. */
export interface MenuSection {
  key: string
  kind: SectionKind
  bgUrl: string
  items: MenuItem[]
  tiles: GuideTile[]
}

export interface MenuGroup {
  code: number
  name: string
  /**
   * Sections by their `key`; iterating gives them in stored order, as a Map keeps the order of
   * insertion.
   */
  sections: Map<string, MenuSection>
}

interface SectionRow {
  id: number
  key: string
  kind: SectionKind
  bg_url: string | null
}
interface ItemRow {
  section_id: number
  name: string
  image_url: string
  jump_type: JumpType
  link_url: string
  rich_text: string
  appid: string
  is_open: number
}

export interface NewSection {
  groupCode: number
  key: string
  kind: SectionKind
  bgUrl?: string
  sort: number
}

/** Menu groups, their sections, items and guide tiles. */
export function menusRepository(q: Query) {
  return {
    /** A group with all its sections, or null when there is no such group. */
    async findGroup(code: number): Promise<MenuGroup | null> {
      // Read on its own so that an unknown code gives null, while a group without sections gives
      // an empty map.
      const g = await q
        .selectFrom('menu_group')
        .select(['code', 'name'])
        .where('code', '=', code)
        .executeTakeFirst()
      if (!g) return null
      const sections: SectionRow[] = await q
        .selectFrom('menu_section')
        .select(['id', 'key', 'kind', 'bg_url'])
        .where('group_code', '=', code)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // The join narrows the items to this group in one query, instead of one query per section.
      // Only the order within a section matters to the result, as rows are handed out by
      // `section_id`.
      const items = await q
        .selectFrom('menu_item as i')
        .innerJoin('menu_section as s', 's.id', 'i.section_id')
        .select([
          'i.section_id',
          'i.name',
          'i.image_url',
          'i.jump_type',
          'i.link_url',
          'i.rich_text',
          'i.appid',
          'i.is_open',
        ])
        .where('s.group_code', '=', code)
        .orderBy('i.section_id')
        .orderBy('i.sort')
        .orderBy('i.id')
        .execute()
      const tiles = await q
        .selectFrom('guide_tile as t')
        .innerJoin('menu_section as s', 's.id', 't.section_id')
        .select(['t.section_id', 't.bg_url', 't.tag', 't.tag_name', 't.image_url', 't.name', 't.btn_name'])
        .where('s.group_code', '=', code)
        .orderBy('t.section_id')
        .orderBy('t.sort')
        .orderBy('t.id')
        .execute()
      // Both maps hold the same section objects: rows are pushed through `byId`, and what they add
      // is seen through `byKey`, the map returned.
      const byId = new Map<number, MenuSection>()
      const byKey = new Map<string, MenuSection>()
      for (const s of sections) {
        // A null background becomes an empty string, and both lists start empty, so a section has
        // `items` and `tiles` whatever its `kind`.
        const section: MenuSection = { key: s.key, kind: s.kind, bgUrl: s.bg_url ?? '', items: [], tiles: [] }
        byId.set(s.id, section)
        // Keys must differ within a group: a second section with the same key would replace the
        // first in the result.
        byKey.set(s.key, section)
      }
      for (const r of items as ItemRow[]) {
        // A row whose section is not in `byId` is skipped. That can happen outside a transaction,
        // when a section and its items are added after the sections were read.
        byId.get(r.section_id)?.items.push({
          name: r.name,
          imageUrl: r.image_url,
          jumpType: r.jump_type,
          linkUrl: r.link_url,
          richText: r.rich_text,
          appid: r.appid,
          isOpen: r.is_open,
        })
      }
      for (const r of tiles) {
        byId.get(r.section_id)?.tiles.push({
          bgUrl: r.bg_url,
          tag: r.tag,
          tagName: r.tag_name,
          imageUrl: r.image_url,
          name: r.name,
          btnName: r.btn_name,
        })
      }
      return { code: g.code, name: g.name, sections: byKey }
    },
    async addGroup(code: number, name: string): Promise<void> {
      await q.insertInto('menu_group').values({ code, name }).execute()
    },
    async addSection(s: NewSection): Promise<number> {
      // A missing `bgUrl` is stored as null, which `findGroup` gives back as an empty string.
      const row = await q
        .insertInto('menu_section')
        .values({ group_code: s.groupCode, key: s.key, kind: s.kind, bg_url: s.bgUrl ?? null, sort: s.sort })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('menu section insert returned no row')
      return row.id
    },
    // `sort` counts within the section: items with ids 4, 5, 6 and `sort` 2, 1, 1 come back as 5,
    // 6, 4.
    async addItem(sectionId: number, sort: number, item: MenuItem): Promise<void> {
      await q
        .insertInto('menu_item')
        .values({
          section_id: sectionId,
          sort,
          name: item.name,
          image_url: item.imageUrl,
          jump_type: item.jumpType,
          link_url: item.linkUrl,
          rich_text: item.richText,
          appid: item.appid,
          is_open: item.isOpen,
        })
        .execute()
    },
    // Nothing here compares the section's `kind` with what is added; a tile lands in `tiles` even
    // of an `items` section.
    async addTile(sectionId: number, sort: number, tile: GuideTile): Promise<void> {
      await q
        .insertInto('guide_tile')
        .values({
          section_id: sectionId,
          sort,
          bg_url: tile.bgUrl,
          tag: tile.tag,
          tag_name: tile.tagName,
          image_url: tile.imageUrl,
          name: tile.name,
          btn_name: tile.btnName,
        })
        .execute()
    },
  }
}
export type MenusRepository = ReturnType<typeof menusRepository>
