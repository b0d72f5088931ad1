/*
 * Reads and adds the rows of three independent tables: system parameters by key, agreements by
 * type, and dictionary entries by code. The single-record reads answer null when nothing matches,
 * while a dictionary read answers a list. The add methods are plain inserts with no conflict
 * handling, so a row that breaks a database constraint rejects the call.
 */
import type { AgreementRecord, DictEntry, ParamRecord } from '@tinglan/contract'
import type { Query } from '../sql.ts'

/** System parameters, agreements and business dictionaries. */
export function systemRepository(q: Query) {
  return {
    async param(key: string): Promise<ParamRecord | null> {
      const r = await q
        .selectFrom('system_param')
        .select(['param_key as paramKey', 'param_value as paramValue'])
        .where('param_key', '=', key)
        .executeTakeFirst()
      // The query gives undefined for no row; callers are promised null.
      return r ?? null
    },
    async addParam(key: string, value: string, name: string): Promise<void> {
      await q.insertInto('system_param').values({ param_key: key, param_value: value, name }).execute()
    },
    async agreement(type: number): Promise<AgreementRecord | null> {
      const r = await q
        .selectFrom('agreement')
        .select(['id', 'type', 'title', 'content'])
        .where('type', '=', type)
        .executeTakeFirst()
      return r ?? null
    },
    async addAgreement(type: number, title: string, content: string): Promise<void> {
      await q.insertInto('agreement').values({ type, title, content }).execute()
    },
    /** The entries of a dictionary in order; an empty list when there is no such dictionary. */
    dictionary(code: string): Promise<DictEntry[]> {
      // Entries with the same `sort` follow their ids: sorts 2, 1, 1 with ids 1, 2, 3 come back as
      // ids 2, 3, 1.
      return q
        .selectFrom('dict_biz')
        .select(['dict_key as dictKey', 'dict_value as dictValue'])
        .where('code', '=', code)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async addDictEntry(code: string, key: string, value: string, sort: number): Promise<void> {
      await q.insertInto('dict_biz').values({ code, dict_key: key, dict_value: value, sort }).execute()
    },
  }
}
export type SystemRepository = ReturnType<typeof systemRepository>
