import type { UserRecord } from '@tinglan/contract'
import { sql, type Query } from '../sql.ts'

interface UserRow {
  id: number
  name: string
  img: string
  account: string
  auth_status: number
  securityaccount: string
}

export interface NewUser {
  name: string
  img?: string
  account: string
  authStatus?: 0 | 1
  securityaccount?: string
}

function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    img: row.img,
    account: row.account,
    authStatus: row.auth_status,
    securityaccount: row.securityaccount,
  }
}

const COLUMNS = ['id', 'name', 'img', 'account', 'auth_status', 'securityaccount'] as const

/** The stored row of a new account. */
const newRow = (user: NewUser) => ({
  name: user.name,
  img: user.img ?? '',
  account: user.account,
  auth_status: user.authStatus ?? 0,
  securityaccount: user.securityaccount ?? '',
})

export function usersRepository(q: Query) {
  return {
    /** An open account by id. */
    async findById(id: number): Promise<UserRecord | null> {
      const row = await q
        .selectFrom('user')
        .select(COLUMNS)
        .where('id', '=', id)
        .where('closed_at', 'is', null)
        .executeTakeFirst()
      return row ? toRecord(row) : null
    },
    /** An open account by its mobile number. */
    async findByAccount(account: string): Promise<UserRecord | null> {
      const row = await q
        .selectFrom('user')
        .select(COLUMNS)
        .where('account', '=', account)
        .where('closed_at', 'is', null)
        .executeTakeFirst()
      return row ? toRecord(row) : null
    },
    /** Throws a unique-constraint error when another account holds the number. */
    async create(user: NewUser): Promise<UserRecord> {
      const row = await q.insertInto('user').values(newRow(user)).returning(COLUMNS).executeTakeFirst()
      if (!row) throw new Error('user insert returned no row')
      return toRecord(row)
    },
    /**
     * Registers a new account unless another account holds the number (also one registered at
     * the same moment); null then.
     */
    async createUnlessTaken(user: NewUser): Promise<UserRecord | null> {
      const row = await q
        .insertInto('user')
        .values(newRow(user))
        .onConflict((oc) => oc.column('account').doNothing())
        .returning(COLUMNS)
        .executeTakeFirst()
      return row ? toRecord(row) : null
    },
    /** Sets the nickname and the avatar's address of an open account; null when there is none. */
    async updateProfile(id: number, name: string, img: string): Promise<UserRecord | null> {
      const row = await q
        .updateTable('user')
        .set({ name, img })
        .where('id', '=', id)
        .where('closed_at', 'is', null)
        .returning(COLUMNS)
        .executeTakeFirst()
      return row ? toRecord(row) : null
    },
    /**
     * Moves an open account to another mobile number; null when there is no such account.
     * Throws a unique-constraint error when another account holds the number.
     */
    async updateAccount(id: number, account: string): Promise<UserRecord | null> {
      const row = await q
        .updateTable('user')
        .set({ account })
        .where('id', '=', id)
        .where('closed_at', 'is', null)
        .returning(COLUMNS)
        .executeTakeFirst()
      return row ? toRecord(row) : null
    },
    async setPushId(id: number, pushId: string): Promise<boolean> {
      const r = await q
        .updateTable('user')
        .set({ push_id: pushId })
        .where('id', '=', id)
        .where('closed_at', 'is', null)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },
    async pushIdOf(id: number): Promise<string | null> {
      const r = await q.selectFrom('user').select('push_id').where('id', '=', id).executeTakeFirst()
      return r?.push_id ?? null
    },
    /**
     * Closes an open account (its number can register again); answers whether it was open.
     * The number is freed for a new registration; the closed account keeps it in closed_account.
     */
    async close(id: number, at: Date): Promise<boolean> {
      const r = await q
        .updateTable('user')
        .set((eb) => ({
          closed_at: at.toISOString(),
          closed_account: eb.ref('account'),
          account: sql<string>`'closed:' || ${eb.ref('id')}`,
        }))
        .where('id', '=', id)
        .where('closed_at', 'is', null)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },
  }
}
export type UsersRepository = ReturnType<typeof usersRepository>
