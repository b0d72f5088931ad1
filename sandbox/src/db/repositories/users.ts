import type { UserRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'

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

const COLUMNS = 'id, name, img, account, auth_status, securityaccount'

export function usersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM user WHERE id = ? AND closed_at IS NULL`)
  const byAccount = db.prepare<[string], UserRow>(
    `SELECT ${COLUMNS} FROM user WHERE account = ? AND closed_at IS NULL`,
  )
  const insert = db.prepare<[Required<NewUser>], UserRow>(
    `INSERT INTO user (name, img, account, auth_status, securityaccount)
     VALUES (@name, @img, @account, @authStatus, @securityaccount) RETURNING ${COLUMNS}`,
  )
  const updateProfile = db.prepare<[{ id: number; name: string; img: string }], UserRow>(
    `UPDATE user SET name = @name, img = @img WHERE id = @id AND closed_at IS NULL RETURNING ${COLUMNS}`,
  )
  const updateAccount = db.prepare<[{ id: number; account: string }], UserRow>(
    `UPDATE user SET account = @account WHERE id = @id AND closed_at IS NULL RETURNING ${COLUMNS}`,
  )
  const updatePushId = db.prepare<[{ id: number; pushId: string }]>(
    'UPDATE user SET push_id = @pushId WHERE id = @id AND closed_at IS NULL',
  )
  const pushIdOf = db.prepare<[number], { push_id: string }>('SELECT push_id FROM user WHERE id = ?')
  // The number is freed for a new registration; the closed account keeps it in closed_account.
  const close = db.prepare<[{ id: number; at: string }]>(
    `UPDATE user SET closed_at = @at, closed_account = account, account = 'closed:' || id
     WHERE id = @id AND closed_at IS NULL`,
  )
  return {
    /** An open account by id. */
    findById(id: number): UserRecord | null {
      const row = byId.get(id)
      return row ? toRecord(row) : null
    },
    /** An open account by its mobile number. */
    findByAccount(account: string): UserRecord | null {
      const row = byAccount.get(account)
      return row ? toRecord(row) : null
    },
    create(user: NewUser): UserRecord {
      const row = insert.get({
        ...user,
        img: user.img ?? '',
        authStatus: user.authStatus ?? 0,
        securityaccount: user.securityaccount ?? '',
      })
      if (!row) throw new Error('user insert returned no row')
      return toRecord(row)
    },
    /** Sets the nickname and the avatar's address of an open account; null when there is none. */
    updateProfile(id: number, name: string, img: string): UserRecord | null {
      const row = updateProfile.get({ id, name, img })
      return row ? toRecord(row) : null
    },
    /**
     * Moves an open account to another mobile number; null when there is no such account.
     * Throws a unique-constraint error when another account holds the number.
     */
    updateAccount(id: number, account: string): UserRecord | null {
      const row = updateAccount.get({ id, account })
      return row ? toRecord(row) : null
    },
    setPushId(id: number, pushId: string): boolean {
      return updatePushId.run({ id, pushId }).changes > 0
    },
    pushIdOf(id: number): string | null {
      return pushIdOf.get(id)?.push_id ?? null
    },
    /** Closes an open account (its number can register again); answers whether it was open. */
    close(id: number, at: Date): boolean {
      return close.run({ id, at: at.toISOString() }).changes > 0
    },
  }
}
export type UsersRepository = ReturnType<typeof usersRepository>
