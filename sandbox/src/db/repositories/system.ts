/*
 * Looks up parameters by key, agreements by type and dictionary entries by code, and inserts new
 * ones. Column aliases in the SELECTs give rows the contract's field names, so they are returned
 * without a mapping step. A missing parameter or agreement is answered with null, a missing
 * dictionary with an empty list.
 */
import type { AgreementRecord, DictEntry, ParamRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'

/** System parameters, agreements and business dictionaries. */
export function systemRepository(db: Db) {
  const param = db.prepare<[string], ParamRecord>(
    'SELECT param_key AS paramKey, param_value AS paramValue FROM system_param WHERE param_key = ?',
  )
  // A plain insert with no conflict clause: it adds a row and does not update the value of an
  // existing key.
  const insertParam = db.prepare<[{ key: string; value: string; name: string }]>(
    'INSERT INTO system_param (param_key, param_value, name) VALUES (@key, @value, @name)',
  )
  const agreement = db.prepare<[number], AgreementRecord>(
    'SELECT id, type, title, content FROM agreement WHERE type = ?',
  )
  const insertAgreement = db.prepare<[{ type: number; title: string; content: string }]>(
    'INSERT INTO agreement (type, title, content) VALUES (@type, @title, @content)',
  )
  // Entries with equal `sort` fall back to `id`, which keeps their order the same from call to
  // call. For example, sorts 2, 1, 1 with ids 1, 2, 3 come out as ids 2, 3, 1.
  const dict = db.prepare<[string], DictEntry>(
    'SELECT dict_key AS dictKey, dict_value AS dictValue FROM dict_biz WHERE code = ? ORDER BY sort, id',
  )
  const insertDict = db.prepare<[{ code: string; key: string; value: string; sort: number }]>(
    'INSERT INTO dict_biz (code, dict_key, dict_value, sort) VALUES (@code, @key, @value, @sort)',
  )
  return {
    param(key: string): ParamRecord | null {
      return param.get(key) ?? null
    },
    addParam(key: string, value: string, name: string): void {
      insertParam.run({ key, value, name })
    },
    agreement(type: number): AgreementRecord | null {
      return agreement.get(type) ?? null
    },
    addAgreement(type: number, title: string, content: string): void {
      insertAgreement.run({ type, title, content })
    },
    /** The entries of a dictionary in order; an empty list when there is no such dictionary. */
    dictionary(code: string): DictEntry[] {
      return dict.all(code)
    },
    addDictEntry(code: string, key: string, value: string, sort: number): void {
      insertDict.run({ code, key, value, sort })
    },
  }
}
export type SystemRepository = ReturnType<typeof systemRepository>
