import type { ConvenienceEntry } from '@tinglan/contract'
import type { Db } from '../connection.ts'

interface TopicRow {
  id: number
  name: string
  link: string
}
interface ChildRow {
  parent_id: number
  name: string
  link: string
}

/** The convenience guide: topics and their entries, one level deep. */
export function convenienceRepository(db: Db) {
  const insert = db.prepare<
    [{ parentId: number | null; name: string; link: string; sort: number }],
    { id: number }
  >(
    'INSERT INTO convenience_info (parent_id, name, link, sort) VALUES (@parentId, @name, @link, @sort) RETURNING id',
  )
  // A topic matches when its name holds the text (then with all its entries) or when one of its
  // entries' names does (then with those entries only); '' matches everything.
  const topics = db.prepare<[{ name: string }], TopicRow>(
    `SELECT t.id, t.name, t.link FROM convenience_info t
     WHERE t.parent_id IS NULL AND (instr(t.name, @name) > 0 OR EXISTS (
       SELECT 1 FROM convenience_info c WHERE c.parent_id = t.id AND instr(c.name, @name) > 0))
     ORDER BY t.sort, t.id`,
  )
  const children = db.prepare<[{ name: string }], ChildRow>(
    `SELECT c.parent_id, c.name, c.link FROM convenience_info c JOIN convenience_info t ON t.id = c.parent_id
     WHERE t.parent_id IS NULL AND (instr(t.name, @name) > 0 OR instr(c.name, @name) > 0)
     ORDER BY c.sort, c.id`,
  )
  const search = db.transaction((name: string): ConvenienceEntry[] => {
    const byTopic = new Map<number, ConvenienceEntry>()
    for (const t of topics.all({ name })) byTopic.set(t.id, { name: t.name, link: t.link, children: [] })
    for (const c of children.all({ name }))
      byTopic.get(c.parent_id)?.children.push({ name: c.name, link: c.link })
    return [...byTopic.values()]
  })

  return {
    add(parentId: number | null, name: string, link: string, sort: number): number {
      const row = insert.get({ parentId, name, link, sort })
      if (!row) throw new Error('convenience insert returned no row')
      return row.id
    },
    /** The topics whose name, or one of whose entries' names, holds `name` ('' for all). */
    search(name: string): ConvenienceEntry[] {
      return search(name)
    },
  }
}
export type ConvenienceRepository = ReturnType<typeof convenienceRepository>
