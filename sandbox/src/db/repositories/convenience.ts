import type { ConvenienceEntry } from '@tinglan/contract'
import { dialectOf, holdsNul, sql, type Query } from '../sql.ts'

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
export function convenienceRepository(q: Query) {
  /** Whether the column `name` holds the text (case-sensitive; '' is held by every text). */
  const holds = (column: string, text: string) =>
    dialectOf(q) === 'postgres'
      ? sql`strpos(${sql.ref(column)}, ${text}) > 0`
      : sql`instr(${sql.ref(column)}, ${text}) > 0`

  return {
    async add(parentId: number | null, name: string, link: string, sort: number): Promise<number> {
      const row = await q
        .insertInto('convenience_info')
        .values({ parent_id: parentId, name, link, sort })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('convenience insert returned no row')
      return row.id
    },
    /** The topics whose name, or one of whose entries' names, holds `name` ('' for all). */
    async search(name: string): Promise<ConvenienceEntry[]> {
      if (holdsNul(name)) return []
      // A topic matches when its name holds the text (then with all its entries) or when one of
      // its entries' names does (then with those entries only).
      const topics = await sql<TopicRow>`SELECT t.id, t.name, t.link FROM convenience_info t
        WHERE t.parent_id IS NULL AND (${holds('t.name', name)} OR EXISTS (
          SELECT 1 FROM convenience_info c WHERE c.parent_id = t.id AND ${holds('c.name', name)}))
        ORDER BY t.sort, t.id`.execute(q)
      const children = await sql<ChildRow>`SELECT c.parent_id, c.name, c.link
        FROM convenience_info c JOIN convenience_info t ON t.id = c.parent_id
        WHERE t.parent_id IS NULL AND (${holds('t.name', name)} OR ${holds('c.name', name)})
        ORDER BY c.sort, c.id`.execute(q)
      const byTopic = new Map<number, ConvenienceEntry>()
      for (const t of topics.rows) byTopic.set(t.id, { name: t.name, link: t.link, children: [] })
      for (const c of children.rows) byTopic.get(c.parent_id)?.children.push({ name: c.name, link: c.link })
      return [...byTopic.values()]
    },
  }
}
export type ConvenienceRepository = ReturnType<typeof convenienceRepository>
