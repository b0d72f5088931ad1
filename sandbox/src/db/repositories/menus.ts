/*
 * Stores menu groups and assembles one group into a nested structure on request. A group owns
 * sections, and a section holds items and guide tiles, each ordered by `sort`. Loading a group
 * takes four queries at most, however many sections it has, because items and tiles are fetched
 * for the whole group and then distributed in memory. Filling goes from the top down: the group's
 * code goes into each section, and the id returned for a section goes into its items and tiles.
 */
import type { GuideTile, JumpType, MenuItem } from '@tinglan/contract'
import type { Db } from '../connection.ts'

export type SectionKind = 'items' | 'block' | 'guides'

/** One section of a menu group as stored: its items or tiles in order. */
export interface MenuSection {
  key: string
  kind: SectionKind
  bgUrl: string
  items: MenuItem[]
  tiles: GuideTile[]
}

/**
 * `sections` is keyed by section key and iterates in display order, because a Map keeps the order
 * of insertion.
 */
export interface MenuGroup {
  code: number
  name: string
  sections: Map<string, MenuSection>
}

/**
 * `id` serves only to attach items and tiles; it is left out of `MenuSection`.
 */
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
interface TileRow {
  section_id: number
  bg_url: string
  tag: string
  tag_name: string
  image_url: string
  name: string
  btn_name: string
}

export interface NewSection {
  groupCode: number
  key: string
  kind: SectionKind
  bgUrl?: string
  sort: number
}

/** Menu groups, their sections, items and guide tiles. */
export function menusRepository(db: Db) {
  const group = db.prepare<[number], { code: number; name: string }>(
    'SELECT code, name FROM menu_group WHERE code = ?',
  )
  const sections = db.prepare<[number], SectionRow>(
    'SELECT id, key, kind, bg_url FROM menu_section WHERE group_code = ? ORDER BY sort, id',
  )
  // The join reaches every item of the group in one query. Ordering by section, then `sort`, then
  // `id` means that appending rows as they come leaves each section's list in order.
  const items = db.prepare<[number], ItemRow>(
    `SELECT i.section_id, i.name, i.image_url, i.jump_type, i.link_url, i.rich_text, i.appid, i.is_open
     FROM menu_item i JOIN menu_section s ON s.id = i.section_id
     WHERE s.group_code = ? ORDER BY i.section_id, i.sort, i.id`,
  )
  const tiles = db.prepare<[number], TileRow>(
    `SELECT t.section_id, t.bg_url, t.tag, t.tag_name, t.image_url, t.name, t.btn_name
     FROM guide_tile t JOIN menu_section s ON s.id = t.section_id
     WHERE s.group_code = ? ORDER BY t.section_id, t.sort, t.id`,
  )
  const insertGroup = db.prepare<[{ code: number; name: string }]>(
    'INSERT INTO menu_group (code, name) VALUES (@code, @name)',
  )
  const insertSection = db.prepare<[Omit<NewSection, 'bgUrl'> & { bgUrl: string | null }], { id: number }>(
    `INSERT INTO menu_section (group_code, key, kind, bg_url, sort)
     VALUES (@groupCode, @key, @kind, @bgUrl, @sort) RETURNING id`,
  )
  const insertItem = db.prepare<[MenuItem & { sectionId: number; sort: number }]>(
    `INSERT INTO menu_item (section_id, sort, name, image_url, jump_type, link_url, rich_text, appid, is_open)
     VALUES (@sectionId, @sort, @name, @imageUrl, @jumpType, @linkUrl, @richText, @appid, @isOpen)`,
  )
  const insertTile = db.prepare<[GuideTile & { sectionId: number; sort: number }]>(
    `INSERT INTO guide_tile (section_id, sort, bg_url, tag, tag_name, image_url, name, btn_name)
     VALUES (@sectionId, @sort, @bgUrl, @tag, @tagName, @imageUrl, @name, @btnName)`,
  )

  return {
    /** A group with all its sections, or null when there is no such group. */
    findGroup(code: number): MenuGroup | null {
      const g = group.get(code)
      if (!g) return null
      // Two indexes over the same section objects: `byId` finds the owner of an item or tile,
      // `byKey` is what the caller gets. An item pushed through `byId` is therefore visible
      // through `byKey` as well.
      const byId = new Map<number, MenuSection>()
      const byKey = new Map<string, MenuSection>()
      for (const s of sections.all(code)) {
        // Both lists start empty whatever the `kind`, so a section without rows yields empty
        // arrays, and a null background becomes ''.
        const section: MenuSection = { key: s.key, kind: s.kind, bgUrl: s.bg_url ?? '', items: [], tiles: [] }
        byId.set(s.id, section)
        byKey.set(s.key, section)
      }
      for (const r of items.all(code)) {
        // A row whose section was not among those just read is skipped instead of failing the
        // whole group.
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
      for (const r of tiles.all(code)) {
        byId.get(r.section_id)?.tiles.push({
          bgUrl: r.bg_url,
          tag: r.tag,
          tagName: r.tag_name,
          imageUrl: r.image_url,
          name: r.name,
          btnName: r.btn_name,
        })
      }
      // A group without sections gives an empty map; null is kept for a code that has no group.
      return { code: g.code, name: g.name, sections: byKey }
    },
    addGroup(code: number, name: string): void {
      insertGroup.run({ code, name })
    },
    addSection(s: NewSection): number {
      // An omitted `bgUrl` must become null, as undefined cannot be bound. `findGroup` later turns
      // that null into ''.
      const row = insertSection.get({ ...s, bgUrl: s.bgUrl ?? null })
      if (!row) throw new Error('menu section insert returned no row')
      return row.id
    },
    addItem(sectionId: number, sort: number, item: MenuItem): void {
      insertItem.run({ ...item, sectionId, sort })
    },
    addTile(sectionId: number, sort: number, tile: GuideTile): void {
      insertTile.run({ ...tile, sectionId, sort })
    },
  }
}
export type MenusRepository = ReturnType<typeof menusRepository>
